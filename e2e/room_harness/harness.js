// A page that joins one room with the room client and reports what it receives. Driven by the
// browser tests through window.harness.
(function () {
  const { Room, RoomEvent, Track } = window.LivekitClient;
  // The same array is exposed on window.harness, so entries must be pushed into it; assigning a
  // new array would leave readers holding the old one. A second join adds to it without clearing.
  const events = [];
  let room = null;

  function record(kind, detail) {
    // The detail is spread last, so a field called kind or at in it would overwrite the event's
    // own; that is why a track's kind travels as trackKind.
    events.push({ kind, at: performance.now(), ...detail });
  }

  async function join(
    url,
    token,
    { audio = true, video = false, simulcast = true, singlePeerConnection = true } = {},
  ) {
    room = new Room({ publishDefaults: { simulcast }, singlePeerConnection });
    // Handlers go on before connect, so events that fire while the connection is being made are
    // recorded too.
    room
      .on(RoomEvent.ParticipantConnected, (p) =>
        record('participantConnected', { identity: p.identity }),
      )
      .on(RoomEvent.ParticipantDisconnected, (p) =>
        record('participantDisconnected', { identity: p.identity }),
      )
      .on(RoomEvent.TrackSubscribed, (track, _pub, p) => {
        record('trackSubscribed', { identity: p.identity, trackKind: track.kind });
        // Playing the track keeps its decoder busy, as a call page does.
        const el = track.attach();
        el.muted = track.kind === Track.Kind.Audio ? false : true;
        document.body.appendChild(el);
      })
      .on(RoomEvent.TrackMuted, (pub, p) =>
        record('trackMuted', { identity: p.identity, source: pub.source }),
      )
      .on(RoomEvent.TrackUnmuted, (pub, p) =>
        record('trackUnmuted', { identity: p.identity, source: pub.source }),
      )
      .on(RoomEvent.TrackUnpublished, (pub, p) =>
        record('trackUnpublished', { identity: p.identity, source: pub.source }),
      )
      .on(RoomEvent.Disconnected, (reason) => record('disconnected', { reason }));
    // Only connect is timed: the microphone and camera are published afterwards and add nothing to
    // joinedMs.
    const started = performance.now();
    await room.connect(url, token);
    const joinedMs = performance.now() - started;
    if (audio) await room.localParticipant.setMicrophoneEnabled(true);
    if (video) await room.localParticipant.setCameraEnabled(true);
    return { sid: room.localParticipant.sid, joinedMs };
  }

  /** Tries to join; the error's name, reason and status, or null when it joined. */
  async function tryJoin(url, token) {
    // A separate Room keeps the attempt away from the shared room and events. With maxRetries 0
    // the first failure is reported instead of being retried; a failing disconnect ends in the
    // same catch.
    const probe = new Room();
    try {
      await probe.connect(url, token, { maxRetries: 0 });
      await probe.disconnect();
      return null;
    } catch (e) {
      return {
        name: e && e.name,
        reason: e && e.reason,
        status: e && e.status,
        message: String(e && e.message),
      };
    }
  }

  async function setMicrophoneMuted(muted) {
    // Needs a join that published the microphone; after audio: false there is no publication and
    // this throws.
    const pub = room.localParticipant.getTrackPublication(Track.Source.Microphone);
    if (muted) await pub.mute();
    else await pub.unmute();
  }

  async function unpublishCamera() {
    const pub = room.localParticipant.getTrackPublication(Track.Source.Camera);
    await room.localParticipant.unpublishTrack(pub.track);
  }

  async function leave() {
    // The variable keeps the room after leaving, so room() still returns it.
    if (room) await room.disconnect();
  }

  /** Inbound media and the selected candidate pairs of every peer connection of the page. */
  async function stats() {
    const out = {
      audioBytes: 0,
      audioEnergy: 0,
      videoFrames: 0,
      videoBytes: 0,
      videoWidth: 0,
      pairs: [],
    };
    for (const pc of window.peerConnections) {
      // Closed connections drop out, so totals can fall between two calls.
      if (pc.connectionState === 'closed') continue;
      const report = await pc.getStats();
      const byId = new Map();
      // Indexed in a pass of its own, because a transport entry may come before the pair and
      // candidates it refers to.
      report.forEach((s) => byId.set(s.id, s));
      report.forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') {
          out.audioBytes += s.bytesReceived || 0;
          out.audioEnergy += s.totalAudioEnergy || 0;
        }
        if (s.type === 'inbound-rtp' && s.kind === 'video') {
          out.videoFrames += s.framesDecoded || 0;
          out.videoBytes += s.bytesReceived || 0;
          // Bytes and frames add up, but width is the largest seen: streams 320 and 640 wide give
          // 640.
          out.videoWidth = Math.max(out.videoWidth, s.frameWidth || 0);
        }
        if (s.type === 'transport' && s.selectedCandidatePairId) {
          const pair = byId.get(s.selectedCandidatePairId);
          const local = pair && byId.get(pair.localCandidateId);
          const remote = pair && byId.get(pair.remoteCandidateId);
          out.pairs.push({
            local: local ? local.address : null,
            remote: remote ? remote.address : null,
          });
        }
      });
    }
    return out;
  }

  window.harness = {
    join,
    tryJoin,
    setMicrophoneMuted,
    unpublishCamera,
    leave,
    stats,
    events,
    // A function, because join assigns room later; a plain property would stay null.
    room: () => room,
  };
})();
