/*
 * Covers privileged relations from the parsing of answers to the texts shown for failures. Answers
 * feed the permissions and status types, the tracker holds request IDs and running adds per
 * target, and the session ties both to one signed-in user. Failures are built with a code, message
 * and HTTP status, from which the exception decides its kind; the message tests then check the
 * text chosen for that kind. The session is shared by the whole process, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../test_support/memory_preferences';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import { DataSp } from '../utils/data_sp';
import { LoginCertificate } from './login_certificate';
import {
  ForceAddResponse,
  ProtectedTargetStatus,
  SecurityApiException,
} from './privileged_relation';
import {
  ForceAddRequestTracker,
  PrivilegedPermissions,
  PrivilegedRelationMessages as M,
  PrivilegedRelationSession,
} from './privileged_relation_session';

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The default status 200 matches no status rule, so such failures are classified by code and
 * message alone.
 */
const failure = (
  code: number,
  message: string,
  statusCode: number | null = 200,
): SecurityApiException => new SecurityApiException({ code, message, statusCode });

// Without this, powers or request IDs left by one test would be seen by the next.
afterEach(() => {
  PrivilegedRelationSession.instance.clear();
  DataSp.reset();
});

describe('answers', () => {
  // Each expected pair is the IP-location power, then the delete power. Text "true" grants
  // nothing, and a list or text in place of the permissions object counts as no powers.
  it.each([
    [{ permissions: { view_ip_location: true } }, [true, false]],
    [
      { permissions: { view_ip_location: 'true', delete_friend_with_mutual_history: true } },
      [false, true],
    ],
    [{ permissions: [1] }, [false, false]],
    [{ permissions: 'all' }, [false, false]],
    [{}, [false, false]],
  ])('permissions of %j', (map, [ip, del]) => {
    const p = PrivilegedPermissions.fromApi(map);
    expect([p.viewIpLocation, p.deleteFriendWithMutualHistory]).toEqual([ip, del]);
  });

  it('protected only on a real true; a force-add status in its text form', () => {
    expect(ProtectedTargetStatus.fromApi({ protected: 'true' }).isProtected).toBe(false);
    expect(ForceAddResponse.fromApi({}).status).toBe('');
    expect(ForceAddResponse.fromApi({ status: 'FAILED_FINAL' }).isFinalFailure).toBe(true);
    // A pending add is neither completed nor finally failed, so callers cannot treat one flag as
    // the opposite of the other.
    const pending = ForceAddResponse.fromApi({ status: 'PENDING' });
    expect([pending.isCompleted, pending.isFinalFailure]).toEqual([false, false]);
  });

  it('a security failure names its code', () => {
    expect(String(failure(403, 'x'))).toBe('SecurityApiException(403)');
    // The invalid-response failure has code -1 as well, so isNetworkError is what tells a
    // transport failure apart.
    expect(SecurityApiException.networkFailure).toMatchObject({
      code: -1,
      isNetworkError: true,
      detail: null,
    });
  });
});

describe('ForceAddRequestTracker', () => {
  it('keeps one request ID per target until the add completes', () => {
    const t = new ForceAddRequestTracker();
    const first = t.requestIDFor('t1');
    expect(first).toMatch(UUID4);
    expect(t.requestIDFor('t1')).toBe(first);
    expect(t.requestIDFor('t2')).not.toBe(first);
    // The first acquire marks the target as running and the second is refused. Release lifts only
    // that mark, so a retry still sends the first request ID; complete drops both, and the next
    // add gets a new one.
    expect([t.acquire('t1'), t.acquire('t1')]).toEqual([true, false]);
    t.release('t1');
    expect(t.acquire('t1')).toBe(true);
    expect(t.requestIDFor('t1')).toBe(first);
    t.complete('t1');
    expect(t.inFlight.has('t1')).toBe(false);
    expect(t.requestIDFor('t1')).not.toBe(first);
  });
});

