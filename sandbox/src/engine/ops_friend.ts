// friendshipManager: friends, applications, blacklist, remarks.
import { Family } from './hub';
import { singleConversationID, type Engine } from './engine';
import { openOp, ownOp, ownRead, ruleOp, type OpTable } from './ops';
import { type Args, EngineCode, EngineError, type JsonObject } from './protocol';
import { blacklistInfo, friendApplicationInfo, friendInfo } from './records';
import type { FriendAppRow, FriendRow } from './store';
import { limited, Limits } from './limits';

/**
 * Carries out friend requests, friendships, remarks and the blacklist. A friendship is two rows,
 * one per owner: befriend fills in both, while unfriend removes only the owner's. An application
 * starts as pending and is answered once through handleApplication, where acceptance leads on to
 * befriend and the friend-added notice. Changes are written to the store first and then sent as
 * events through the hub, with appJson and friendJson joining the rows to the users' records.
 */
export const HandleResult = { pending: 0, accepted: 1, refused: -1 } as const;

/**
 * Looks up both users on each call, so a list of 50 applications makes 100 user lookups.
 */
function appJson(engine: Engine, a: FriendAppRow): string {
  return JSON.stringify(
    friendApplicationInfo(a, engine.store.getUser(a.from_id), engine.store.getUser(a.to_id)),
  );
}

/**
 * Returns an object rather than text so that callers can build lists from it or add keys, as
 * searchFriends does.
 */
function friendJson(engine: Engine, f: FriendRow): JsonObject {
  return friendInfo(f, engine.store.getUser(f.friend_id));
}

/**
 * Makes both users friends of each other (either half may exist already) and tells both.
 * Returns whether anything changed.
 */
export function befriend(engine: Engine, a: string, b: string, operator: string): boolean {
  // One time serves both halves, so a friendship made here has the same create_time on either
  // side.
  const now = engine.now();
  let changed = false;
  for (const [owner, friend] of [
    [a, b],
    [b, a],
  ] as const) {
    // An existing half is left alone, which keeps its remark and creation time. If a still lists b
    // but b dropped a, only b's row is inserted and the result is true.
    if (engine.store.getFriend(owner, friend)) continue;
    engine.store.insertFriend({
      owner_id: owner,
      friend_id: friend,
      remark: '',
      create_time: now,
      add_source: 1,
      operator_id: operator,
      ex: '',
    });
    changed = true;
  }
  // A second loop, so both halves are stored before either user is told. It does not look at the
  // changed flag: users who were friends already get the event again.
  for (const [owner, friend] of [
    [a, b],
    [b, a],
  ] as const) {
    const f = engine.store.getFriend(owner, friend);
    if (f)
      engine.hub.toUser(
        owner,
        Family.friend,
        'onFriendAdded',
        JSON.stringify(friendJson(engine, f)),
      );
  }
  return changed;
}

/** Drops the owner's half of a friendship (the other user still lists the owner). */
export function unfriend(engine: Engine, owner: string, friend: string): boolean {
  const f = engine.store.getFriend(owner, friend);
  if (!f) return false;
  // Built before the delete, because the event carries the row that is about to go.
  const json = friendJson(engine, f);
  engine.store.deleteFriend(owner, friend);
  engine.hub.toUser(owner, Family.friend, 'onFriendDeleted', JSON.stringify(json));
  return true;
}

function setRemark(
  engine: Engine,
  owner: string,
  friendIDs: readonly string[],
  remark: string,
): void {
  // All IDs are checked before the first write, so one that is not a friend stops the call with no
  // remark changed and no event sent.
  for (const id of friendIDs) {
    if (!engine.store.getFriend(owner, id))
      throw new EngineError(EngineCode.notFound, `${id} is not a friend`);
  }
  for (const id of friendIDs) {
    engine.store.setRemark(owner, id, remark);
    // Read again so the event carries the new remark. The cast relies on the loop above having
    // found this row.
    const f = engine.store.getFriend(owner, id) as FriendRow;
    engine.hub.toUser(
      owner,
      Family.friend,
      'onFriendInfoChanged',
      JSON.stringify(friendJson(engine, f)),
    );
    // The chat with the friend is shown under the remark from now on.
    engine.emitConversation(owner, singleConversationID(owner, id), false);
  }
}

