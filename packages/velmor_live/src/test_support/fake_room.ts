// A room that tests drive: who is in it, its events, and what the page asked of it.
import type {
  CameraCapture,
  CameraPosition,
  LiveLocalParticipant,
  LiveParticipant,
  LiveRoom,
  LiveRoomEvents,
  LiveVideoTrack,
  RoomDisconnectReason,
} from '../live_room';
import type { LiveOverlayContext } from '../live_client';

/**
 * Attaching and detaching do nothing here, so a test tells tracks apart by `sid` and changes
 * `muted` by writing the field.
 */
export class FakeTrack implements LiveVideoTrack {
  muted = false;
  constructor(readonly sid: string) {}
  attach(): void {}
  detach(): void {}
}

export class FakeParticipant implements LiveParticipant {
  videoTrack: LiveVideoTrack | null = null;
  /**
   * As a set, it keeps a listener passed twice only once, and either returned function then
   * removes it.
   */
  private readonly listeners = new Set<() => void>();
  constructor(
    readonly identity: string,
    readonly isLocal = false,
  ) {}
  onChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Goes over a copy, so a listener may subscribe or unsubscribe while it runs: one added
   * meanwhile waits for the next change, one removed meanwhile is still called this round.
   */
  changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class FakeLocalParticipant extends FakeParticipant implements LiveLocalParticipant {
  isCameraEnabled = false;
  isMicrophoneEnabled = false;
  /**
   * Requests in the order they came, refused ones included, such as `camera:true` then `switch:`
   * and the position.
   */
  readonly asked: string[] = [];
  cameraCaptures: (CameraCapture | undefined)[] = [];
  failCamera: Error | null = null;
  failMicrophone: Error | null = null;

  constructor(identity: string) {
    super(identity, true);
  }

  /**
   * The request and its capture are logged before the failure check, so a refused camera still
   * shows up in `asked` while `isCameraEnabled` and `videoTrack` keep their old values and no
   * listener runs. On success both fields are set before `changed()`, so listeners see them agree.
   */
  async setCameraEnabled(enabled: boolean, capture?: CameraCapture): Promise<void> {
    this.asked.push(`camera:${enabled}`);
    // Pushed even when undefined, so entry n belongs to the nth camera request.
    this.cameraCaptures.push(capture);
    if (this.failCamera) throw this.failCamera;
    this.isCameraEnabled = enabled;
    this.videoTrack = enabled ? new FakeTrack('local-video') : null;
    this.changed();
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.asked.push(`microphone:${enabled}`);
    if (this.failMicrophone) throw this.failMicrophone;
    this.isMicrophoneEnabled = enabled;
    this.changed();
  }

  /**
   * Only logs the request: the track stays the same object and listeners are not told.
   */
  async switchCamera(position: CameraPosition): Promise<void> {
    this.asked.push(`switch:${position}`);
  }
}

export class FakeRoom implements LiveRoom {
  localParticipant: FakeLocalParticipant | null = null;
  remoteParticipants: FakeParticipant[] = [];
  events: LiveRoomEvents | null = null;
  connectedWith: { url: string; token: string } | null = null;
  failConnect: Error | null = null;
  disconnected = false;
  disposed = false;
  private readonly changeListeners = new Set<() => void>();

  constructor(readonly selfID: string) {}

  /**
   * A set `failConnect` rejects before anything is stored, so after a failed first attempt
   * `localParticipant` is still null. Each success makes a new local participant, without telling
   * the change listeners.
   */
  async connect(url: string, token: string): Promise<void> {
    if (this.failConnect) throw this.failConnect;
    this.connectedWith = { url, token };
    this.localParticipant = new FakeLocalParticipant(this.selfID);
  }

  listen(events: LiveRoomEvents): () => void {
    this.events = events;
    return () => {
      // Clears only its own registration, so a late unsubscribe cannot silence a newer listener
      // that has taken the slot.
      if (this.events === events) this.events = null;
    };
  }

  onChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  async disconnect(): Promise<void> {
    this.disconnected = true;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** Someone joins the room: the change and the event, as the room client reports them. */
  join(identity: string): FakeParticipant {
    const p = new FakeParticipant(identity);
    this.remoteParticipants.push(p);
    // The list already holds the newcomer when the change listeners run, and they run before the
    // event is delivered.
    for (const l of [...this.changeListeners]) l();
    this.events?.participantConnected(p);
    return p;
  }

  leave(identity: string): void {
    // An identity that is not in the room is ignored without any notice; of two with the same
    // identity, only the first leaves.
    const p = this.remoteParticipants.find((r) => r.identity === identity);
    if (!p) return;
    // Builds a new array, so code still holding the earlier list does not see it shrink.
    this.remoteParticipants = this.remoteParticipants.filter((r) => r !== p);
    for (const l of [...this.changeListeners]) l();
    this.events?.participantDisconnected(p);
  }

  /**
   * Delivers the event alone: `disconnected` stays false, since only `disconnect()` sets it, and
   * the participants remain.
   */
  lose(reason: RoomDisconnectReason): void {
    this.events?.disconnected(reason);
  }
}

/** Every room the page made, newest last. */
export class FakeRooms {
  readonly made: FakeRoom[] = [];
  constructor(private readonly selfID: () => string) {}
  /**
   * An arrow property keeps `this` when the function is handed over on its own, as the live
   * fixture does. The user ID is read anew for each room.
   */
  readonly factory = (): Promise<LiveRoom> => {
    const room = new FakeRoom(this.selfID());
    this.made.push(room);
    return Promise.resolve(room);
  };
  get last(): FakeRoom {
    const room = this.made[this.made.length - 1];
    if (!room) throw new Error('no room was made');
    return room;
  }
}

/** An overlay that keeps nothing on screen but counts what was inserted and removed. */
export class FakeOverlay implements LiveOverlayContext {
  inserted = 0;
  removed = 0;
  focusCleared = 0;
  insert() {
    this.inserted++;
    // Each call counts, so removing the same entry twice gives `removed` 2 against `inserted` 1.
    return { remove: () => void this.removed++ };
  }
  clearFocus(): void {
    this.focusCleared++;
  }
}
