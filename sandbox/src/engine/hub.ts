// Connected sessions and the engine calls (events) pushed to them.
//
// Operations run synchronously; the events they raise are queued and sent by flush(), which the
// host calls right after the operation's reply, so a caller always sees its reply first.
import { callFrame, type Json } from './protocol';

export const Family = {
  connect: 'connectListener',
  user: 'userListener',
  friend: 'friendListener',
  group: 'groupListener',
  conversation: 'conversationListener',
  message: 'advancedMsgListener',
  uploadFile: 'uploadFileListener',
  uploadLogs: 'uploadLogsListener',
} as const;
export type Family = (typeof Family)[keyof typeof Family];

/**
 * How a user's event is kept for a later replay: as it was sent; as a new message (which becomes
 * an offline message when the user had no session, and stands for its conversation's and the
 * unread total's events); as a touched conversation or unread total (replayed as their state at
 * the time of the replay); or not at all (online-only messages, and what a message stands for).
 */
export type Replay =
  | { readonly kind: 'frame' }
  | {
      readonly kind: 'message';
      readonly clientMsgID: string;
      readonly conversationID: string;
      readonly isNew: boolean;
    }
  | { readonly kind: 'conversation'; readonly conversationID: string; readonly isNew: boolean }
  | { readonly kind: 'unread' }
  | { readonly kind: 'none' };

const asSent: Replay = { kind: 'frame' };

/** Keeps the events raised for users, numbered per user; see journal.ts. */
export interface EventLog {
  /** Records one event for a user (inside the operation's transaction); returns its number. */
  record(
    userID: string,
    replay: Replay,
    event: { family: Family; type: string; data: Json | undefined; frame: string },
    online: boolean,
    exceptPlatform: number,
  ): number;
}

export class Session {
  platformID = 0;
  userID: string | null = null;
  /** Users whose online state this session follows. */
  readonly statusSubscriptions = new Set<string>();
  /** Counts the bindings of this connection, so that a late acknowledgement of an earlier user is told apart. */
  binding = 0;
  /** The highest event number written to this connection for its user, and the highest confirmed. */
  sentSeq = 0;
  ackedSeq = 0;
  /** A confirmation was asked for and has not come back yet. */
  awaitingAck = false;

  constructor(
    readonly id: number,
    private readonly sendText: (text: string) => void,
    /** Asks the other end to confirm everything written so far (a WebSocket ping), when it can. */
    private readonly askAck: ((token: string) => void) | null = null,
  ) {}

  send(text: string): void {
    this.sendText(text);
  }

  /** Asks for a confirmation of what was written, unless one is on its way. */
  requestAck(): void {
    if (this.askAck === null || this.awaitingAck || this.userID === null) return;
    if (this.sentSeq <= this.ackedSeq) return;
    this.awaitingAck = true;
    this.askAck(`${this.binding}:${this.sentSeq}`);
  }
}

interface Pending {
  frame: string;
  userID: string | null;
  session: Session | null;
  except: Session | null;
  /** The event's number in the user's log; 0 when it is not kept. */
  useq: number;
}

/**
 * Confirmations still due after a pong are asked for with the next frames written, or in a round
 * twice a second when nothing is written.
 */
const ackRoundMs = 500;

export class Hub {
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly all = new Set<Session>();
  private queue: Pending[] = [];
  private readonly ackDue = new Set<Session>();
  private ackTimer: NodeJS.Timeout | null = null;
  log: EventLog | null = null;

  add(session: Session): void {
    this.all.add(session);
  }

  remove(session: Session): void {
    this.all.delete(session);
    this.ackDue.delete(session);
  }

  /** Asks the session for a confirmation in the next round. */
  scheduleAck(session: Session): void {
    if (session.sentSeq <= session.ackedSeq) return;
    this.ackDue.add(session);
    this.ackTimer ??= setTimeout(() => {
      this.ackTimer = null;
      const due = [...this.ackDue];
      this.ackDue.clear();
      for (const s of due) s.requestAck();
    }, ackRoundMs).unref();
  }

  /** Stops the confirmation rounds (the host closes). */
  stop(): void {
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    this.ackDue.clear();
  }

  bind(session: Session, userID: string): void {
    session.userID = userID;
    session.binding += 1;
    session.sentSeq = 0;
    session.ackedSeq = 0;
    session.awaitingAck = false;
    let set = this.byUser.get(userID);
    if (!set) {
      set = new Set();
      this.byUser.set(userID, set);
    }
    set.add(session);
  }

  unbind(session: Session): void {
    const userID = session.userID;
    if (userID === null) return;
    session.userID = null;
    const set = this.byUser.get(userID);
    set?.delete(session);
    if (set && set.size === 0) this.byUser.delete(userID);
  }

  sessionsOf(userID: string): Session[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  isOnline(userID: string): boolean {
    return (this.byUser.get(userID)?.size ?? 0) > 0;
  }

  platformsOf(userID: string): number[] {
    return [...new Set(this.sessionsOf(userID).map((s) => s.platformID))].sort((a, b) => a - b);
  }

  subscribersOf(userID: string): Session[] {
    return [...this.all].filter((s) => s.userID !== null && s.statusSubscriptions.has(userID));
  }

  /** Queues an event for every session of a user, optionally leaving one session out. */
  toUser(
    userID: string,
    family: Family,
    type: string,
    data?: Json,
    except: Session | null = null,
    replay: Replay = asSent,
  ): void {
    this.queueFor(userID, family, type, data, callFrame(family, type, data), except, replay);
  }

  toUsers(
    userIDs: Iterable<string>,
    family: Family,
    type: string,
    data?: Json,
    except: Session | null = null,
  ): void {
    const frame = callFrame(family, type, data);
    for (const userID of new Set(userIDs))
      this.queueFor(userID, family, type, data, frame, except, asSent);
  }

  private queueFor(
    userID: string,
    family: Family,
    type: string,
    data: Json | undefined,
    frame: string,
    except: Session | null,
    replay: Replay,
  ): void {
    let useq = 0;
    if (this.log && replay.kind !== 'none') {
      // A session that is not connected (a seed call's stand-in) leaves no platform out.
      const exceptPlatform = except && this.all.has(except) ? except.platformID : 0;
      useq = this.log.record(
        userID,
        replay,
        { family, type, data, frame },
        this.isOnline(userID),
        exceptPlatform,
      );
    }
    this.queue.push({ frame, userID, session: null, except, useq });
  }

  toSession(session: Session, family: Family, type: string, data?: Json): void {
    this.toSessionFrame(session, callFrame(family, type, data));
  }

  /** Queues a frame that is built already (a replayed event) for one session. */
  toSessionFrame(session: Session, frame: string): void {
    this.queue.push({ frame, userID: null, session, except: null, useq: 0 });
  }

  /** Drops queued events (the operation that raised them failed and was rolled back). */
  discard(): void {
    this.queue = [];
  }

  flush(): void {
    const queue = this.queue;
    this.queue = [];
    const written = new Set<Session>();
    for (const p of queue) {
      if (p.session) {
        p.session.send(p.frame);
        written.add(p.session);
        continue;
      }
      if (p.userID === null) continue;
      for (const s of this.byUser.get(p.userID) ?? []) {
        if (s !== p.except) s.send(p.frame);
        // A left-out session never needs the event again, so it counts as written.
        if (p.useq > s.sentSeq) s.sentSeq = p.useq;
        written.add(s);
      }
    }
    // The ping joins the frames in the same write; while one is out, the next waits for a round.
    for (const s of written) {
      if (s.awaitingAck) this.scheduleAck(s);
      else s.requestAck();
    }
  }
}