/**
 * A null field is one the search leaves out. Case is ignored, and one keyword found in one field
 * is enough: "AN" matches "Anna". Empty keywords are skipped because every string contains the
 * empty string; with no usable keyword nothing matches.
 */
function matches(keywords: readonly string[], fields: ReadonlyArray<string | null>): boolean {
  const hay = fields.filter((f): f is string => f !== null).map((f) => f.toLowerCase());
  return keywords.some((k) => k !== '' && hay.some((h) => h.includes(k.toLowerCase())));
}

function handleApplication(engine: Engine, me: string, a: Args, result: number): null {
  const applicant = a.id('toUserID');
  // The key is applicant first, caller second, so the caller can only answer applications
  // addressed to them.
  const app = engine.store.getFriendApp(applicant, me);
  if (!app) throw new EngineError(EngineCode.notFound, 'no friend application from this user');
  // An answer is final for this application: a second accept or refuse fails here, before anything
  // is written or sent.
  if (app.handle_result !== HandleResult.pending) {
    throw new EngineError(EngineCode.alreadyHandled, 'friend application already handled');
  }
  // A copy with the answer filled in; the same object is stored and sent, so the event matches the
  // row.
  const handled: FriendAppRow = {
    ...app,
    handle_result: result,
    handler_id: me,
    handle_msg: limited(a.optStr('handleMsg'), Limits.handleMsg) ?? '',
    handle_time: engine.now(),
  };
  engine.store.putFriendApp(handled);
  const type =
    result === HandleResult.accepted
      ? 'onFriendApplicationAccepted'
      : 'onFriendApplicationRejected';
  // Applicant and handler both get the event, which keeps the handler's other sessions up to date
  // too.
  engine.hub.toUsers([me, applicant], Family.friend, type, appJson(engine, handled));
  // A refusal ends here, so a pending request in the other direction stays open.
  if (result !== HandleResult.accepted) return null;
  // A crossing request the other way is settled by the same answer.
  const reverse = engine.store.getFriendApp(me, applicant);
  // If A and B asked each other and B accepts A's request, B's own request to A is marked accepted
  // too, with B as handler and the same handle_time. Without this it would stay pending between
  // friends.
  if (reverse && reverse.handle_result === HandleResult.pending) {
    const settled = {
      ...reverse,
      handle_result: result,
      handler_id: me,
      handle_time: handled.handle_time,
    };
    engine.store.putFriendApp(settled);
    engine.hub.toUsers([me, applicant], Family.friend, type, appJson(engine, settled));
  }
  // Runs after the applications are settled, and before the notice, so the friendship exists when
  // the notice is made.
  befriend(engine, me, applicant, me);
  engine.friendAddedNotice(engine.user(me), engine.user(applicant));
  return null;
}

