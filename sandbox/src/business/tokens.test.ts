/*
 * Exercises the token life cycle over real HTTP against a fresh harness: registration or login
 * yields a chat token and an IM token, and these are then presented to a route or to
 * verifyImToken. The cases fix which error code belongs to which fault, that the two token kinds
 * are not interchangeable, and that replacement works per user and platform. Time is moved through
 * the harness clock, so no test waits for expiry.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5, registerByPhone, startHarness, type Harness } from './test_harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ tokenTtlMs: 3600_000 });
});
afterEach(() => h.close());

/**
 * The body is the same empty object for each call, so differences between the replies come from
 * the headers alone.
 */
const permissionsMe = (headers: Record<string, string>) =>
  h.post('/security/permissions/me', {}, headers);

describe('token checks on business calls', () => {
  it('accepts the chat token of a live session', async () => {
    const cert = await registerByPhone(h, '13800000001');
    expect((await permissionsMe({ token: cert.chatToken })).body.errCode).toBe(0);
  });

  // Headers are functions of the certificate because tokens exist only once the test body has
  // registered a user.
  it.each<[string, (c: { imToken: string; chatToken: string }) => Record<string, string>, number]>([
    ['no token header', () => ({}), 1502],
    ['an empty token', () => ({ token: '' }), 1502],
    ['a token of the wrong shape', () => ({ token: 'abc' }), 1503],
    [
      'a well-formed token never issued',
      () => ({ token: crypto.randomBytes(32).toString('base64url') }),
      1505,
    ],
    ['the IM token instead of the chat token', (c) => ({ token: c.imToken }), 1505],
  ])('refuses %s', async (_name, headers, errCode) => {
    const cert = await registerByPhone(h, '13800000001');
    const r = await permissionsMe(headers(cert));
    expect(r.body).toMatchObject({ errCode, data: null });
  });

  it('reports an expired token as 1501', async () => {
    const cert = await registerByPhone(h, '13800000001');
    // Moves exactly one lifetime ahead. A token counts as expired as soon as the clock equals its
    // expiry time, so no extra millisecond is needed.
    h.advance(3600_000);
    expect((await permissionsMe({ token: cert.chatToken })).body.errCode).toBe(1501);
    expect(h.server.verifyImToken(cert.userID, cert.imToken)).toBe(false);
  });

  it('replaces the tokens of the same platform at the next login (1504), not those of another platform', async () => {
    const first = await registerByPhone(h, '13800000001', 'pw');
    const loginOn = async (platform: number) =>
      (
        await h.post('/account/login', {
          areaCode: '+86',
          account: null,
          phoneNumber: '13800000001',
          password: md5('pw'),
          platform,
          verifyCode: null,
        })
      ).body.data as { imToken: string; chatToken: string };
    // registerByPhone signed in on platform 2, so this login on 8 leaves the first tokens alone
    // and the next one, on 2, replaces them.
    const tablet = await loginOn(8);
    expect((await permissionsMe({ token: first.chatToken })).body.errCode).toBe(0);
    const phone = await loginOn(2);
    expect((await permissionsMe({ token: first.chatToken })).body.errCode).toBe(1504);
    expect(h.server.verifyImToken(first.userID, first.imToken)).toBe(false);
    expect((await permissionsMe({ token: phone.chatToken })).body.errCode).toBe(0);
    expect((await permissionsMe({ token: tablet.chatToken })).body.errCode).toBe(0);
  });
});

describe('IM tokens', () => {
  it('verifies an IM token for its own user only', async () => {
    const a = await registerByPhone(h, '13800000001');
    const b = await registerByPhone(h, '13800000002');
    expect(h.server.verifyImToken(a.userID, a.imToken)).toBe(true);
    expect(h.server.verifyImToken(b.userID, a.imToken)).toBe(false);
    expect(h.server.verifyImToken(a.userID, a.chatToken)).toBe(false);
    // The text has the wrong shape for a token, which must also come back as false rather than as
    // an exception.
    expect(h.server.verifyImToken(a.userID, 'x')).toBe(false);
  });

  it('answers "/friend/is_friend" with the IM token, for the token owner as userID1', async () => {
    const a = await registerByPhone(h, '13800000001');
    const b = await registerByPhone(h, '13800000002');
    // Only one edge is added, so the two answers below must differ.
    h.engine.edges.add(`${a.userID}>${b.userID}`);
    const ask = (token: string, userID1: string, userID2: string) =>
      h.post(
        '/friend/is_friend',
        { userID1, userID2 },
        { token, operationID: crypto.randomUUID() },
      );

    expect((await ask(a.imToken, a.userID, b.userID)).body).toEqual({
      errCode: 0,
      errMsg: '',
      errDlt: '',
      data: { inUser1Friends: true, inUser2Friends: false },
    });
    expect((await ask(a.chatToken, a.userID, b.userID)).body.errCode).toBe(1505);
    // The token is valid but userID1 is someone else, so the refusal comes from the route and not
    // from the token check.
    expect((await ask(a.imToken, b.userID, a.userID)).body.errCode).toBe(40301);
  });
});
