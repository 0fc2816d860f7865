// The call page's room on livekit-client. One participant wrapper per room participant (so views
// can compare them), remote audio played on hidden audio elements of the page, and the room's
// events and changes reported in the terms of live_room.ts.
import {
  DisconnectReason,
  LocalVideoTrack,
  ParticipantEvent,
  Room,
  RoomEvent,
  Track,
  type LocalParticipant,
  type Participant,
  type RemoteTrack,
} from 'livekit-client';
import { Logger, errorName } from 'velmor_common/utils/logger';
import {
  CameraPosition,
  RoomDisconnectReason,
  type CameraCapture,
  type LiveLocalParticipant,
  type LiveParticipant,
  type LiveRoom,
  type LiveRoomEvents,
  type LiveVideoTrack,
} from './live_room';

/**
 * An absent reason becomes `connectionLost`, which `isTemporaryLoss` treats as mendable, while a
 * value without a case of its own becomes `refused` and ends the call at once. A reason added to
 * the client's enum later would therefore end calls until it gets a case here.
 */
export function disconnectReasonOf(reason: DisconnectReason | undefined): RoomDisconnectReason {
  switch (reason) {
    case undefined:
      return RoomDisconnectReason.connectionLost;
    case DisconnectReason.UNKNOWN_REASON:
      return RoomDisconnectReason.unknown;
    case DisconnectReason.SIGNAL_CLOSE:
      return RoomDisconnectReason.signalClosed;
    case DisconnectReason.CONNECTION_TIMEOUT:
      return RoomDisconnectReason.connectionTimeout;
    case DisconnectReason.MEDIA_FAILURE:
      return RoomDisconnectReason.mediaFailure;
    case DisconnectReason.MIGRATION:
      return RoomDisconnectReason.migration;
    case DisconnectReason.CLIENT_INITIATED:
      return RoomDisconnectReason.clientInitiated;
    case DisconnectReason.DUPLICATE_IDENTITY:
      return RoomDisconnectReason.duplicateIdentity;
    case DisconnectReason.SERVER_SHUTDOWN:
      return RoomDisconnectReason.serverShutdown;
    case DisconnectReason.PARTICIPANT_REMOVED:
      return RoomDisconnectReason.participantRemoved;
    case DisconnectReason.ROOM_DELETED:
      return RoomDisconnectReason.roomDeleted;
    case DisconnectReason.STATE_MISMATCH:
      return RoomDisconnectReason.stateMismatch;
    case DisconnectReason.JOIN_FAILURE:
      return RoomDisconnectReason.joinFailure;
    case DisconnectReason.ROOM_CLOSED:
      return RoomDisconnectReason.roomClosed;
    default:
      // The remaining reasons are refusals of the room server (user unavailable, rejected, ...).
      return RoomDisconnectReason.refused;
  }
}

/**
 * One list serves `on` and `off` in `KitParticipant.onChanged`, so a release removes exactly what
 * was registered. The local events are in it because the local participant's wrapper inherits that
 * method.
 */
const PARTICIPANT_CHANGES = [
  ParticipantEvent.TrackPublished,
  ParticipantEvent.TrackUnpublished,
  ParticipantEvent.TrackSubscribed,
  ParticipantEvent.TrackUnsubscribed,
  ParticipantEvent.TrackMuted,
  ParticipantEvent.TrackUnmuted,
  ParticipantEvent.LocalTrackPublished,
  ParticipantEvent.LocalTrackUnpublished,
] as const;

const ROOM_CHANGES = [
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ConnectionStateChanged,
] as const;

class KitVideoTrack implements LiveVideoTrack {
  constructor(private readonly track: Track) {}
  get sid(): string {
    // A track without a `sid` goes by the id of its media stream track, so the value read from one
    // wrapper can change when the `sid` arrives.
    return this.track.sid ?? this.track.mediaStreamTrack.id;
  }
  get muted(): boolean {
    return this.track.isMuted;
  }
  attach(element: HTMLVideoElement): void {
    this.track.attach(element);
  }
  detach(element: HTMLVideoElement): void {
    this.track.detach(element);
  }
}

class KitParticipant implements LiveParticipant {
  /**
   * The same track gives the same wrapper again, so a view can tell by identity whether the video
   * changed. The weak keys do not keep dropped tracks alive.
   */
  private readonly tracks = new WeakMap<Track, KitVideoTrack>();

  constructor(protected readonly participant: Participant) {}

  get identity(): string {
    return this.participant.identity;
  }

  get isLocal(): boolean {
    return false;
  }

  /**
   * The first publication that is not a screen share decides. If it has no track yet, as with a
   * remote camera not subscribed so far, the result is null and later publications are not looked
   * at.
   */
  get videoTrack(): LiveVideoTrack | null {
    for (const publication of this.participant.videoTrackPublications.values()) {
      if (publication.source === Track.Source.ScreenShare) continue;
      const track = publication.track;
      if (!track) return null;
      let wrapped = this.tracks.get(track);
      if (!wrapped) {
        wrapped = new KitVideoTrack(track);
        this.tracks.set(track, wrapped);
      }
      return wrapped;
    }
    return null;
  }

