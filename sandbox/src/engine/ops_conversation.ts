// conversationManager: the conversation list, read marks, drafts, settings, typing.
import { Family } from './hub';
import { singleConversationID, groupConversationID, groupSessionType, type Engine } from './engine';
import { SessionType } from './message_codec';
import { openOp, ownOp, ownRead, ruleOp, type OpTable } from './ops';
import { EngineCode, EngineError, type Json, type JsonObject } from './protocol';
import { conversationInfo, messageOf } from './records';
import { peerOfSingle, typingKey } from './ops_session';
import type { ConversationChange } from './store';
import { limited, Limits } from './limits';

/**
 * Provides the conversation operations and the list, page and read-marking helpers behind them.
 * Handlers act for call.me as owner, and a change to a conversation row is written to the store
 * before its event is emitted, so the event follows the stored state. Typing is different: it
 * lives in engine.typing, a map from conversation and user to the sessions that have focus.
 * Replies are JSON text, a number as text, or null.
 */
function sortKey(c: JsonObject): number {
  // A missing time counts as 0: a message at 500 with a draft at 700 gives 700, and a conversation
  // with neither gives 0.
  return Math.max((c['latestMsgSendTime'] as number) ?? 0, (c['draftTextTime'] as number) ?? 0);
}

/** Pinned first, then by the later of the newest message and the draft. */
export function sortedConversations(engine: Engine, owner: string): JsonObject[] {
  // Every visible conversation is built in full before sorting, because the comparison reads the
  // built records and not the rows.
  return engine.store
    .visibleConversations(owner)
    .map((c) => conversationInfo(engine.store, c))
    .sort((a, b) => {
      const pa = a['isPinned'] === true ? 1 : 0;
      const pb = b['isPinned'] === true ? 1 : 0;
      if (pa !== pb) return pb - pa;
      // Later times come first: keys 500 for a and 700 for b give 200, which puts b ahead.
      return sortKey(b) - sortKey(a);
    });
}

/** One page of the sorted list: only the page's own records are built. */
export function conversationPage(
  engine: Engine,
  owner: string,
  offset: number,
  count: number,
): JsonObject[] {
  const store = engine.store;
  // Nothing is sorted here, so the order and the cut of a page are those of the store's query.
  return store.conversationPageRows(owner, offset, count).map((row) => {
    // The row already carries its newest message, so it is turned into JSON here. The read state
    // comes from the row's columns and is handed to messageOf beside the body. A null body means
    // there is no newest message.
    const newest =
      row.latest_body === null
        ? null
        : {
            json: JSON.stringify(
              messageOf({
                body: row.latest_body,
                is_read: row.latest_is_read ?? 0,
                has_read_time: row.latest_has_read_time ?? 0,
              }),
            ),
            sendTime: row.latest_send_time ?? 0,
          };
    return conversationInfo(store, row, newest);
  });
}

/** Marks a conversation read for its owner; a single chat's peer gets the read receipt. */
export function markRead(engine: Engine, owner: string, conversationID: string): void {
  const c = engine.conversation(owner, conversationID);
  const now = engine.now();
  const read = engine.store.markRead(owner, conversationID, now);
  // Noted before the count is set to 0, since the early return below depends on the old value.
  const hadUnread = c.unread_count > 0;
  engine.store.updateConversation(owner, conversationID, { unread_count: 0 });
  // Marking again with nothing left to mark sends no events. Either sign is enough to go on: a
  // count of 3 with no messages returned still emits.
  if (read.length === 0 && !hadUnread) return;
  engine.emitConversation(owner, conversationID, false);
  engine.emitTotalUnread(owner);
  if (c.conversation_type !== SessionType.single) return;
  // Receipts name messages the peer sent into this conversation; local inserts were never sent.
  const peer = c.user_id;
  const ids = read.filter((m) => m.seq > 0 && m.send_id === peer).map((m) => m.client_msg_id);
  if (ids.length === 0) return;
  // The peer's copies are marked before the receipt goes out, with the same time that the receipt
  // reports as readTime.
  for (const id of ids) engine.store.markSenderCopyRead(peer, conversationID, id, now);
  // The receipt list is turned into text by itself, so msgReceiptList is a JSON string inside the
  // event's object.
  engine.hub.toUser(peer, Family.message, 'onRecvC2CReadReceipt', {
    msgReceiptList: JSON.stringify([
      {
        userID: owner,
        msgIDList: ids,
        readTime: now,
        msgFrom: 100,
        contentType: 101,
        sessionType: SessionType.single,
      },
    ]),
  });
}

