// imManager: start, login state, log forwarding and uploads.
import { Family, type Hub, type Session } from './hub';
import type { Engine } from './engine';
import { LaterReply, openOp, ownOp, type OpTable } from './ops';
import { EngineCode, EngineError } from './protocol';

/** The engine's log as the sandbox pretends it: its size, a line's size, the upload's pace. */
const WHOLE_LOG_BYTES = 256 * 1024;
/**
 * At this size a request for 100 lines makes 12000 bytes, and from 2185 lines on the size is
 * capped at the whole log.
 */
const LOG_LINE_BYTES = 120;
const LOG_UPLOAD_STEPS = 4;
const LOG_UPLOAD_STEP_MS = 150;

/**
 * login runs through in a single call, so getLoginStatus only ever answers loggedOut or loggedIn.
 */
export const LoginStatus = { loggedOut: 1, logging: 2, loggedIn: 3 } as const;

export function userStatusInfo(
  hub: Hub,
  userID: string,
): { userID: string; status: number; platformIDs: number[] } {
  return { userID, status: hub.isOnline(userID) ? 1 : 0, platformIDs: hub.platformsOf(userID) };
}

/** Tells the followers of a user that the user's online state or platforms changed. */
export function announceStatus(engine: Engine, userID: string): void {
  // Built once, after the change, so all followers get the same state.
  const data = JSON.stringify(userStatusInfo(engine.hub, userID));
  for (const s of engine.hub.subscribersOf(userID))
    engine.hub.toSession(s, Family.user, 'onUserStatusChanged', data);
}

/** Unbinds a session from its user (logout, kick, disconnect) and tells followers. */
export function endSession(engine: Engine, session: Session): void {
  const userID = session.userID;
  // Ending a session twice does nothing the second time, for example when unInitSDK follows a
  // logout.
  if (userID === null) return;
  // The order matters: clearing the typing marks needs the session's user, so it comes before the
  // unbinding. The announcement comes last, when the hub no longer counts this session, and uses
  // the userID saved above.
  clearTypingOf(engine, session);
  engine.hub.unbind(session);
  session.statusSubscriptions.clear();
  announceStatus(engine, userID);
}

function clearTypingOf(engine: Engine, session: Session): void {
  const userID = session.userID;
  if (userID === null) return;
  for (const [key, bySession] of engine.typing) {
    // delete returns false when this session was not typing under the key, which skips the entry.
    // Otherwise bySession now holds only the remaining sessions.
    if (!bySession.delete(session)) continue;
    const [conversationID, typist] = splitTypingKey(key);
    if (typist !== userID) continue;
    // Two sessions can share a platform, so the list is reduced to distinct ones. An empty list
    // tells the peer that the user has stopped typing.
    const platforms = [...new Set(bySession.values())];
    if (bySession.size === 0) engine.typing.delete(key);
    const peer = peerOfSingle(conversationID, userID);
    if (peer !== null) {
      engine.hub.toUser(
        peer,
        Family.conversation,
        'onConversationUserInputStatusChanged',
        JSON.stringify({ userID, conversationID, platformIDs: platforms }),
      );
    }
  }
}

/**
 * A NUL character separates the parts because conversation IDs contain underscores themselves.
 * splitTypingKey cuts at the first NUL, so the conversation ID must not contain one.
 */
export function typingKey(conversationID: string, userID: string): string {
  return `${conversationID}\u0000${userID}`;
}

function splitTypingKey(key: string): [string, string] {
  const i = key.indexOf('\u0000');
  return [key.slice(0, i), key.slice(i + 1)];
}

/** The other user of a single conversation ID, or null when the ID is not a single chat of userID. */
export function peerOfSingle(conversationID: string, userID: string): string | null {
  if (!conversationID.startsWith('si_')) return null;
  const rest = conversationID.slice(3);
  // The known user ID is cut off instead of splitting at an underscore, so IDs that contain
  // underscores work. For "si_a_b", user "a" gets "b" and user "b" gets "a"; any other user gets
  // null.
  if (rest.startsWith(userID + '_')) return rest.slice(userID.length + 1);
  if (rest.endsWith('_' + userID)) return rest.slice(0, rest.length - userID.length - 1);
  return null;
}