export function friendOps(engine: Engine): OpTable {
  const store = engine.store;
  // The blacklist is read once per answer, not once per friend.
  const visibleFriends = (me: string, filterBlack: boolean): FriendRow[] => {
    const friends = store.listFriends(me);
    if (!filterBlack) return friends;
    const blocked = new Set(store.listBlack(me).map((b) => b.block_id));
    // With nobody blocked the list is returned as it is, without a pass over it.
    return blocked.size === 0 ? friends : friends.filter((f) => !blocked.has(f.friend_id));
  };
  return {
    setFriendListener: openOp(() => null),
    getFriendList: ownRead((call, a) =>
      JSON.stringify(
        visibleFriends(call.me, a.optBool('filterBlack') ?? false).map((f) =>
          friendJson(engine, f),
        ),
      ),
    ),
    getFriendListPage: ownRead((call, a) => {
      const offset = a.count('offset');
      const count = a.count('count');
      // The page is cut after filtering, so offsets count visible friends and blocked ones leave
      // no gaps. Offset 20 with count 20 takes positions 20 to 39; an offset past the end gives an
      // empty page.
      const page = visibleFriends(call.me, a.optBool('filterBlack') ?? false).slice(
        offset,
        offset + count,
      );
      return JSON.stringify(page.map((f) => friendJson(engine, f)));
    }),
    getFriendsInfo: ownRead((call, a) => {
      const filterBlack = a.optBool('filterBlack') ?? false;
      // IDs that are not friends are left out without an error. The blacklist is asked per ID
      // here, and only when the filter is on.
      const rows = a
        .strList('userIDList')
        .map((id) => store.getFriend(call.me, id))
        .filter(
          (f): f is FriendRow =>
            f !== undefined && (!filterBlack || !store.getBlack(call.me, f.friend_id)),
        );
      return JSON.stringify(rows.map((f) => friendJson(engine, f)));
    }),
    searchFriends: ownRead((call, a) => {
      const p = a.obj('searchParam');
      const keywords = p.strList('keywordList');
      // Unless the request says otherwise, the search covers nickname and remark but not the user
      // ID.
      const byID = p.optBool('isSearchUserID') ?? false;
      const byNickname = p.optBool('isSearchNickname') ?? true;
      const byRemark = p.optBool('isSearchRemark') ?? true;
      const found = store.listFriends(call.me).filter((f) => {
        // A friend without a user record can still be found by ID or remark; the nickname then
        // counts as not searched.
        const u = store.getUser(f.friend_id);
        return matches(keywords, [
          byID ? f.friend_id : null,
          byNickname ? (u?.nickname ?? null) : null,
          byRemark ? f.remark : null,
        ]);
      });
      return JSON.stringify(found.map((f) => ({ ...friendJson(engine, f), relationship: 1 })));
    }),
    checkFriend: ownRead((call, a) =>
      JSON.stringify(
        a
          .strList('userIDList')
          .map((id) => ({ userID: id, result: store.getFriend(call.me, id) ? 1 : 0 })),
      ),
    ),
    addFriend: ruleOp('the target accepts requests and has not blocked the caller', (call, a) => {
      const me = call.me;
      const to = engine.user(a.id('toUserID'));
      if (to.user_id === me) throw new EngineError(EngineCode.conflict, 'cannot add yourself');
      // Both halves must exist to refuse. After one side has deleted the other, a new request is
      // possible, and accepting it restores the missing half.
      if (store.getFriend(me, to.user_id) && store.getFriend(to.user_id, me)) {
        throw new EngineError(EngineCode.conflict, 'already friends');
      }
      // The hook is optional: when the business object does not define it, the result is undefined
      // and requests are allowed.
      if (!(engine.business().allowsFriendRequests?.(to.user_id) ?? true)) {
        throw new EngineError(
          EngineCode.refusesFriendRequests,
          'the user accepts no friend requests',
        );
      }
      // Looks for the target's block on the caller, with the target as the owner of the row.
      if (store.getBlack(to.user_id, me))
        throw new EngineError(EngineCode.blockedByPeer, 'blocked by the user');
      // The empty handler fields and the 0 time stand for "not answered yet"; handleApplication
      // fills them in.
      const app: FriendAppRow = {
        from_id: me,
        to_id: to.user_id,
        req_msg: limited(a.optStr('reqMsg'), Limits.friendRequestReason) ?? '',
        handle_result: HandleResult.pending,
        create_time: engine.now(),
        handler_id: '',
        handle_msg: '',
        handle_time: 0,
      };
      store.putFriendApp(app);
      engine.hub.toUsers(
        [me, to.user_id],
        Family.friend,
        'onFriendApplicationAdded',
        appJson(engine, app),
      );
      return null;
    }),
    acceptFriendApplication: ruleOp('only an application sent to the caller', (call, a) =>
      handleApplication(engine, call.me, a, HandleResult.accepted),
    ),
    refuseFriendApplication: ruleOp('only an application sent to the caller', (call, a) =>
      handleApplication(engine, call.me, a, HandleResult.refused),
    ),
    getFriendApplicationListAsRecipient: ownRead((call) =>
      JSON.stringify(
        store.friendAppsTo(call.me).map((x) => JSON.parse(appJson(engine, x)) as JsonObject),
      ),
    ),
    getFriendApplicationListAsApplicant: ownRead((call) =>
      JSON.stringify(
        store.friendAppsFrom(call.me).map((x) => JSON.parse(appJson(engine, x)) as JsonObject),
      ),
    ),
    deleteFriend: ownOp((call, a) => {
      const id = a.id('userID');
      // Only an explicit true forbids the deletion, so without the optional hook no account is
      // protected.
      if (engine.business().isProtected?.(id) === true) {
        throw new EngineError(EngineCode.noPermission, 'SPECIAL_ACCOUNT_FRIEND_DELETE_FORBIDDEN');
      }
      // Removes the caller's half only; false means there was no such row, which becomes the
      // error.
      if (!unfriend(engine, call.me, id))
        throw new EngineError(EngineCode.notFound, `${id} is not a friend`);
      return null;
    }),
    addBlacklist: ownOp((call, a) => {
      const target = engine.user(a.id('userID'));
      if (target.user_id === call.me)
        throw new EngineError(EngineCode.conflict, 'cannot block yourself');
      if (engine.business().isProtected?.(target.user_id) === true) {
        throw new EngineError(EngineCode.noPermission, 'SPECIAL_ACCOUNT_BLOCK_FORBIDDEN');
      }
      // Blocking someone twice adds no second row and keeps the first create_time, yet the event
      // below is still sent.
      if (!store.getBlack(call.me, target.user_id)) {
        store.insertBlack({
          owner_id: call.me,
          block_id: target.user_id,
          create_time: engine.now(),
        });
      }
      const b = store.getBlack(call.me, target.user_id);
      if (b)
        engine.hub.toUser(
          call.me,
          Family.friend,
          'onBlackAdded',
          JSON.stringify(blacklistInfo(b, target)),
        );
      return null;
    }),
    removeBlacklist: ownOp((call, a) => {
      const id = a.id('userID');
      // Fetched before the delete, both to report an unknown block and to fill the event
      // afterwards.
      const b = store.getBlack(call.me, id);
      if (!b) throw new EngineError(EngineCode.notFound, `${id} is not blocked`);
      store.deleteBlack(call.me, id);
      engine.hub.toUser(
        call.me,
        Family.friend,
        'onBlackDeleted',
        JSON.stringify(blacklistInfo(b, store.getUser(id))),
      );
      return null;
    }),
    getBlacklist: ownRead((call) =>
      JSON.stringify(
        store.listBlack(call.me).map((b) => blacklistInfo(b, store.getUser(b.block_id))),
      ),
    ),
    updateFriends: ownOp((call, a) => {
      const req = a.obj('req');
      const ids = req.strList('friendUserIDs');
      const remark = limited(req.optStr('remark'), Limits.remark);
      // A request without a remark changes nothing, whereas an empty string is passed on as a
      // remark.
      if (remark !== undefined) setRemark(engine, call.me, ids, remark);
      return null;
    }),
    setFriendRemark: ownOp((call, a) => {
      // Takes the same path as updateFriends, as a list of one, so the friend check and the events
      // are the same.
      setRemark(engine, call.me, [a.id('userID')], limited(a.str('remark'), Limits.remark));
      return null;
    }),
  };
}
