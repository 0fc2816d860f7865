// Rooms of the local room server: who is in which room, and what a change of one participant
// means for the others. Any number may join; every track is forwarded to every other participant.
import {
  Room as RoomInfo,
  type DisconnectReason,
  type ParticipantInfo,
  type TrackInfo,
} from '@livekit/protocol';
import { newSid } from './ids';
import type { ForwardSource } from './media';

export interface PublishedTrack {
  info: TrackInfo;
  /** The client's own ID of the track (its MediaStreamTrack ID). */
  cid: string;
  /** Set once its media arrives. */
  source: ForwardSource | null;
}

/** What a room asks of a participant (the signalling session). */
export interface RoomMember {
  readonly sid: string;
  readonly identity: string;
  info(): ParticipantInfo;
  /** Tells this participant about others' changes. */
  update(infos: ParticipantInfo[]): void;
  /** Another participant's track is ready: forward it to this one. */
  subscribe(publisher: RoomMember, track: PublishedTrack): void;
  unsubscribe(trackSid: string): void;
  /** Tracks whose media is flowing. */
  readyTracks(): PublishedTrack[];
  end(reason: DisconnectReason, tellClient: boolean): void;
}

export class LocalRoom {
  readonly sid = newSid('RM_');
  private readonly sessions = new Set<RoomMember>();

  constructor(
    readonly name: string,
    private readonly createdAtMs: number,
    private readonly onEmpty: (room: LocalRoom) => void,
  ) {}

  get isEmpty(): boolean {
    return this.sessions.size === 0;
  }

  members(): RoomMember[] {
    return [...this.sessions];
  }

  info(): RoomInfo {
    return new RoomInfo({
      sid: this.sid,
      name: this.name,
      emptyTimeout: 0,
      creationTime: BigInt(Math.floor(this.createdAtMs / 1000)),
      creationTimeMs: BigInt(this.createdAtMs),
      numParticipants: this.sessions.size,
    });
  }

  add(session: RoomMember): void {
    this.sessions.add(session);
  }

  /** Takes a participant out; the others get its DISCONNECTED info and stop receiving its tracks. */
  remove(session: RoomMember): void {
    if (!this.sessions.delete(session)) return;
    const info = session.info();
    for (const other of this.sessions) {
      for (const track of info.tracks) other.unsubscribe(track.sid);
      other.update([info]);
    }
    if (this.sessions.size === 0) this.onEmpty(this);
  }

  /** Sends a participant's current info to everyone else. */
  announce(session: RoomMember): void {
    const info = session.info();
    for (const other of this.sessions) if (other !== session) other.update([info]);
  }

  trackReady(publisher: RoomMember, track: PublishedTrack): void {
    for (const other of this.sessions) if (other !== publisher) other.subscribe(publisher, track);
  }

  trackGone(publisher: RoomMember, trackSid: string): void {
    for (const other of this.sessions) if (other !== publisher) other.unsubscribe(trackSid);
  }
}

export class RoomRegistry {
  private readonly rooms = new Map<string, LocalRoom>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The room of that name, made on first join. */
  room(name: string): LocalRoom {
    let room = this.rooms.get(name);
    if (!room) {
      // Checked a moment later: a participant replaced by a new join of the same identity leaves
      // the room empty only until the new one is added.
      room = new LocalRoom(name, this.now(), (r) =>
        queueMicrotask(() => {
          if (r.isEmpty && this.rooms.get(r.name) === r) this.rooms.delete(r.name);
        }),
      );
      this.rooms.set(name, room);
    }
    return room;
  }

  find(name: string): LocalRoom | null {
    return this.rooms.get(name) ?? null;
  }

  all(): LocalRoom[] {
    return [...this.rooms.values()];
  }

  /**
   * The users of a call who are busy on another line: the participants of `roomName` other than
   * `identity` who are also in another room right now. The asking user's own other rooms don't
   * count: a device of theirs decides for itself whether it is already in a call.
   */
  busyLineUsers(roomName: string, identity: string): string[] {
    const room = this.rooms.get(roomName);
    if (!room) return [];
    const busy = new Set<string>();
    for (const member of room.members()) {
      if (member.identity === identity) continue;
      for (const other of this.rooms.values()) {
        if (other !== room && other.members().some((m) => m.identity === member.identity))
          busy.add(member.identity);
      }
    }
    return [...busy];
  }
}
