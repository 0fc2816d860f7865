// The two peer connections of one participant, on werift, and the forwarding of RTP between
// participants. The client publishes on its "publisher" connection (it offers, we answer) and
// receives on its "subscriber" connection (we offer one section per forwarded track, it answers).
//
// Everything stays on loopback: our sockets are bound to 127.0.0.1, we announce only 127.0.0.1,
// we add no remote candidate of another address and answer no connectivity check from one.
import {
  RTCPeerConnection,
  RTCRtpCodecParameters,
  useAbsSendTime,
  useNACK,
  usePLI,
  useRepairedRtpStreamId,
  useSdesMid,
  useSdesRTPStreamId,
  type MediaStreamTrack,
  type RTCRtpSender,
  type RTCRtpTransceiver,
  type RtpPacket,
} from 'werift';
import {
  isLoopbackCandidate,
  keepInactiveSectionsBundled,
  loopbackAddress,
  sectionsOf,
  withStartBitrate,
} from './sdp';

export type PeerTarget = 'publisher' | 'subscriber';

export interface IceCandidateInit {
  candidate: string;
  sdpMid?: string;
  sdpMLineIndex?: number;
  usernameFragment?: string;
}

// One codec per kind, the same on both connections, so a forwarded packet needs only its payload
// type rewritten (the sender does that). VP8 is what browsers publish by default.
function peerConfig(): ConstructorParameters<typeof RTCPeerConnection>[0] {
  return {
    codecs: {
      audio: [
        new RTCRtpCodecParameters({
          mimeType: 'audio/opus',
          clockRate: 48000,
          channels: 2,
          payloadType: 111,
        }),
      ],
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90000,
          payloadType: 96,
          rtcpFeedback: [useNACK(), usePLI()],
        }),
      ],
    },
    // Simulcast publishers send the layer ID in rtp-stream-id; without these extensions in the
    // answer the browser refuses it.
    headerExtensions: {
      audio: [useSdesMid(), useAbsSendTime()],
      video: [useSdesMid(), useSdesRTPStreamId(), useRepairedRtpStreamId(), useAbsSendTime()],
    },
    iceServers: [],
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: [loopbackAddress],
    iceInterfaceAddresses: { udp4: loopbackAddress },
    iceFilterStunResponse: (_message, addr) => addr[0] === loopbackAddress,
    iceFilterCandidatePair: (pair) => pair.remoteCandidate.host === loopbackAddress,
    bundlePolicy: 'max-bundle',
  };
}

/** Runs async steps one at a time; a failed step does not stop the ones after it. */
class Serial {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Simulcast layers as this client library names them (q, h, f: quarter, half, full size). The
 * middle one is forwarded: sent from the start at the start bitrate below, and sharp enough for
 * a phone screen; a publisher without it falls back to the others, lowest first.
 */
const layerPreference = ['h', 'q', 'f'];

/**
 * One published track as the server receives it. Forwards every packet of one layer to the
 * senders attached to it; keyframe requests from any of them go back to the publisher.
 */
export class ForwardSource {
  /** Each attached sender, with the release of its keyframe-request listeners. */
  private readonly sinks = new Map<RTCRtpSender, () => void>();
  private track: MediaStreamTrack | null = null;
  private lastSsrc: number | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(
    readonly kind: 'audio' | 'video',
    /** The publisher connection's section that carries it. */
    readonly mid: string,
    private readonly transceiver: RTCRtpTransceiver,
  ) {
    // Layers are announced when the offer is applied; a section without SSRCs or layer IDs in
    // the offer gets its track with the first packet.
    this.disposers.push(transceiver.onTrack.subscribe(() => this.choose()).unSubscribe);
    this.choose();
  }

  /** Picks the layer to forward among the tracks the receiver knows, once. */
  private choose(): void {
    const tracks = this.transceiver.receiver.tracks;
    if (this.track || tracks.length === 0) return;
    const track = [...tracks].sort((a, b) => rank(a.rid) - rank(b.rid))[0]!;
    this.track = track;
    const { unSubscribe } = track.onReceiveRtp.subscribe((rtp: RtpPacket) => {
      this.lastSsrc = rtp.header.ssrc;
      for (const sink of this.sinks.keys()) {
        const copy = rtp.clone();
        // The publisher's extension IDs mean nothing on the subscriber's connection, and the
        // sender would keep those it does not write itself.
        copy.header.extensions = [];
        void sink.sendRtp(copy).catch(() => undefined); // a closing connection drops the packet
      }
    });
    this.disposers.push(unSubscribe);
  }

