/*
 * Answers the permission, friend-relation and revocation-sync endpoints. The three relation
 * handlers read the target and request ID first, and the two that need a permission check it
 * before handing their work to a shared helper. That helper stores one answer per caller, kind and
 * request ID in the same database transaction as the work, so a retry is answered from the table.
 * A special delete also writes one revocation row per user, which the sync endpoint later returns
 * in version order. The counter for pending answers lives in memory, separately for each set of
 * routes built.
 */
import { ApiError, ErrCode, badRequest } from './codes';
import type { Body } from './body';
import { isPrivileged } from './permission_store';
import { Auth, type Call, type Routes, type Services } from './service';

/**
 * These strings are stored in biz_relation_requests and matched again on retry. Changing one
 * orphans its old rows: retries would act a second time, and the daily count of direct adds would
 * start from zero.
 */
const RelationKind = {
  forceAdd: 'force-add',
  repair: 'repair-readd',
  specialDelete: 'special-delete',
} as const;
type RelationKind = (typeof RelationKind)[keyof typeof RelationKind];

interface RelationAnswer {
  requestID: string;
  targetUserID: string;
  status: string;
}

/** The one-to-one conversation ID both clients use. */
export function singleConversationID(a: string, b: string): string {
  // Sorting makes the argument order irrelevant: ('b', 'a') and ('a', 'b') both give "si_a_b". The
  // comparison is by character code, not by number, so '10' sorts before '9'.
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

/**
 * Covers one user only, so dropping a conversation on both sides takes two calls. The driver types
 * lastInsertRowid as number or bigint, hence the conversion.
 */
export function addRevocation(s: Services, userID: string, conversationID: string): number {
  const r = s.db
    .prepare('INSERT INTO biz_revocations (user_id, conversation_id, created_at) VALUES (?, ?, ?)')
    .run(userID, conversationID, s.settings.now());
  return Number(r.lastInsertRowid);
}

/**
 * After this the relation handlers can rely on a non-empty target that differs from the caller.
 * Whether the target exists is not checked here.
 */
function readTarget(body: Body, self: string): string {
  const target = body.str('targetUserID', 64);
  if (target === '') throw badRequest('targetUserID is required');
  if (target === self) throw new ApiError(ErrCode.targetIsSelf, 'target cannot be self', '', 400);
  return target;
}

/**
 * The pattern also refuses an empty ID and a NUL character, which forceAdd uses as the separator
 * in its map key.
 */
function readRequestID(body: Body): string {
  const id = body.str('requestID', 64);
  if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw badRequest('requestID is malformed');
  return id;
}

export function securityRoutes(s: Services): Routes {
  const { db, engine, permissions, accounts, settings } = s;

  // Being known to either side is enough: the account store or the engine.
  const targetExists = (id: string): boolean =>
    accounts.get(id) !== null || engine.getUser(id) !== null;

  const noPermission = (): ApiError =>
    new ApiError(ErrCode.noPermission, 'permission denied', '', 403);

  /** Pending answers still to give per direct-add request ID (see forceAddPendingAnswers). */
  const pendingLeft = new Map<string, number>();

  /**
   * Runs a relation change once per requestID: a retry with the same ID gets the first answer back
   * instead of acting again.
   */
  const once = (
    userID: string,
    kind: RelationKind,
    requestID: string,
    target: string,
    act: () => string,
  ): RelationAnswer => {
    // The lookup includes caller and kind, so the same request ID may be used by another user or
    // for another kind of change without a clash.
    const prev = db
      .prepare<[string, string, string], { target_user_id: string; status: string }>(
        'SELECT target_user_id, status FROM biz_relation_requests WHERE user_id = ? AND kind = ? AND request_id = ?',
      )
      .get(userID, kind, requestID);
    if (prev) {
      if (prev.target_user_id !== target) throw badRequest('requestID was used for another target');
      return { requestID, targetUserID: target, status: prev.status };
    }
    // If act throws, the transaction rolls back and no answer is stored, so the same request ID
    // can be tried again. act has to stay synchronous, because a better-sqlite3 transaction does
    // not span an await.
    const status = db.transaction(() => {
      const st = act();
      db.prepare(
        'INSERT INTO biz_relation_requests (request_id, user_id, kind, target_user_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(requestID, userID, kind, target, st, settings.now());
      return st;
    })();
    return { requestID, targetUserID: target, status };
  };

  const permissionsMe = ({ userID }: Call): Record<string, unknown> => {
    const p = permissions.get(userID);
    return {
      userID,
      permissions: {
        view_ip_location: p.viewIpLocation,
        delete_friend_with_mutual_history: p.deleteFriendWithMutualHistory,
        view_chat_history: p.viewChatHistory,
      },
    };
  };

  const protectedTarget = ({ body }: Call): Record<string, unknown> => {
    const target = body.str('targetUserID', 64);
    return { targetUserID: target, protected: permissions.get(target).protected };
  };

  const forceAdd = ({ body, userID }: Call): RelationAnswer => {
    const target = readTarget(body, userID);
    const requestID = readRequestID(body);
    // Checked before the pending counter and the stored answer: a refused caller uses up no
    // pending answer, and a retry after the permission was withdrawn is refused too.
    if (!isPrivileged(permissions.get(userID))) throw noPermission();
    const key = `${userID}\u0000${requestID}`;
    // With a setting of 2, the first two calls find 2 and 1 and answer "PENDING"; the third finds
    // 0 and acts. The 0 stays in the map, and ?? keeps it where || would start the count again.
    const left = pendingLeft.get(key) ?? settings.forceAddPendingAnswers;
    if (left > 0) {
      pendingLeft.set(key, left - 1);
      return { requestID, targetUserID: target, status: 'PENDING' };
    }
    return once(userID, RelationKind.forceAdd, requestID, target, () => {
      if (!targetExists(target))
        throw new ApiError(ErrCode.userNotFound, 'target user does not exist', '', 404);
      // Only a friendship held on both sides is refused; a one-sided one goes on to addFriendship.
      if (engine.isFriend(userID, target) && engine.isFriend(target, userID)) {
        throw new ApiError(ErrCode.alreadyFriends, 'already friends', '', 409);
      }
      // A rolling 24-hour window. This request's own row is inserted only after act returns, so n
      // counts earlier successful adds: with a limit of 20, n = 19 passes and n = 20 is refused.
      // COUNT always yields a row, hence the "!".
      const { n } = db
        .prepare<[string, string, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM biz_relation_requests WHERE user_id = ? AND kind = ? AND created_at > ?',
        )
        .get(userID, RelationKind.forceAdd, settings.now() - 24 * 3600_000)!;
      if (n >= settings.forceAddDailyLimit) {
        throw new ApiError(
          ErrCode.dailyLimit,
          'daily limit of direct friend adds reached',
          '',
          429,
        );
      }
      engine.addFriendship(userID, target);
      return 'COMPLETED';
    });
  };

  // Drops only the caller's stale half of a friendship the other side already ended.
  const repairReadd = ({ body, userID }: Call): RelationAnswer => {
    const target = readTarget(body, userID);
    const requestID = readRequestID(body);
    return once(userID, RelationKind.repair, requestID, target, () => {
      if (!targetExists(target))
        throw new ApiError(ErrCode.userNotFound, 'target user does not exist', '', 404);
      // In any other state, mutual or already gone, nothing is removed and the answer is still
      // "COMPLETED".
      if (engine.isFriend(userID, target) && !engine.isFriend(target, userID))
        engine.removeFriendship(userID, target);
      return 'COMPLETED';
    });
  };

  const specialDelete = ({ body, userID }: Call): RelationAnswer => {
    const target = readTarget(body, userID);
    const requestID = readRequestID(body);
    // Both refusals stand outside once, so a retry is judged by the current permissions before it
    // can get its stored answer.
    if (!permissions.get(userID).deleteFriendWithMutualHistory) throw noPermission();
    if (permissions.get(target).protected) {
      throw new ApiError(
        ErrCode.protectedTarget,
        'SPECIAL_ACCOUNT_FRIEND_DELETE_FORBIDDEN',
        'SPECIAL_ACCOUNT_FRIEND_DELETE_FORBIDDEN',
        403,
      );
    }
    return once(userID, RelationKind.specialDelete, requestID, target, () => {
      // Each half is tested by itself, so a friendship left on one side only can be deleted too.
      if (engine.isFriend(userID, target)) engine.removeFriendship(userID, target);
      if (engine.isFriend(target, userID)) engine.removeFriendship(target, userID);
      // The history of both sides goes: each client deletes the chat at its next revocation sync.
      const conversationID = singleConversationID(userID, target);
      // The sync query filters by user, so each side needs its own row. Both are written inside
      // the transaction of once, and a retry adds no second pair.
      addRevocation(s, userID, conversationID);
      addRevocation(s, target, conversationID);
      return 'COMPLETED';
    });
  };

  const revocations = ({
    body,
    userID,
  }: Call): { items: { conversationID: string; globalVersion: number }[] } => {
    const after = body.int('afterVersion', 0);
    // The lower bound is exclusive, so a client continues from the last globalVersion it got: 1200
    // rows arrive as 500, 500 and 200. Without the ascending order the cap could cut off lower
    // versions, which the next call would then skip.
    const rows = db
      .prepare<[string, number], { conversation_id: string; global_version: number }>(
        `SELECT conversation_id, global_version FROM biz_revocations
          WHERE user_id = ? AND global_version > ? ORDER BY global_version LIMIT 500`,
      )
      .all(userID, after);
    return {
      items: rows.map((r) => ({
        conversationID: r.conversation_id,
        globalVersion: r.global_version,
      })),
    };
  };

  return {
    '/security/permissions/me': { auth: Auth.chat, operationID: true, handle: permissionsMe },
    '/security/protected-target': { auth: Auth.chat, operationID: true, handle: protectedTarget },
    '/security/friend/force-add': { auth: Auth.chat, operationID: true, handle: forceAdd },
    '/security/friend/repair-readd': { auth: Auth.chat, operationID: true, handle: repairReadd },
    '/security/friend/special-delete': {
      auth: Auth.chat,
      operationID: true,
      handle: specialDelete,
    },
    '/security/revocations/sync': { auth: Auth.chat, operationID: true, handle: revocations },
  };
}
