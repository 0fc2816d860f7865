// One participant's signalling session: from the moment its token was accepted until it leaves.
//
//   joined ── publisher connection up ──▶ active
//     │                                     │
//     └── leave / page gone / silent past the ping time-out / same identity joins again /
//         server closing / signalling lost and not resumed within the grace ──▶ disconnected
//         (the others get the DISCONNECTED update)
//
// A signalling socket that drops without a leave does not end the session at once: the client
// resumes it on a new socket ("reconnect=1" with its sid) and gets a reconnect response; both peer
// connections restart ICE. The participant, its tracks and the others' forwards stay meanwhile.
//
// The first message out is the join response. Publisher offers get answers (same id); every track
// of another participant is forwarded on the subscriber connection, one offer per change.
import {
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  ParticipantUpdate,
  Pong,
  ReconnectResponse,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  TrickleRequest,
  type AddTrackRequest,
} from '@livekit/protocol';
import type { SandboxLog } from '../contracts';
import type { RoomGrant } from './access';
import { newSid } from './ids';
import {
  ParticipantPeers,
  type ForwardSource,
  type IceCandidateInit,
  type PeerTarget,
} from './media';
import type { LocalRoom, PublishedTrack, RoomMember } from './room';

/** What the client is told to keep to: a ping every 5 s, the link is dead after 15 s of silence. */
export const pingIntervalSeconds = 5;
export const defaultPingTimeoutSeconds = 15;
/** Protocol 15: the client opens its data channels in-band on the publisher connection. */
export const serverProtocol = 15;
export const serverVersion = '1.9.0';
/** How long a participant whose signalling dropped is kept for its client to resume. */
export const defaultResumeGraceSeconds = 20;

function serverInfo(): ServerInfo {
  return new ServerInfo({
    edition: ServerInfo_Edition.Standard,
    version: serverVersion,
    protocol: serverProtocol,
    nodeId: 'sandbox',
  });
}

export interface SignalSocket {
  send(bytes: Uint8Array): void;
  close(): void;
}

export class ParticipantSession implements RoomMember {
  readonly sid = newSid('PA_');
  readonly joinedAtMs: number;
  private state = ParticipantInfo_State.JOINING;
  private version = 0;
  private disconnectReason = DisconnectReason.UNKNOWN_REASON;
  /** By track sid. */
  private readonly tracks = new Map<string, PublishedTrack>();
  /** Media that arrived for a client track ID before its addTrack. */
  private readonly earlySources = new Map<string, ForwardSource>();
  private readonly peers: ParticipantPeers;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Runs while no socket is attached: the participant leaves when it fires. */
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  private peersClosed: Promise<void> = Promise.resolve();

  readonly grant: RoomGrant;
  readonly room: LocalRoom;
  /** The signalling socket, null while the client is away. */
  private socket: SignalSocket | null;
  private readonly log: SandboxLog;
  private readonly now: () => number;
  private readonly pingTimeoutSeconds: number;
  private readonly resumeGraceSeconds: number;
  private readonly onEnded: () => void;