  attach(sender: RTCRtpSender): void {
    if (this.sinks.has(sender)) return;
    if (this.kind !== 'video') {
      this.sinks.set(sender, () => undefined);
      return;
    }
    // A subscriber that starts or loses a picture asks for a keyframe; so does its connection
    // coming up, since the publisher's last keyframe went out before it could receive.
    const pli = sender.onPictureLossIndication.subscribe(() => this.requestKeyframe());
    const ready = sender.onReady.subscribe(() => this.requestKeyframe());
    this.sinks.set(sender, () => {
      pli.unSubscribe();
      ready.unSubscribe();
    });
  }

  detach(sender: RTCRtpSender): void {
    this.sinks.get(sender)?.();
    this.sinks.delete(sender);
  }

  requestKeyframe(): void {
    if (this.kind !== 'video' || this.lastSsrc === null) return;
    void this.transceiver.receiver.sendRtcpPLI(this.lastSsrc).catch(() => undefined); // best effort
  }

  close(): void {
    for (const release of this.sinks.values()) release();
    this.sinks.clear();
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

function rank(rid: string | undefined): number {
  if (rid === undefined) return -1;
  const i = layerPreference.indexOf(rid);
  return i === -1 ? layerPreference.length : i;
}

export interface PeerEvents {
  candidate(target: PeerTarget, candidate: IceCandidateInit): void;
  /** An offer on the subscriber connection for the client to answer. */
  subscriberOffer(sdp: string, offerID: number): void;
  /** The publisher's section `mid` now sends the client's track `clientTrackID` (its msid). */
  published(mid: string, clientTrackID: string | null, source: ForwardSource): void;
  /** A section that carried a track no longer sends. */
  unpublished(mid: string): void;
  publisherConnected(): void;
  failed(target: PeerTarget, error: unknown): void;
}

interface Forwarded {
  source: ForwardSource;
  transceiver: RTCRtpTransceiver;
  /** The subscriber offer that first carried it. */
  offeredIn: number | null;
}

export class ParticipantPeers {
  private publisher: RTCPeerConnection | null = null;
  private subscriber: RTCPeerConnection | null = null;
  private readonly publisherSteps = new Serial();
  private readonly subscriberSteps = new Serial();
  private readonly sources = new Map<string, ForwardSource>();
  private readonly forwarded = new Map<string, Forwarded>();
  private offerID = 0;
  /** An offer is out and its answer not yet applied. */
  private awaitingAnswer = false;
  private renegotiate = false;
  private closed = false;

  constructor(private readonly events: PeerEvents) {}

  /** Answers a publisher offer; the answer's SDP. */
  answerPublisher(sdp: string): Promise<string> {
    return this.publisherSteps.run(async () => {
      const pc = this.ensurePublisher();
      await pc.setRemoteDescription({ type: 'offer', sdp });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      this.reconcileSources(pc, sdp);
      return withStartBitrate(pc.localDescription?.sdp ?? answer.sdp);
    });
  }

  addCandidate(target: PeerTarget, candidate: IceCandidateInit): Promise<void> {
    if (!isLoopbackCandidate(candidate.candidate)) return Promise.resolve();
    if (target === 'publisher') {
      return this.publisherSteps.run(() => this.ensurePublisher().addIceCandidate(candidate));
    }
    return this.subscriberSteps.run(async () => {
      if (this.subscriber) await this.subscriber.addIceCandidate(candidate);
    });
  }

  /** The client's answer to our latest subscriber offer. Answers to older offers are dropped. */
  applySubscriberAnswer(sdp: string, offerID: number): Promise<void> {
    return this.subscriberSteps.run(async () => {
      const pc = this.subscriber;
      if (!pc || !this.awaitingAnswer || offerID !== this.offerID) return;
      await pc.setRemoteDescription({ type: 'answer', sdp });
      this.awaitingAnswer = false;
      // Sections first offered in this offer send from now on; their pictures start at a keyframe.
      for (const f of this.forwarded.values())
        if (f.offeredIn === offerID) f.source.requestKeyframe();
      if (this.renegotiate) await this.offer();
    });
  }

  /** Starts sending a track of another participant: stream "PA_…|TR_…", track "TR_…". */
  forward(publisherSid: string, trackSid: string, source: ForwardSource): Promise<void> {
    return this.subscriberSteps.run(async () => {
      if (this.closed || this.forwarded.has(trackSid)) return;
      const pc = this.ensureSubscriber();
      const transceiver = pc.addTransceiver(source.kind, { direction: 'sendonly' });
      Object.assign(transceiver.sender, { trackId: trackSid });
      transceiver.sender.streamId = `${publisherSid}|${trackSid}`;
      source.attach(transceiver.sender);
      this.forwarded.set(trackSid, { source, transceiver, offeredIn: null });
      await this.offer();
    });
  }

  stopForwarding(trackSid: string): Promise<void> {
    return this.subscriberSteps.run(async () => {
      const entry = this.forwarded.get(trackSid);
      if (!entry || this.closed || !this.subscriber) return;
      this.forwarded.delete(trackSid);
      entry.source.detach(entry.transceiver.sender);
      // Inactive, not removed: a removed section is rejected (port 0), and when it is the first
      // of the bundle the browser refuses the whole offer.
      entry.transceiver.setDirection('inactive');
      await this.offer();
    });
  }

  /**
   * After the client resumed its session: a new subscriber offer with fresh ICE credentials. An
   * offer sent while the client was away went nowhere, so its answer is no longer awaited.
   */
  restartSubscriber(): Promise<void> {
    return this.subscriberSteps.run(async () => {
      if (this.closed || !this.subscriber) return;
      this.awaitingAnswer = false;
      // Pictures may have broken off meanwhile: every forward asks for a keyframe on the answer.
      for (const f of this.forwarded.values()) f.offeredIn = null;
      await this.offer(true);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const source of this.sources.values()) source.close();
    this.sources.clear();
    for (const f of this.forwarded.values()) f.source.detach(f.transceiver.sender);
    this.forwarded.clear();
    const pcs = [this.publisher, this.subscriber].filter(
      (pc): pc is RTCPeerConnection => pc !== null,
    );
    this.publisher = null;
    this.subscriber = null;
    await Promise.allSettled(pcs.map((pc) => pc.close()));
  }

  private async offer(iceRestart = false): Promise<void> {
    const pc = this.subscriber;
    if (!pc || this.closed) return;
    if (this.awaitingAnswer) {
      this.renegotiate = true;
      return;
    }
    this.renegotiate = false;
    const offer = await pc.createOffer({ iceRestart });
    await pc.setLocalDescription(offer);
    this.offerID += 1;
    for (const f of this.forwarded.values()) f.offeredIn ??= this.offerID;
    this.awaitingAnswer = true;
    this.events.subscriberOffer(
      keepInactiveSectionsBundled(pc.localDescription?.sdp ?? offer.sdp),
      this.offerID,
    );
  }

  private ensurePublisher(): RTCPeerConnection {
    if (this.closed) throw new Error('peer connections are closed');
    if (this.publisher) return this.publisher;
    const pc = new RTCPeerConnection(peerConfig());
    this.watch(pc, 'publisher');
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') this.events.publisherConnected();
    });
    // The client opens its data channels in-band; we accept them and ignore their messages.
    pc.onDataChannel.subscribe(() => undefined);
    this.publisher = pc;
    return pc;
  }

  private ensureSubscriber(): RTCPeerConnection {
    if (this.closed) throw new Error('peer connections are closed');
    if (this.subscriber) return this.subscriber;
    const pc = new RTCPeerConnection(peerConfig());
    this.watch(pc, 'subscriber');
    this.subscriber = pc;
    return pc;
  }

  private watch(pc: RTCPeerConnection, target: PeerTarget): void {
    pc.onIceCandidate.subscribe((c) => {
      if (!c || this.closed || !isLoopbackCandidate(c.candidate)) return;
      this.events.candidate(target, {
        candidate: c.candidate,
        sdpMid: c.sdpMid,
        sdpMLineIndex: c.sdpMLineIndex,
        usernameFragment: c.usernameFragment,
      });
    });
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'failed' && !this.closed)
        this.events.failed(target, new Error(`${target} connection failed`));
    });
  }

  /** After each publisher offer: sections that now send media become sources, stopped ones go. */
  private reconcileSources(pc: RTCPeerConnection, offerSdp: string): void {
    const sending = new Map(
      sectionsOf(offerSdp)
        .filter(
          (s) =>
            (s.kind === 'audio' || s.kind === 'video') &&
            s.port !== 0 &&
            (s.direction === 'sendonly' || s.direction === 'sendrecv'),
        )
        .map((s) => [s.mid, s.trackId] as const),
    );
    for (const [mid, source] of this.sources) {
      if (!sending.has(mid)) {
        source.close();
        this.sources.delete(mid);
        this.events.unpublished(mid);
      }
    }
    for (const transceiver of pc.getTransceivers()) {
      const mid = transceiver.mid;
      if (mid === null || !sending.has(mid) || this.sources.has(mid)) continue;
      const kind = transceiver.kind;
      if (kind !== 'audio' && kind !== 'video') continue;
      const source = new ForwardSource(kind, mid, transceiver);
      this.sources.set(mid, source);
      this.events.published(mid, sending.get(mid) ?? null, source);
    }
  }
}
