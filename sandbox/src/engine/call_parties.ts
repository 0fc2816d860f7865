// Who belongs to a call's room. The engine host sees the call signals go by (one-to-one custom
// messages whose data is {"customType": 200..205, "data": <invitation>}) and keeps, per room, the
// parties its invitation reached; room tokens are handed out, and the room server admits, only
// to them.
//
//   200 from the invitation's inviter to one of its invitees  -> inviter and that invitee are parties
//       (a room belongs to its first inviter: a later 200 of another inviter changes nothing)
//   202, or 205 that is not "answered elsewhere", from an invitee -> that invitee is out
//   203 from the inviter, 204 from any party                   -> the call is over
//   a room with no invitee left is over; so is one not answered (201) within the ring window, and
//   any older than the lifetime
//   anything else (a stranger's signal, a group message, a signal to oneself) -> ignored
import type { JsonObject } from './protocol';

const customContentType = 110;

const Signal = {
  invite: 200,
  accept: 201,
  reject: 202,
  cancel: 203,
  hangup: 204,
  busy: 205,
} as const;

/** The longest a call's parties are kept without a signal that ends it: a call's longest life. */
export const CALL_LIFETIME_MS = 6 * 60 * 60 * 1000;
/** An invitation nobody answered is over after this: the longest ringing (120 s) and a margin. */
export const CALL_RING_WINDOW_MS = 3 * 60 * 1000;
/** Rooms kept at most; the oldest go first (a flood of invitations cannot grow this unbounded). */
export const CALL_ROOM_LIMIT = 10_000;

interface CallRoom {
  inviter: string;
  invitees: Set<string>;
  since: number;
  answered: boolean;
}

interface Signalled {
  type: number;
  roomID: string;
  inviter: string;
  invitees: readonly string[];
  answeredElsewhere: boolean;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The call signal a sent message carries, or null when it carries none we can read. */
function signalOf(msg: JsonObject): Signalled | null {
  if (msg['contentType'] !== customContentType) return null;
  const elem = msg['customElem'];
  if (!isObject(elem) || typeof elem['data'] !== 'string') return null;
  let envelope: unknown;
  try {
    envelope = JSON.parse(elem['data']);
  } catch {
    // Not JSON: some other custom message.
    return null;
  }
  if (!isObject(envelope) || !isObject(envelope['data'])) return null;
  const type = envelope['customType'];
  if (typeof type !== 'number' || type < Signal.invite || type > Signal.busy) return null;
  const data = envelope['data'];
  const roomID = data['roomID'];
  const inviter = data['inviterUserID'];
  const invitees = data['inviteeUserIDList'];
  if (typeof roomID !== 'string' || roomID === '' || typeof inviter !== 'string') return null;
  return {
    type,
    roomID,
    inviter,
    invitees: Array.isArray(invitees)
      ? invitees.filter((id): id is string => typeof id === 'string')
      : [],
    answeredElsewhere: data['answeredElsewhere'] === true,
  };
}

export class CallParties {
  /** Insertion-ordered by invitation: the oldest room comes first. */
  private readonly rooms = new Map<string, CallRoom>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = CALL_LIFETIME_MS,
    private readonly roomLimit = CALL_ROOM_LIMIT,
    private readonly ringWindowMs = CALL_RING_WINDOW_MS,
  ) {}

  /** A message the engine accepted for delivery (`sendID`, `recvID`, `groupID` filled in). */
  observe(msg: JsonObject): void {
    const sender = msg['sendID'];
    const receiver = msg['recvID'];
    if (typeof sender !== 'string' || typeof receiver !== 'string') return;
    if (sender === '' || receiver === '' || sender === receiver) return;
    if (typeof msg['groupID'] === 'string' && msg['groupID'] !== '') return;
    const signal = signalOf(msg);
    if (!signal) return;
    const room = this.live(signal.roomID);
    if (signal.type === Signal.invite) {
      this.invited(room, signal, sender, receiver);
      return;
    }
    if (!room || room.inviter !== signal.inviter) return;
    const isInviter = sender === room.inviter;
    if (!isInviter && !room.invitees.has(sender)) return;
    switch (signal.type) {
      case Signal.reject:
      case Signal.busy:
        if (signal.answeredElsewhere || isInviter) return;
        room.invitees.delete(sender);
        if (room.invitees.size === 0) this.rooms.delete(signal.roomID);
        return;
      case Signal.cancel:
        if (isInviter) this.rooms.delete(signal.roomID);
        return;
      case Signal.hangup:
        this.rooms.delete(signal.roomID);
        return;
      case Signal.accept:
        if (!isInviter) room.answered = true;
        return;
      default:
        return;
    }
  }

  /** Whether the user is the inviter or a reached invitee of a call in this room that is not over. */
  isParty(roomID: string, userID: string): boolean {
    const room = this.live(roomID);
    if (!room || userID === '') return false;
    return room.inviter === userID || room.invitees.has(userID);
  }

  private invited(
    room: CallRoom | null,
    signal: Signalled,
    sender: string,
    receiver: string,
  ): void {
    if (signal.inviter !== sender || !signal.invitees.includes(receiver)) return;
    if (room) {
      if (room.inviter === sender) room.invitees.add(receiver);
      return;
    }
    this.rooms.set(signal.roomID, {
      inviter: sender,
      invitees: new Set([receiver]),
      since: this.now(),
      answered: false,
    });
    while (this.rooms.size > this.roomLimit) {
      const oldest = this.rooms.keys().next().value;
      if (oldest === undefined) break;
      this.rooms.delete(oldest);
    }
  }

  private live(roomID: string): CallRoom | null {
    const room = this.rooms.get(roomID);
    if (!room) return null;
    if (this.now() - room.since >= (room.answered ? this.lifetimeMs : this.ringWindowMs)) {
      this.rooms.delete(roomID);
      return null;
    }
    return room;
  }
}
