// Measurement helpers (not used by the tests): a tone that one page publishes, a loop that sends
// back what another page receives, and the time a tone burst takes to come back.
(function () {
  const { LocalAudioTrack, Track } = window.LivekitClient;
  let ctx = null;
  let gain = null;
  let onset = null;

  const detector = `
    class Onset extends AudioWorkletProcessor {
      constructor() { super(); this.armed = false; this.port.onmessage = () => { this.armed = true; }; }
      process(inputs) {
        const ch = inputs[0] && inputs[0][0];
        if (this.armed && ch) {
          for (let i = 0; i < ch.length; i++) {
            if (Math.abs(ch[i]) > 0.1) { this.armed = false; this.port.postMessage((currentFrame + i) / sampleRate); break; }
          }
        }
        return true;
      }
    }
    registerProcessor('onset', Onset);`;

  /** Publishes a 1 kHz tone, silent until a burst. */
  async function publishTone(room) {
    ctx = new AudioContext();
    // A page whose content policy refuses blob scripts serves the detector itself (workletUrl).
    await ctx.audioWorklet.addModule(
      window.roundTrip.workletUrl ||
        URL.createObjectURL(new Blob([detector], { type: 'text/javascript' })),
    );
    const osc = ctx.createOscillator();
    osc.frequency.value = 1000;
    gain = ctx.createGain();
    gain.gain.value = 0;
    const dest = ctx.createMediaStreamDestination();
    osc.connect(gain).connect(dest);
    osc.start();
    const track = new LocalAudioTrack(dest.stream.getAudioTracks()[0], undefined, false);
    await room.localParticipant.publishTrack(track, {
      source: Track.Source.Microphone,
      dtx: false,
      red: false,
    });
  }

  function firstRemoteAudio(room) {
    for (const p of room.remoteParticipants.values()) {
      for (const pub of p.audioTrackPublications.values())
        if (pub.track) return pub.track.mediaStreamTrack;
    }
    return null;
  }

  /** Sends back the first remote audio track this page receives. */
  async function loopBack(room) {
    const deadline = performance.now() + 10000;
    let track = firstRemoteAudio(room);
    while (!track && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      track = firstRemoteAudio(room);
    }
    if (!track) throw new Error('nothing to loop back');
    const local = new LocalAudioTrack(track, undefined, false);
    await room.localParticipant.publishTrack(local, {
      source: Track.Source.Microphone,
      dtx: false,
      red: false,
    });
  }

  /** Listens to the looped-back track; call after the far side loops back. */
  async function listen(room) {
    const deadline = performance.now() + 10000;
    let track = firstRemoteAudio(room);
    while (!track && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      track = firstRemoteAudio(room);
    }
    if (!track) throw new Error('no looped-back track');
    onset = new AudioWorkletNode(ctx, 'onset');
    ctx.createMediaStreamSource(new MediaStream([track])).connect(onset);
  }

  /** One burst of 100 ms; the seconds until it is heard back, or null after 3 s. */
  function burst() {
    return new Promise((resolve) => {
      const t0 = ctx.currentTime + 0.05;
      const timer = setTimeout(() => resolve(null), 3000);
      onset.port.onmessage = (e) => {
        clearTimeout(timer);
        resolve(e.data - t0);
      };
      onset.port.postMessage('arm');
      gain.gain.setValueAtTime(0.5, t0);
      gain.gain.setValueAtTime(0, t0 + 0.1);
    });
  }

  window.roundTrip = { publishTone, loopBack, listen, burst, workletUrl: null };
})();