  /**
   * The listener itself is registered, so the release must pass the very same function to `off`.
   */
  onChanged(listener: () => void): () => void {
    for (const event of PARTICIPANT_CHANGES) this.participant.on(event, listener);
    return () => {
      for (const event of PARTICIPANT_CHANGES) this.participant.off(event, listener);
    };
  }
}

class KitLocalParticipant extends KitParticipant implements LiveLocalParticipant {
  constructor(private readonly local: LocalParticipant) {
    super(local);
  }

  override get isLocal(): boolean {
    return true;
  }

  get isCameraEnabled(): boolean {
    return this.local.isCameraEnabled;
  }

  get isMicrophoneEnabled(): boolean {
    return this.local.isMicrophoneEnabled;
  }

  /**
   * Switching off, or on without a capture, leaves the settings to the room client. Otherwise the
   * frame rate is used twice: a capture of 1280×720 at 30 with 1,700,000 bit/s asks the camera for
   * 30 frames and also caps the encoder at 30.
   */
  async setCameraEnabled(enabled: boolean, capture?: CameraCapture): Promise<void> {
    if (!enabled || !capture) {
      await this.local.setCameraEnabled(enabled);
      return;
    }
    await this.local.setCameraEnabled(
      true,
      {
        resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
        facingMode: facingMode(capture.position),
      },
      { videoEncoding: { maxBitrate: capture.maxBitrate, maxFramerate: capture.frameRate } },
    );
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.local.setMicrophoneEnabled(enabled);
  }

  /**
   * Restarts the published track in place with the other facing mode, so nothing is unpublished.
   * Before the camera has been published there is no such track, and the promise rejects.
   */
  async switchCamera(position: CameraPosition): Promise<void> {
    const track = this.local.getTrackPublication(Track.Source.Camera)?.track;
    if (!(track instanceof LocalVideoTrack)) throw new Error('no camera track to switch');
    await track.restartTrack({ facingMode: facingMode(position) });
  }
}

/**
 * In the browser's media constraints `user` is the camera facing the person and `environment` the
 * one facing away.
 */
function facingMode(position: CameraPosition): 'user' | 'environment' {
  return position === CameraPosition.front ? 'user' : 'environment';
}

/**
 * Used both for the spare room and for one made on demand, so a call gets the same options either
 * way.
 */
const ROOM_OPTIONS = { singlePeerConnection: false };

/** One room made ahead (while a call rings), so that a call's join does not wait for its making. */
let spareRoom: Room | null = null;

/** Makes the next call's room now, unless one is waiting already. */
export function prepareLivekitRoom(): void {
  spareRoom ??= new Room(ROOM_OPTIONS);
}

/**
 * Takes the spare and empties the slot in one synchronous step, so two calls can never share a
 * room. Without a spare it makes a new one, so preparing is optional.
 */
function takeRoom(): Room {
  const room = spareRoom ?? new Room(ROOM_OPTIONS);
  spareRoom = null;
  return room;
}

export class LivekitRoom implements LiveRoom {
  /**
   * Field initialisers run before the constructor body, so the spare is claimed here and the
   * listeners below go onto this call's room.
   */
  private readonly room = takeRoom();
  private readonly wrappers = new WeakMap<Participant, KitParticipant>();
  /**
   * The audio elements this room has put into the page. An entry also marks its track as playing,
   * which is what keeps `playAudio` from adding a second element.
   */
  private readonly audioElements = new Map<RemoteTrack, HTMLMediaElement>();
  /**
   * Set while a `pointerdown` listener is waiting on the document, otherwise null. Calling it
   * removes that listener and resets the field.
   */
  private unlockAudio: (() => void) | null = null;

  constructor() {
    // Registered on construction, before `connect` can be called, so tracks subscribed during the
    // join are played too. They stay until `dispose`.
    this.room
      .on(RoomEvent.TrackSubscribed, (track) => this.playAudio(track))
      .on(RoomEvent.TrackUnsubscribed, (track) => this.stopAudio(track))
      .on(RoomEvent.AudioPlaybackStatusChanged, () => this.followAudioPlayback());
  }

  /** The room client's own room (measurements of a sandbox build reach it through a test hook). */
  get raw(): Room {
    return this.room;
  }

