// Reliable delivery. Every event raised for a user is numbered per user and kept for a while.
// A connection confirms what reached it: after writing events the host sends a WebSocket ping
// naming the highest number written, and the other end's pong (sent by the WebSocket layer
// itself, after everything before the ping was received) confirms them for the user's platform.
// When a platform logs in again (a new connection after a drop), it gets every kept event after
// the last one it confirmed: events as they were sent, new messages as their copies stand now,
// and the conversations and unread total they touched as they stand now. Events written to a
// dying connection are therefore sent again; a replay can repeat events that did arrive, which
// the client tells apart (messages by client message ID; the rest are states).
// A platform's first login replays only the messages that arrived while the user had no session.
import { Family, type EventLog, type Hub, type Replay, type Session } from './hub';
import { callFrame, type Json, type JsonObject } from './protocol';
import { messageOf } from './records';
import type { EngineStore, EventRow } from './store';

export const EventKind = {
  frame: 0,
  message: 1,
  offlineMessage: 2,
  conversation: 3,
  unread: 4,
} as const;

/** How many events are kept per user. */
const keptEvents = 10_000;
/** The most events one login replays (the newest; older ones the client reads as history). */
const replayedEvents = 2_000;
const replayedConversations = 500;
/** Offline messages announced to a platform's first login: the newest of them. */
const announcedOffline = 100;
/** Confirmations are written to the database at most this often (and when a session ends). */
const cursorWriteMs = 1_000;