  constructor(options: {
    grant: RoomGrant;
    room: LocalRoom;
    socket: SignalSocket;
    log: SandboxLog;
    now?: () => number;
    /** Silence after which the participant counts as gone. */
    pingTimeoutSeconds?: number;
    /** How long a lost signalling socket may take to be resumed. */
    resumeGraceSeconds?: number;
    /** Called once when the session has ended. */
    onEnded?: () => void;
  }) {
    this.grant = options.grant;
    this.room = options.room;
    this.socket = options.socket;
    this.log = options.log;
    this.now = options.now ?? Date.now;
    this.pingTimeoutSeconds = options.pingTimeoutSeconds ?? defaultPingTimeoutSeconds;
    this.resumeGraceSeconds = options.resumeGraceSeconds ?? defaultResumeGraceSeconds;
    this.onEnded = options.onEnded ?? (() => undefined);
    this.joinedAtMs = this.now();
    this.peers = new ParticipantPeers({
      candidate: (target, candidate) => this.sendTrickle(target, candidate),
      subscriberOffer: (sdp, id) =>
        this.send({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp, id }) }),
      published: (_mid, cid, source) => this.mediaArrived(cid, source),
      unpublished: (mid) => this.mediaStopped(mid),
      publisherConnected: () => {
        if (this.ended || this.state === ParticipantInfo_State.ACTIVE) return;
        this.state = ParticipantInfo_State.ACTIVE;
        this.changed();
      },
      failed: (target) =>
        this.log.warn(`room ${this.room.name}: ${target} connection of ${this.sid} failed`),
    });
  }

  get identity(): string {
    return this.grant.identity;
  }

  /** Joins the room: a participant of the same identity leaves first, then the join response goes out. */
  start(): void {
    this.room
      .members()
      .find((m) => m.identity === this.identity)
      ?.end(DisconnectReason.DUPLICATE_IDENTITY, true);
    const others = this.room.members();
    this.room.add(this);
    this.state = ParticipantInfo_State.JOINED;
    this.version = 1;
    this.send({
      case: 'join',
      value: new JoinResponse({
        room: this.room.info(),
        participant: this.info(),
        otherParticipants: others.map((o) => o.info()),
        serverVersion,
        serverInfo: serverInfo(),
        iceServers: [],
        subscriberPrimary: false,
        pingInterval: pingIntervalSeconds,
        pingTimeout: this.pingTimeoutSeconds,
      }),
    });
    this.room.announce(this);
    this.armIdleTimer();
    for (const other of others) {
      for (const track of other.readyTracks()) this.subscribe(other, track);
    }
    this.log.info(`room ${this.room.name}: ${this.identity} joined as ${this.sid}`);
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.grant.name,
      metadata: this.grant.metadata,
      state: this.state,
      tracks: [...this.tracks.values()].map((t) => t.info.clone()),
      joinedAt: BigInt(Math.floor(this.joinedAtMs / 1000)),
      joinedAtMs: BigInt(this.joinedAtMs),
      version: this.version,
      permission: new ParticipantPermission({
        canPublish: this.grant.canPublish,
        canSubscribe: this.grant.canSubscribe,
        canPublishData: this.grant.canPublishData,
      }),
      isPublisher: this.tracks.size > 0,
      disconnectReason: this.disconnectReason,
    });
  }

  /** Tracks whose media is flowing, ready to be forwarded. */
  readyTracks(): PublishedTrack[] {
    return [...this.tracks.values()].filter((t) => t.source !== null);
  }

  /** Another participant's track is ready: forward it to this participant. */
  subscribe(publisher: RoomMember, track: PublishedTrack): void {
    if (this.ended || !this.grant.canSubscribe || !track.source) return;
    void this.peers
      .forward(publisher.sid, track.info.sid, track.source)
      .catch((e: unknown) => this.mediaError('forward', e));
  }

  unsubscribe(trackSid: string): void {
    if (this.ended) return;
    void this.peers
      .stopForwarding(trackSid)
      .catch((e: unknown) => this.mediaError('stop forwarding', e));
  }

  /** Tells this participant about a change of another one. */
  update(infos: ParticipantInfo[]): void {
    this.send({ case: 'update', value: new ParticipantUpdate({ participants: infos }) });
  }

  receive(data: Uint8Array): void {
    if (this.ended) return;
    let req: SignalRequest;
    try {
      req = SignalRequest.fromBinary(data);
    } catch {
      this.log.warn(`room ${this.room.name}: unreadable signal message from ${this.sid}`);
      return;
    }
    this.armIdleTimer();
    const msg = req.message;
    switch (msg.case) {
      case 'offer':
        this.answer(msg.value);
        break;
      case 'answer':
        void this.peers
          .applySubscriberAnswer(msg.value.sdp, msg.value.id)
          .catch((e: unknown) => this.mediaError('subscriber answer', e));
        break;
      case 'trickle':
        this.trickle(msg.value);
        break;
      case 'addTrack':
        this.addTrack(msg.value);
        break;
      case 'mute':
        this.mute(msg.value.sid, msg.value.muted);
        break;
      case 'leave':
        this.end(DisconnectReason.CLIENT_INITIATED, false);
        break;
      case 'ping':
        this.send({ case: 'pong', value: BigInt(this.now()) });
        break;
      case 'pingReq':
        this.send({
          case: 'pongResp',
          value: new Pong({
            lastPingTimestamp: msg.value.timestamp,
            timestamp: BigInt(this.now()),
          }),
        });
        break;
      default:
        // Subscription, quality, layer, metadata and other requests change nothing here: every
        // track is forwarded to everyone, one layer.
        break;
    }
  }

  /** Settles once the media connections of an ended session are closed. */
  whenClosed(): Promise<void> {
    return this.peersClosed;
  }

  /** Whether `socket` is the one this session listens to now. */
  holds(socket: SignalSocket): boolean {
    return !this.ended && this.socket === socket;
  }

  /**
   * A socket of this session closed without a leave. A page that went away ends the session; a
   * lost link keeps it for the grace period. A socket already replaced by a resume changes nothing.
   */
  socketClosed(socket: SignalSocket, pageGone = false): void {
    if (!this.holds(socket)) return;
    if (pageGone) {
      this.end(DisconnectReason.SIGNAL_CLOSE, false);
      return;
    }
    this.socket = null;
    this.clearIdleTimer();
    this.graceTimer = setTimeout(
      () => this.end(DisconnectReason.SIGNAL_CLOSE, false),
      this.resumeGraceSeconds * 1000,
    );
    this.graceTimer.unref();
    this.log.info(
      `room ${this.room.name}: signalling of ${this.sid} lost, kept ${this.resumeGraceSeconds} s for a resume`,
    );
  }

  /**
   * The client resumes this session on a new socket: the reconnect response goes out, then what it
   * may have missed (the others' state, a fresh subscriber offer), and both connections restart
   * ICE (the publisher's with the client's next offer). False when the session has ended.
   */
  resume(socket: SignalSocket): boolean {
    if (this.ended) return false;
    const previous = this.socket;
    this.socket = socket;
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    // The client has given the old socket up; its close changes nothing now.
    if (previous) previous.close();
    this.send({
      case: 'reconnect',
      value: new ReconnectResponse({
        iceServers: [],
        serverInfo: serverInfo(),
      }),
    });
    const others = this.room.members().filter((m) => m !== this);
    if (others.length > 0) this.update(others.map((o) => o.info()));
    this.armIdleTimer();
    void this.peers
      .restartSubscriber()
      .catch((e: unknown) => this.mediaError('subscriber ICE restart', e));
    this.log.info(`room ${this.room.name}: ${this.sid} resumed`);
    return true;
  }

  /** Leaves the room; tellClient sends a leave first (server-side ends). */
  end(reason: DisconnectReason, tellClient: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.clearIdleTimer();
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    if (tellClient) {
      this.send({
        case: 'leave',
        value: new LeaveRequest({
          canReconnect: false,
          reason,
          action: LeaveRequest_Action.DISCONNECT,
        }),
      });
    }
    this.state = ParticipantInfo_State.DISCONNECTED;
    this.disconnectReason = reason;
    this.version += 1;
    this.room.remove(this);
    this.socket?.close();
    this.socket = null;
    this.peersClosed = this.peers.close();
    this.log.info(
      `room ${this.room.name}: ${this.sid} left (${DisconnectReason[reason] ?? reason})`,
    );
    this.onEnded();
  }

  private answer(offer: SessionDescription): void {
    this.peers
      .answerPublisher(offer.sdp)
      .then((sdp) =>
        this.send({
          case: 'answer',
          value: new SessionDescription({ type: 'answer', sdp, id: offer.id }),
        }),
      )
      .catch((e: unknown) => this.mediaError('publisher offer', e));
  }

  private trickle(req: TrickleRequest): void {
    let init: unknown;
    try {
      init = JSON.parse(req.candidateInit);
    } catch {
      return;
    }
    if (typeof init !== 'object' || init === null) return;
    const { candidate, sdpMid, sdpMLineIndex, usernameFragment } = init as Record<string, unknown>;
    // An empty candidate marks the end of gathering; nothing to add.
    if (typeof candidate !== 'string' || candidate === '') return;
    const target: PeerTarget = req.target === SignalTarget.SUBSCRIBER ? 'subscriber' : 'publisher';
    void this.peers
      .addCandidate(target, {
        candidate,
        sdpMid: typeof sdpMid === 'string' ? sdpMid : undefined,
        sdpMLineIndex: typeof sdpMLineIndex === 'number' ? sdpMLineIndex : undefined,
        usernameFragment: typeof usernameFragment === 'string' ? usernameFragment : undefined,
      })
      .catch((e: unknown) => this.mediaError('candidate', e));
  }

  private addTrack(req: AddTrackRequest): void {
    if (!this.grant.canPublish) {
      this.log.warn(`room ${this.room.name}: ${this.sid} may not publish`);
      return;
    }
    if (req.type !== TrackType.AUDIO && req.type !== TrackType.VIDEO) return;
    const existing = [...this.tracks.values()].find((t) => t.cid === req.cid);
    if (existing) {
      this.send({
        case: 'trackPublished',
        value: new TrackPublishedResponse({ cid: req.cid, track: existing.info }),
      });
      return;
    }
    const audio = req.type === TrackType.AUDIO;
    const info = new TrackInfo({
      sid: newSid('TR_'),
      type: req.type,
      name: req.name,
      muted: req.muted,
      width: req.width,
      height: req.height,
      simulcast: req.layers.length > 1,
      disableDtx: req.disableDtx,
      source:
        req.source !== TrackSource.UNKNOWN
          ? req.source
          : audio
            ? TrackSource.MICROPHONE
            : TrackSource.CAMERA,
      layers: req.layers,
      mimeType: audio ? 'audio/opus' : 'video/VP8',
      stereo: req.stereo,
      disableRed: true,
      stream: req.stream,
    });
    const track: PublishedTrack = { info, cid: req.cid, source: null };
    this.tracks.set(info.sid, track);
    this.send({
      case: 'trackPublished',
      value: new TrackPublishedResponse({ cid: req.cid, track: info }),
    });
    this.changed();
    const early = this.earlySources.get(req.cid);
    if (early) {
      this.earlySources.delete(req.cid);
      this.mediaArrived(req.cid, early);
    }
  }

  private mute(trackSid: string, muted: boolean): void {
    const track = this.tracks.get(trackSid);
    if (!track || track.info.muted === muted) return;
    track.info.muted = muted;
    this.changed();
  }

  private mediaArrived(cid: string | null, source: ForwardSource): void {
    if (this.ended || cid === null) return;
    const track = [...this.tracks.values()].find((t) => t.cid === cid);
    if (!track) {
      this.earlySources.set(cid, source);
      return;
    }
    track.source = source;
    this.room.trackReady(this, track);
  }

  private mediaStopped(mid: string): void {
    if (this.ended) return;
    // The track that section carried, matched by its source.
    for (const [sid, track] of this.tracks) {
      if (track.source && track.source.mid === mid) {
        this.tracks.delete(sid);
        this.room.trackGone(this, sid);
        this.changed();
      }
    }
  }

  /** This participant's info changed: a new version goes to the others. */
  private changed(): void {
    this.version += 1;
    this.room.announce(this);
  }

  private sendTrickle(target: PeerTarget, candidate: IceCandidateInit): void {
    this.send({
      case: 'trickle',
      value: new TrickleRequest({
        candidateInit: JSON.stringify(candidate),
        target: target === 'subscriber' ? SignalTarget.SUBSCRIBER : SignalTarget.PUBLISHER,
      }),
    });
  }

  /** Drops the message while the client is away: a resume sends what it needs again. */
  private send(message: SignalResponse['message']): void {
    if (this.ended && message.case !== 'leave') return;
    this.socket?.send(new SignalResponse({ message }).toBinary());
  }

  private clearIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private armIdleTimer(): void {
    this.clearIdleTimer();
    this.idleTimer = setTimeout(
      () => this.end(DisconnectReason.CONNECTION_TIMEOUT, true),
      this.pingTimeoutSeconds * 1000,
    );
    this.idleTimer.unref();
  }

  private mediaError(step: string, e: unknown): void {
    if (this.ended) return;
    this.log.warn(
      `room ${this.room.name}: ${step} of ${this.sid} failed: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
