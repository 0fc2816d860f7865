// userManager: own record, public records, online-state subscriptions.
import { Family } from './hub';
import type { Engine } from './engine';
import { openOp, ownOp, ownRead, publicRead, type OpTable } from './ops';
import { EngineCode, EngineError } from './protocol';
import { publicUserInfo, userInfo } from './records';
import { userStatusInfo } from './ops_session';
import type { UserRow } from './store';
import { limited, Limits } from './limits';

/** Tells a user's own sessions that their record changed. */
export function announceSelf(engine: Engine, u: UserRow): void {
  // The payload is the same userInfo text that getSelfUserInfo returns, so a receiver can decode
  // both in one way.
  engine.hub.toUser(u.user_id, Family.user, 'onSelfInfoUpdated', JSON.stringify(userInfo(u)));
}

/**
 * Handlers close over the engine and answer either JSON text or null when there is nothing to
 * return.
 */
export function userOps(engine: Engine): OpTable {
  return {
    setUserListener: openOp(() => null),
    getSelfUserInfo: ownRead((call) => JSON.stringify(userInfo(engine.user(call.me)))),
    getUsersInfo: publicRead((_call, a) =>
      JSON.stringify(engine.store.usersByIds(a.strList('userIDList')).map(publicUserInfo)),
    ),
    setSelfInfo: ownOp((call, a) => {
      const u = engine.user(call.me);
      // A missing or null key gives undefined and keeps the stored option. Since 0 is a valid
      // choice, the fallback below has to be ?? and not ||.
      const opt = a.optInt('globalRecvMsgOpt');
      if (opt !== undefined && opt !== 0 && opt !== 1 && opt !== 2) {
        throw new EngineError(EngineCode.args, '"globalRecvMsgOpt" must be 0, 1 or 2');
      }
      // A copy of the row is built, so a reader or limit that throws midway leaves the stored
      // fields as they were.
      const next: UserRow = {
        ...u,
        nickname: limited(a.optStr('nickname'), Limits.nickname) ?? u.nickname,
        face_url: limited(a.optStr('faceURL'), Limits.faceURL) ?? u.face_url,
        ex: limited(a.optStr('ex'), Limits.ex) ?? u.ex,
        global_recv_msg_opt: opt ?? u.global_recv_msg_opt,
      };
      // Stored first, so sessions are not told of a record that upsertUser failed to write.
      engine.store.upsertUser(next);
      announceSelf(engine, next);
      return null;
    }),
    // Presence is public; the subscription lives on the calling session.
    subscribeUsersStatus: publicRead((call, a) => {
      const ids = a.strList('userIDs');
      // This set is found by user and platform, not by session. IDs go into both sets here, and
      // unsubscribeUsersStatus has to take them out of both.
      const kept = engine.followedBy(call.me, call.session.platformID);
      for (const id of ids) {
        call.session.statusSubscriptions.add(id);
        kept.add(id);
      }
      // One status per requested ID, in request order, so a repeated ID is answered twice.
      return JSON.stringify(ids.map((id) => userStatusInfo(engine.hub, id)));
    }),
    unsubscribeUsersStatus: ownRead((call, a) => {
      const kept = engine.followedBy(call.me, call.session.platformID);
      for (const id of a.strList('userIDs')) {
        call.session.statusSubscriptions.delete(id);
        kept.delete(id);
      }
      return null;
    }),
  };
}