describe('PrivilegedRelationSession', () => {
  it('grants a direct add once either power is loaded, and forgets them for another user', () => {
    const s = PrivilegedRelationSession.instance;
    s.prepareForUser('u1');
    expect(s.canForceAddFriend).toBe(false);
    s.updatePermissions({ permissions: { view_ip_location: true } });
    const id = s.forceAddTracker.requestIDFor('t');
    // Preparing again for the same user returns early, keeping powers and request IDs. Another
    // user, as "u2" below, resets both.
    s.prepareForUser('u1');
    expect(s.canForceAddFriend).toBe(true);
    expect(s.forceAddTracker.requestIDFor('t')).toBe(id);
    s.prepareForUser('u2');
    expect(s.canForceAddFriend).toBe(false);
    expect(s.forceAddTracker.requestIDs.size).toBe(0);
  });

  it('is cleared when the stored certificate is removed', async () => {
    await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
    const s = PrivilegedRelationSession.instance;
    s.prepareForUser('u1');
    s.updatePermissions({ permissions: { delete_friend_with_mutual_history: true } });
    s.forceAddTracker.acquire('t');
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    // Nothing here clears the session directly: the hook registered on first use of the instance
    // does it when the certificate goes.
    await DataSp.removeLoginCertificate();
    expect([s.userID, s.permissions, s.forceAddTracker.inFlight.size]).toEqual([null, null, 0]);
  });
});

describe('PrivilegedRelationMessages', () => {
  // Rows also fix the precedence. Code 40311 with the message "already" still means a missing
  // power, because codes are judged before that text; "daily" in a plain Error is ignored, because
  // only the security client's exception is classified.
  it.each([
    ['a plain error', new Error('daily'), '添加好友失败，请稍后重试'],
    ['a network failure', SecurityApiException.networkFailure, '添加好友失败，请稍后重试'],
    ['code 40101', failure(40101, ''), '登录状态失效，请重新登录'],
    ['status 401', failure(1, '', 401), '登录状态失效，请重新登录'],
    ['code 40311', failure(40311, 'already'), '你当前没有直接添加好友的权限'],
    ['status 503', failure(0, '', 503), '直接添加好友功能暂时不可用，请稍后再试'],
    ['the daily limit', failure(42901, 'DAILY limit reached'), '今日直接添加好友次数已达上限'],
    ['the daily limit in Chinese', failure(1, '今日次数已满', 429), '今日直接添加好友次数已达上限'],
    ['rate limited', failure(42901, 'slow down'), '操作过于频繁，请稍后再试'],
    ['a missing user', failure(400, 'User does not exist'), '该用户不存在'],
    ['oneself', failure(400, 'target cannot be self'), '不能添加自己为好友'],
    ['already friends', failure(400, '你们已经是好友'), '你们已经是好友'],
    ['an unavailable account', failure(400, 'Account unavailable'), '该账号当前无法添加'],
    ['status 409', failure(1, '', 409), '该账号当前无法添加'],
    ['anything else', failure(400, 'no'), '添加好友失败，请稍后重试'],
  ])('forceAddError of %s', (_name, error, text) => {
    expect(M.forceAddError(error)).toBe(text);
  });

  it('tells protected and already-friend failures apart', () => {
    expect(M.isProtectedDeleteError(failure(40312, ''))).toBe(true);
    // Protected marks are searched for in any error's text, since engine failures carry them too.
    // The already-friends test below accepts only the security exception, so a plain string with
    // the same words gives false.
    expect(M.isProtectedDeleteError('x SPECIAL_ACCOUNT_FRIEND_DELETE_FORBIDDEN')).toBe(true);
    expect(M.isProtectedDeleteError(failure(400, 'other'))).toBe(false);
    expect(M.isProtectedBlockError(failure(1, 'SPECIAL_ACCOUNT_BLOCK_FORBIDDEN'))).toBe(true);
    expect(M.isAlreadyFriendError(failure(1, 'ALREADY friends'))).toBe(true);
    expect(M.isAlreadyFriendError('already friends')).toBe(false);
  });
});