export function conversationOps(engine: Engine): OpTable {
  const store = engine.store;
  // Shared tail of the settings operations: look up, write, then emit, so the event comes after
  // the change. It returns null so that a handler can return it directly as the reply.
  const changed = (owner: string, conversationID: string, change: ConversationChange): null => {
    engine.conversation(owner, conversationID);
    store.updateConversation(owner, conversationID, change);
    engine.emitConversation(owner, conversationID, false);
    return null;
  };
  return {
    setConversationListener: openOp(() => null),
    getAllConversationList: ownRead((call) => JSON.stringify(sortedConversations(engine, call.me))),
    getConversationListSplit: ownRead((call, a) => {
      const offset = a.count('offset');
      const count = a.count('count');
      return JSON.stringify(conversationPage(engine, call.me, offset, count));
    }),
    getOneConversation: ownOp((call, a) => {
      // Registered with ownOp although it answers a query, so the ensure step is not run as a
      // readOnly operation, which would skip the transaction.
      const me = call.me;
      const sourceID = a.id('sourceID');
      const sessionType = a.int('sessionType');
      let conversationID: string;
      // Each accepted type works out the conversation ID and ensures the row, so the shared lookup
      // after the switch has one to read.
      switch (sessionType) {
        case SessionType.single:
          engine.user(sourceID);
          conversationID = singleConversationID(me, sourceID);
          engine.ensureConversation(me, conversationID, SessionType.single, sourceID, '');
          break;
        case SessionType.group:
        case SessionType.superGroup: {
          // The request's 2 or 3 only selects this case; the type passed on comes from the group
          // itself through groupSessionType.
          const g = engine.group(sourceID);
          conversationID = groupConversationID(g);
          engine.ensureConversation(me, conversationID, groupSessionType(g), '', g.group_id);
          break;
        }
        case SessionType.notification:
          // This must stay the same form as notificationConversationID builds, or the conversation
          // opened here would not be the one notices are written to.
          conversationID = 'n_' + sourceID;
          engine.ensureConversation(me, conversationID, SessionType.notification, sourceID, '');
          break;
        default:
          throw new EngineError(EngineCode.args, '"sessionType" must be 1, 2, 3 or 4');
      }
      // Opening a conversation does not bring a hidden one back; only a new message does.
      return JSON.stringify(conversationInfo(store, engine.conversation(me, conversationID)));
    }),
    getMultipleConversation: ownRead((call, a) => {
      // IDs without a conversation of the caller drop out silently, so the reply can be shorter
      // than the request.
      const list = a
        .strList('conversationIDList')
        .map((id) => store.getConversation(call.me, id))
        .filter((c) => c !== undefined)
        .map((c) => conversationInfo(store, c));
      return JSON.stringify(list);
    }),
    hideConversation: ownOp((call, a) => {
      const id = a.id('conversationID');
      engine.conversation(call.me, id);
      store.updateConversation(call.me, id, { hidden: 1 });
      engine.emitTotalUnread(call.me);
      return null;
    }),
    deleteConversationAndDeleteAllMsg: ownOp((call, a) => {
      const id = a.id('conversationID');
      engine.conversation(call.me, id);
      // Both deletes are keyed by the caller, so other users' copies of the conversation are not
      // addressed.
      store.deleteConversationMessages(call.me, id);
      store.deleteConversation(call.me, id);
      engine.emitTotalUnread(call.me);
      return null;
    }),
    clearConversationAndDeleteAllMsg: ownOp((call, a) => {
      const id = a.id('conversationID');
      engine.conversation(call.me, id);
      store.deleteConversationMessages(call.me, id);
      // Unlike deletion, clearing keeps the row: its count is zeroed and the conversation event
      // goes out before the new total.
      changed(call.me, id, { unread_count: 0 });
      engine.emitTotalUnread(call.me);
      return null;
    }),
    markConversationMessageAsRead: ruleOp(
      "the peer's copies of the same sent messages",
      (call, a) => {
        markRead(engine, call.me, a.id('conversationID'));
        return null;
      },
    ),
    setConversationDraft: ownOp((call, a) => {
      const draft = limited(a.str('draftText'), Limits.draft);
      return changed(call.me, a.id('conversationID'), {
        draft_text: draft,
        draft_text_time: draft === '' ? 0 : engine.now(),
      });
    }),
    pinConversation: ownOp((call, a) =>
      changed(call.me, a.id('conversationID'), { is_pinned: a.bool('isPinned') ? 1 : 0 }),
    ),
    setConversation: ownOp((call, a) => {
      const req = a.obj('req');
      // Holds just the settings the request names, so the others keep their stored values.
      const change: ConversationChange = {};
      const opt = req.optInt('recvMsgOpt');
      if (opt !== undefined) {
        if (opt !== 0 && opt !== 1 && opt !== 2)
          throw new EngineError(EngineCode.args, '"recvMsgOpt" must be 0, 1 or 2');
        change.recv_msg_opt = opt;
      }
      const bools = [
        ['isPinned', 'is_pinned'],
        ['isPrivateChat', 'is_private_chat'],
        ['isMsgDestruct', 'is_msg_destruct'],
      ] as const;
      for (const [key, col] of bools) {
        // The test is for undefined, not truthiness, because false is a real setting and must be
        // stored as 0.
        const v = req.optBool(key);
        if (v !== undefined) change[col] = v ? 1 : 0;
      }
      const ints = [
        ['burnDuration', 'burn_duration'],
        ['msgDestructTime', 'msg_destruct_time'],
        ['groupAtType', 'group_at_type'],
      ] as const;
      for (const [key, col] of ints) {
        const v = req.optInt(key);
        if (v !== undefined) change[col] = v;
      }
      const ex = limited(req.optStr('ex'), Limits.ex);
      if (ex !== undefined) change.ex = ex;
      // The conversation ID sits beside "req", not inside it. A request that names no setting
      // still reaches the store with an empty change and emits the event.
      return changed(call.me, a.id('conversationID'), change);
    }),
    getTotalUnreadMsgCount: ownRead((call) => String(store.totalUnread(call.me))),
    changeInputStates: ruleOp("the peer of the caller's own single conversation", (call, a) => {
      const me = call.me;
      const conversationID = a.id('conversationID');
      const focus = a.bool('focus');
      engine.conversation(me, conversationID);
      const peer = peerOfSingle(conversationID, me);
      // Outside a single conversation of the caller there is nobody to tell, so no typing state is
      // recorded.
      if (peer === null) return null;
      const key = typingKey(conversationID, me);
      const bySession = engine.typing.get(key) ?? new Map();
      // Taken before the map is changed in place below, otherwise there would be nothing to
      // compare with. Sessions on platforms 5, 2 and 5 give "2,5".
      const before = [...new Set(bySession.values())].sort((x, y) => x - y).join(',');
      // Entries are per session, so when one of two sessions on the same platform loses focus, the
      // platform stays listed.
      if (focus) bySession.set(call.session, call.session.platformID);
      else bySession.delete(call.session);
      // An empty map is removed, so users who stopped typing leave no entry behind.
      if (bySession.size > 0) engine.typing.set(key, bySession);
      else engine.typing.delete(key);
      const platforms = [...new Set(bySession.values())].sort((x, y) => x - y);
      // The peer hears only of changes in the set of platforms: a second session on platform 2
      // leaves "2" as it was and sends nothing, while one on platform 5 makes it "2,5" and sends
      // [2,5].
      if (platforms.join(',') !== before) {
        engine.hub.toUser(
          peer,
          Family.conversation,
          'onConversationUserInputStatusChanged',
          JSON.stringify({ userID: me, conversationID, platformIDs: platforms }),
        );
      }
      return null;
    }),
    // Only the two users of a single conversation see each other typing there.
    getInputStates: ownRead((call, a) => {
      const conversationID = a.id('conversationID');
      const userID = a.id('userID');
      // The caller may ask about themselves or their peer. For a conversation without a peer,
      // peerOfSingle gives null, which equals no user ID, so asking about anyone else fails.
      if (userID !== call.me && peerOfSingle(conversationID, call.me) !== userID) {
        throw new EngineError(EngineCode.noPermission, 'not a user of this conversation');
      }
      const bySession = engine.typing.get(typingKey(conversationID, userID));
      // Nobody typing gives an empty list, not an error.
      const platforms: Json = [...new Set(bySession?.values() ?? [])].sort((x, y) => x - y);
      return JSON.stringify(platforms);
    }),
  };
}
