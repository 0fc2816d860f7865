// Reliable delivery. Every event raised for a user is numbered per user and kept for a while.
// A connection confirms what reached it: after writing events the host sends a WebSocket ping
// naming the highest number written, and the other end's pong (sent by the WebSocket layer
// itself, after everything before the ping was received) confirms them for the user's platform.
// When a platform logs in again (a new connection after a drop), it gets every kept event after
// the last one it confirmed: events as they were sent, and the conversations and unread total
// they touched as they stand now. Events written to a dying connection are therefore sent again;
// a replay can repeat events that did arrive, which the client tells apart by client message ID.
// A platform's first login replays only the messages that arrived while the user had no session.
import type { Engine } from './engine';
import { Family, type EventLog, type Replay, type Session } from './hub';
import { callFrame, type JsonObject } from './protocol';
import type { EngineStore } from './store';

export const EventKind = { frame: 0, offlineMessage: 1, conversation: 2, unread: 3 } as const;

/** How many events are kept per user. */
const keptEvents = 10_000;
/** The most events one login replays (the newest; older ones the client reads as history). */
const replayedFrames = 2_000;
const replayedConversations = 500;
/** Offline messages announced to a platform's first login, as before: the newest of them. */
const announcedOffline = 100;

export class Journal implements EventLog {
  constructor(private readonly engine: Engine) {}

  private get store(): EngineStore {
    return this.engine.store;
  }

  record(
    userID: string,
    replay: Replay,
    event: { family: Family; type: string; data: JsonObject[string] | undefined; frame: string },
    online: boolean,
    exceptPlatform: number,
  ): number {
    const useq = this.store.nextUserSeq(userID);
    let kind: number = EventKind.frame;
    let frame = event.frame;
    let conversationID = '';
    let isNew = 0;
    switch (replay.kind) {
      case 'frame':
        break;
      case 'message':
        if (!online) {
          kind = EventKind.offlineMessage;
          frame = callFrame(event.family, 'onRecvOfflineNewMessage', event.data);
        }
        break;
      case 'conversation':
        kind = EventKind.conversation;
        frame = '';
        conversationID = replay.conversationID;
        isNew = replay.isNew ? 1 : 0;
        break;
      case 'unread':
        kind = EventKind.unread;
        frame = '';
        break;
      case 'none':
        return 0;
      default: {
        const never: never = replay;
        throw new Error(`unhandled replay ${String(never)}`);
      }
    }
    this.store.insertEvent({
      owner_id: userID,
      useq,
      kind,
      conversation_id: conversationID,
      is_new: isNew,
      except_platform: exceptPlatform,
      frame,
    });
    if (useq % 500 === 0) this.store.pruneEvents(userID, useq - keptEvents);
    return useq;
  }

  /**
   * Queues for a session that has just logged in what its platform has not confirmed, and starts
   * its numbering at the user's newest event.
   */
  replay(session: Session, userID: string): void {
    const store = this.store;
    const hub = this.engine.hub;
    const newest = store.maxUserSeq(userID);
    const platform = session.platformID;
    const confirmed = store.getCursor(userID, platform);
    session.sentSeq = newest;
    if (confirmed === undefined) {
      // A platform seen for the first time reads the current state; it is told of the messages
      // that no platform of the user has received yet.
      const seen = store.maxCursor(userID) ?? 0;
      for (const frame of store.offlineFrames(userID, seen, announcedOffline))
        hub.toSessionFrame(session, frame);
      store.setCursor(userID, platform, newest);
      session.ackedSeq = newest;
      return;
    }
    session.ackedSeq = confirmed;
    for (const frame of store.replayFrames(userID, confirmed, platform, replayedFrames))
      hub.toSessionFrame(session, frame);
    const touched = store.touchedConversations(userID, confirmed, replayedConversations);
    const added: JsonObject[] = [];
    const changed: JsonObject[] = [];
    for (const t of touched) {
      const c = store.getConversation(userID, t.conversation_id);
      if (!c || c.hidden === 1) continue;
      const json = this.engine.conversationJson(userID, t.conversation_id);
      if (json) (t.is_new === 1 ? added : changed).push(json);
    }
    if (added.length > 0)
      hub.toSession(session, Family.conversation, 'onNewConversation', JSON.stringify(added));
    if (changed.length > 0)
      hub.toSession(session, Family.conversation, 'onConversationChanged', JSON.stringify(changed));
    if (store.unreadTouched(userID, confirmed)) {
      hub.toSession(
        session,
        Family.conversation,
        'onTotalUnreadMessageCountChanged',
        store.totalUnread(userID),
      );
    }
  }

  /** A connection confirmed everything up to the number in the token (see Session.requestAck). */
  acknowledge(session: Session, token: string): void {
    const m = /^(\d+):(\d+)$/.exec(token);
    if (!m || session.userID === null || Number(m[1]) !== session.binding) return;
    session.awaitingAck = false;
    const useq = Number(m[2]);
    if (useq > session.ackedSeq) {
      session.ackedSeq = useq;
      this.store.setCursor(session.userID, session.platformID, useq);
    }
    session.requestAck();
  }
}