export function sessionOps(engine: Engine): OpTable {
  return {
    initSDK: openOp((call, a) => {
      // Needed before login, which compares platforms to find the session it replaces.
      call.session.platformID = a.int('platformID');
      return true;
    }),
    unInitSDK: openOp((call) => {
      endSession(engine, call.session);
      return null;
    }),
    getLoginStatus: openOp((call) =>
      call.session.userID === null ? LoginStatus.loggedOut : LoginStatus.loggedIn,
    ),
    getLoginUserID: openOp((call) => call.session.userID ?? ''),
    login: openOp((call, a) => {
      const userID = a.id('userID');
      const token = a.str('token');
      // The token and fault checks come before any change, so a failed login leaves the session
      // with the user it had.
      if (!engine.business().verifyImToken(userID, token)) {
        throw new EngineError(EngineCode.tokenInvalid, 'token invalid');
      }
      engine.checkLoginFault(userID);
      engine.user(userID);
      const session = call.session;
      if (session.userID !== null && session.userID !== userID) endSession(engine, session);
      // A newer login on the same platform takes over: the older session is told and unbound.
      for (const other of engine.hub.sessionsOf(userID)) {
        if (other !== session && other.platformID === session.platformID) {
          // The event goes out first, while the older session is still bound to the user.
          engine.hub.toSession(other, Family.connect, 'onKickedOffline');
          endSession(engine, other);
        }
      }
      // A repeated login of the same user on the same session is not bound again, but still
      // receives the whole run of events below.
      if (session.userID !== userID) engine.hub.bind(session, userID);
      const hub = engine.hub;
      hub.toSession(session, Family.connect, 'onConnecting');
      hub.toSession(session, Family.connect, 'onConnectSuccess');
      hub.toSession(session, Family.conversation, 'onSyncServerStart', false);
      hub.toSession(session, Family.conversation, 'onSyncServerProgress', 100);
      hub.toSession(session, Family.conversation, 'onSyncServerFinish', false);
      engine.journal.replay(session, userID);
      // A platform back after a drop follows whom it followed, and learns where they stand now.
      for (const id of engine.followedBy(userID, session.platformID)) {
        session.statusSubscriptions.add(id);
        hub.toSession(
          session,
          Family.user,
          'onUserStatusChanged',
          JSON.stringify(userStatusInfo(hub, id)),
        );
      }
      announceStatus(engine, userID);
      return null;
    }),
    logout: ownOp((call) => {
      // Only a logout drops the follows. endSession leaves the engine's record of them alone, and
      // that is what login restores from after a drop.
      engine.unfollowAll(call.me, call.session.platformID);
      endSession(engine, call.session);
      return null;
    }),
    logs: openOp(() => null),
    updateFcmToken: ownOp(() => null),
    setAppBadge: ownOp((_call, a) => {
      // The value is read only so that a malformed count is refused; it is not stored.
      a.int('count');
      return null;
    }),
    uploadFile: ownOp((call, a) => {
      const id = a.str('id');
      const filePath = a.str('filePath');
      const name = a.optStr('name') ?? '';
      const stored = engine.files.resolve(filePath, name);
      if (!stored) throw new EngineError(EngineCode.notFound, 'file not found');
      engine.hub.toSession(call.session, Family.uploadFile, 'complete', {
        id,
        size: stored.size,
        url: stored.url,
        type: 1,
      });
      return JSON.stringify({ url: stored.url });
    }),
    // The log goes up in four steps, each reported as progress {current, size} in bytes; the
    // reply follows the last one. 0 lines is the whole log.
    uploadLogs: ownOp((call, a) => {
      const line = a.int('line');
      if (line < 0) throw new EngineError(EngineCode.args, '"line" must not be negative');
      // The plan can replace the computed size and can name a code with which the upload is to
      // fail.
      const plan = engine.logUploadPlan(call.me);
      const size =
        plan.size ??
        (line === 0 ? WHOLE_LOG_BYTES : Math.min(line * LOG_LINE_BYTES, WHOLE_LOG_BYTES));
      const session = call.session;
      const progress = (current: number): void => {
        engine.hub.toSession(session, Family.uploadLogs, 'onProgress', { current, size });
        // The steps run after the operation itself has returned, so each report is flushed at
        // once.
        engine.hub.flush();
      };
      return new LaterReply(async () => {
        // Counting from 0 gives five reports: a size of 1000 is reported as 0, 250, 500, 750 and
        // 1000. A planned failure comes at step 2, right after 500 was reported.
        for (let step = 0; step <= LOG_UPLOAD_STEPS; step++) {
          progress(Math.floor((size * step) / LOG_UPLOAD_STEPS));
          if (plan.failCode !== undefined && step * 2 >= LOG_UPLOAD_STEPS)
            throw EngineError.injected(plan.failCode);
          await new Promise((resolve) => setTimeout(resolve, LOG_UPLOAD_STEP_MS));
        }
        return null;
      });
    }),
  };
}