  /**
   * Comparing with the room's own local participant picks the wrapper class. The cast in
   * `localParticipant` relies on this, and the cache makes events and getters hand out the same
   * object for a participant.
   */
  private wrap(participant: Participant): KitParticipant {
    let wrapped = this.wrappers.get(participant);
    if (!wrapped) {
      wrapped =
        participant === this.room.localParticipant
          ? new KitLocalParticipant(this.room.localParticipant)
          : new KitParticipant(participant);
      this.wrappers.set(participant, wrapped);
    }
    return wrapped;
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token);
  }

  listen(events: LiveRoomEvents): () => void {
    // The handlers are held in constants because `off` removes a listener by function identity;
    // inline arrows at both places would leave them registered.
    const onDisconnected = (reason?: DisconnectReason) =>
      events.disconnected(disconnectReasonOf(reason));
    const onReconnecting = () => events.reconnecting();
    const onReconnected = () => events.reconnected();
    const onLocalPublished = () => events.localTrackPublished();
    const onLocalUnpublished = () => events.localTrackUnpublished();
    const onConnected = (p: Participant) => events.participantConnected(this.wrap(p));
    const onLeft = (p: Participant) => events.participantDisconnected(this.wrap(p));
    this.room
      .on(RoomEvent.Disconnected, onDisconnected)
      .on(RoomEvent.Reconnecting, onReconnecting)
      .on(RoomEvent.Reconnected, onReconnected)
      .on(RoomEvent.LocalTrackPublished, onLocalPublished)
      .on(RoomEvent.LocalTrackUnpublished, onLocalUnpublished)
      .on(RoomEvent.ParticipantConnected, onConnected)
      .on(RoomEvent.ParticipantDisconnected, onLeft);
    return () => {
      this.room
        .off(RoomEvent.Disconnected, onDisconnected)
        .off(RoomEvent.Reconnecting, onReconnecting)
        .off(RoomEvent.Reconnected, onReconnected)
        .off(RoomEvent.LocalTrackPublished, onLocalPublished)
        .off(RoomEvent.LocalTrackUnpublished, onLocalUnpublished)
        .off(RoomEvent.ParticipantConnected, onConnected)
        .off(RoomEvent.ParticipantDisconnected, onLeft);
    };
  }

  onChanged(listener: () => void): () => void {
    // A fresh function for this registration: if one listener is registered twice, releasing one
    // leaves the other in place. It also keeps the events' arguments from the listener.
    const handler = () => listener();
    for (const event of ROOM_CHANGES) this.room.on(event, handler);
    return () => {
      for (const event of ROOM_CHANGES) this.room.off(event, handler);
    };
  }

  get localParticipant(): LiveLocalParticipant | null {
    if (!this.room.localParticipant) return null;
    return this.wrap(this.room.localParticipant) as KitLocalParticipant;
  }

  get remoteParticipants(): readonly LiveParticipant[] {
    // The array is new on each read while its elements are the cached wrappers, so compare
    // elements, not arrays.
    return [...this.room.remoteParticipants.values()].map((p) => this.wrap(p));
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async dispose(): Promise<void> {
    // The keys are copied first because `stopAudio` deletes from the map during the loop.
    for (const track of [...this.audioElements.keys()]) this.stopAudio(track);
    this.unlockAudio?.();
    // This also drops what `listen` and `onChanged` registered, so a later disconnect is reported
    // to nobody. Leaving the room is the separate `disconnect`.
    this.room.removeAllListeners();
  }

  /** The peer is heard through an audio element of the page. */
  private playAudio(track: RemoteTrack): void {
    // Video tracks are skipped here; views show them through `KitVideoTrack.attach`.
    if (track.kind !== Track.Kind.Audio || this.audioElements.has(track)) return;
    const element = track.attach();
    element.hidden = true;
    element.dataset['callAudio'] = 'remote';
    document.body.appendChild(element);
    this.audioElements.set(track, element);
  }

  private stopAudio(track: RemoteTrack): void {
    const element = this.audioElements.get(track);
    if (!element) return;
    this.audioElements.delete(track);
    track.detach(element);
    element.remove();
  }

  /** A browser that blocked playback plays the peer after the user's next touch. */
  private followAudioPlayback(): void {
    // Nothing to do when playback is allowed, and a listener already waiting is enough however
    // often the status changes.
    if (this.room.canPlaybackAudio || this.unlockAudio) return;
    const unlock = () => {
      // Cleared before the new attempt, so that if playback is still blocked, the next status
      // change can wait for another touch.
      this.unlockAudio?.();
      this.room.startAudio().catch((e: unknown) => {
        Logger.print(`call audio could not start: ${errorName(e)}`);
      });
    };
    document.addEventListener('pointerdown', unlock, { once: true });
    // `once` covers the touch itself; this removal is for `dispose`, after which a touch must not
    // start the audio of a finished call.
    this.unlockAudio = () => {
      document.removeEventListener('pointerdown', unlock);
      this.unlockAudio = null;
    };
  }
}

/**
 * Gives the room itself, not a promise, so a caller needing a `LiveRoomFactory` has to wrap it.
 * Calling it uses up a waiting spare room.
 */
export const livekitRoomFactory = (): LiveRoom => new LivekitRoom();