export class Journal implements EventLog {
  /** The newest event number per user, as far as this process knows it. */
  private readonly newest = new Map<string, number>();
  /** Confirmed numbers per user and platform; the dirty ones are not written yet. */
  private readonly cursors = new Map<string, Map<number, number>>();
  private readonly dirty = new Set<string>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: EngineStore,
    private readonly hub: Hub,
    /** The owner's conversation record as it stands, or null when it is gone. */
    private readonly conversationJson: (owner: string, conversationID: string) => JsonObject | null,
  ) {}

  private nextSeq(userID: string): number {
    const n = (this.newest.get(userID) ?? this.store.maxUserSeq(userID)) + 1;
    this.newest.set(userID, n);
    return n;
  }

  /** The newest event number of a user. */
  newestOf(userID: string): number {
    const known = this.newest.get(userID);
    if (known !== undefined) return known;
    const n = this.store.maxUserSeq(userID);
    this.newest.set(userID, n);
    return n;
  }

  record(
    userID: string,
    replay: Replay,
    event: { family: Family; type: string; data: Json | undefined; frame: string },
    online: boolean,
    exceptPlatform: number,
  ): number {
    const row: EventRow = {
      owner_id: userID,
      useq: 0,
      kind: EventKind.frame,
      message_id: '',
      conversation_id: '',
      is_new: 0,
      except_platform: exceptPlatform,
      frame: '',
    };
    switch (replay.kind) {
      case 'frame':
        row.frame = event.frame;
        break;
      case 'message':
        row.kind = online ? EventKind.message : EventKind.offlineMessage;
        row.message_id = replay.clientMsgID;
        row.conversation_id = replay.conversationID;
        row.is_new = replay.isNew ? 1 : 0;
        break;
      case 'conversation':
        row.kind = EventKind.conversation;
        row.conversation_id = replay.conversationID;
        row.is_new = replay.isNew ? 1 : 0;
        break;
      case 'unread':
        row.kind = EventKind.unread;
        break;
      case 'none':
        return 0;
      default: {
        const never: never = replay;
        throw new Error(`unhandled replay ${String(never)}`);
      }
    }
    row.useq = this.nextSeq(userID);
    this.store.insertEvent(row);
    if (row.useq % 500 === 0) this.store.pruneEvents(userID, row.useq - keptEvents);
    return row.useq;
  }

  private cursorsOf(userID: string): Map<number, number> {
    let m = this.cursors.get(userID);
    if (!m) {
      m = this.store.cursorsOf(userID);
      this.cursors.set(userID, m);
    }
    return m;
  }

  /** What a platform of the user has confirmed, if it ever logged in. */
  confirmedBy(userID: string, platformID: number): number | undefined {
    return this.cursorsOf(userID).get(platformID);
  }

  private confirm(userID: string, platformID: number, useq: number): void {
    const m = this.cursorsOf(userID);
    if ((m.get(platformID) ?? -1) >= useq) return;
    m.set(platformID, useq);
    this.dirty.add(userID);
    this.timer ??= setTimeout(() => this.persist(), cursorWriteMs).unref();
  }

  /** Writes the confirmations that are not in the database yet. */
  persist(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.dirty.size === 0) return;
    const users = [...this.dirty];
    this.dirty.clear();
    this.store.tx(() => {
      for (const userID of users) {
        for (const [platformID, useq] of this.cursors.get(userID) ?? [])
          this.store.setCursor(userID, platformID, useq);
      }
    });
  }

  /**
   * Queues for a session that has just logged in what its platform has not confirmed, and starts
   * its numbering at the user's newest event.
   */
  replay(session: Session, userID: string): void {
    const store = this.store;
    const hub = this.hub;
    const newest = this.newestOf(userID);
    const platform = session.platformID;
    const cursors = this.cursorsOf(userID);
    const confirmed = cursors.get(platform);
    session.sentSeq = newest;
    if (confirmed === undefined) {
      // A platform seen for the first time reads the current state; it is told of the messages
      // that no platform of the user has received yet.
      const seen = Math.max(0, ...cursors.values());
      for (const e of store.eventsAfter(
        userID,
        seen,
        [EventKind.offlineMessage],
        0,
        announcedOffline,
      ))
        this.sendMessage(session, userID, e);
      this.confirm(userID, platform, newest);
      session.ackedSeq = newest;
      return;
    }
    session.ackedSeq = confirmed;
    const kinds = [EventKind.frame, EventKind.message, EventKind.offlineMessage];
    for (const e of store.eventsAfter(userID, confirmed, kinds, platform, replayedEvents)) {
      if (e.kind === EventKind.frame) hub.toSessionFrame(session, e.frame);
      else this.sendMessage(session, userID, e);
    }
    const added: JsonObject[] = [];
    const changed: JsonObject[] = [];
    // A new message touched its conversation and the unread total as well.
    const touching = [EventKind.message, EventKind.offlineMessage, EventKind.conversation];
    const touched = store.touchedConversations(userID, confirmed, touching, replayedConversations);
    for (const t of touched) {
      const c = store.getConversation(userID, t.conversation_id);
      if (!c || c.hidden === 1) continue;
      const json = this.conversationJson(userID, t.conversation_id);
      if (json) (t.is_new === 1 ? added : changed).push(json);
    }
    if (added.length > 0)
      hub.toSession(session, Family.conversation, 'onNewConversation', JSON.stringify(added));
    if (changed.length > 0)
      hub.toSession(session, Family.conversation, 'onConversationChanged', JSON.stringify(changed));
    const counting = [EventKind.message, EventKind.offlineMessage, EventKind.unread];
    if (store.hasEventAfter(userID, confirmed, counting)) {
      hub.toSession(
        session,
        Family.conversation,
        'onTotalUnreadMessageCountChanged',
        store.totalUnread(userID),
      );
    }
  }

  /** A new message as its copy stands now; one deleted since is not replayed. */
  private sendMessage(session: Session, userID: string, e: EventRow): void {
    const row = this.store.getMessage(userID, e.message_id);
    if (!row) return;
    const type =
      e.kind === EventKind.offlineMessage ? 'onRecvOfflineNewMessage' : 'onRecvNewMessage';
    this.hub.toSessionFrame(
      session,
      callFrame(Family.message, type, { message: JSON.stringify(messageOf(row)) }),
    );
  }

  /** A connection confirmed everything up to the number in the token (see Session.requestAck). */
  acknowledge(session: Session, token: string): void {
    const m = /^(\d+):(\d+)$/.exec(token);
    if (!m || session.userID === null || Number(m[1]) !== session.binding) return;
    session.awaitingAck = false;
    const useq = Number(m[2]);
    if (useq > session.ackedSeq) {
      session.ackedSeq = useq;
      this.confirm(session.userID, session.platformID, useq);
    }
    this.hub.scheduleAck(session);
  }
}
