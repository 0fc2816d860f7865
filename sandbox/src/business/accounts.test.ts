/*
 * Drives the account routes through a harness that is started anew for each test, so no accounts,
 * codes or attempt counts carry over. Requests go through the harness and are judged mainly by the
 * errCode in the reply body; a few tests look into the database or the engine directly. Codes are
 * read back with lastCode, and time is moved with h.advance, so limits and expiry need no real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastCode, md5, registerByPhone, startHarness, type Harness } from './test_harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Sends the complete login body with both identities and both credentials null. The spread comes
 * last, so a test names only the fields it is about.
 */
const login = (body: Record<string, unknown>) =>
  h.post('/account/login', {
    areaCode: '+86',
    account: null,
    phoneNumber: null,
    password: null,
    platform: 2,
    clientVersion: '1.0.0',
    clientBuildNumber: 1,
    verifyCode: null,
    ...body,
  });

/**
 * Gives a well-formed code that surely differs from the real one; a fixed wrong code could match
 * by chance.
 */
const otherCode = (code: string): string => (code === '000000' ? '111111' : '000000');

/**
 * usedFor is 1 for registration, 2 for password reset and 3 for login.
 */
const sendCode = (phoneNumber: string, usedFor: number) =>
  h.post('/account/code/send', { areaCode: '+86', phoneNumber, usedFor, invitationCode: null });

describe('registration and password login', () => {
  it('registers by phone code, creates the engine user and logs in with the password', async () => {
    const cert = await registerByPhone(h, '13800000001', 'pw-1', 'Alice');
    expect(cert.imToken).not.toBe(cert.chatToken);
    // Asks the engine itself, since registration has to write a user record there besides the
    // account row.
    expect(h.engine.getUser(cert.userID)).toMatchObject({ userID: cert.userID, nickname: 'Alice' });

    const ok = await login({ phoneNumber: '13800000001', password: md5('pw-1') });
    expect(ok.body).toMatchObject({ errCode: 0, data: { userID: cert.userID } });
    // "86" and "+86" are the same area code.
    expect(
      (await login({ areaCode: '86', phoneNumber: '13800000001', password: md5('pw-1') })).body
        .errCode,
    ).toBe(0);
  });

  it.each([
    ['wrong password', { phoneNumber: '13800000001', password: md5('nope') }, 20001],
    ['unknown phone', { phoneNumber: '13899999999', password: md5('pw-1') }, 20002],
    ['unknown account', { account: 'ghost', password: md5('pw-1') }, 20002],
  ])('refuses a login with %s', async (_name, body, errCode) => {
    // The account must exist for the first case: without it the lookup would fail and answer 20002
    // before the password is compared.
    await registerByPhone(h, '13800000001', 'pw-1');
    const r = await login(body);
    expect(r.body.errCode).toBe(errCode);
    expect(r.body.data).toBeNull();
  });

  it('logs in by account name for seeded accounts', async () => {
    // Creates the account directly, with no phone and no code, so the account name is the only way
    // to find it.
    const { userID } = h.server.createAccount({
      account: 'alice01',
      passwordMd5: md5('pw'),
      nickname: 'Alice',
    });
    // The spaces around the name are deliberate: login trims it before the lookup.
    expect((await login({ account: ' alice01 ', password: md5('pw') })).body.data).toMatchObject({
      userID,
    });
  });

  it('refuses a second registration of the same phone', async () => {
    await registerByPhone(h, '13800000001');
    // The refusal already comes when the code is requested, so no new registration code is made
    // for a phone that is taken.
    expect((await sendCode('13800000001', 1)).body.errCode).toBe(20003);
    await expect(registerByPhone(h, '13800000001')).rejects.toThrow(/20003/);
  });

  it('keeps only a salted scrypt hash of the password and no token in the clear', async () => {
    const a = await registerByPhone(h, '13800000001', 'same');
    const b = await registerByPhone(h, '13800000002', 'same');
    const rows = h.db.prepare('SELECT password_hash FROM biz_accounts').all() as {
      password_hash: string;
    }[];
    // The client sends the MD5 digest, so that digest is what must not appear in the stored text.
    expect(
      rows.every(
        (r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(md5('same')),
      ),
    ).toBe(true);
    // Equal passwords must give different stored texts, which shows that the salt differs per
    // account.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    // Dumps whole rows, so a token kept in whichever column would be found.
    const dump = JSON.stringify(h.db.prepare('SELECT * FROM biz_tokens').all());
    for (const t of [a.imToken, a.chatToken, b.imToken, b.chatToken]) expect(dump).not.toContain(t);
  });
});

describe('verification codes', () => {
  it('sends only to registered phones for reset and login, and prints the code on the console only', async () => {
    expect((await sendCode('13800000001', 3)).body.errCode).toBe(20002);
    await registerByPhone(h, '13800000001');
    const r = await sendCode('13800000001', 3);
    // Compares the complete reply, so a code leaking into data or a message field would fail the
    // test.
    expect(r.body).toEqual({ errCode: 0, errMsg: '', errDlt: '', data: null });
    expect(lastCode(h, '13800000001')).toMatch(/^\d{6}$/);
    expect(h.logs.some((l) => l.includes(lastCode(h, '13800000001')))).toBe(true);
  });

  it('logs in by code once; the same code then counts as used', async () => {
    const { userID } = await registerByPhone(h, '13800000001');
    await sendCode('13800000001', 3);
    const code = lastCode(h, '13800000001');
    expect((await login({ phoneNumber: '13800000001', verifyCode: code })).body.data).toMatchObject(
      { userID },
    );
    // The first login used the code up after issuing its tokens, hence 20008 and not the
    // wrong-code answer 20006.
    expect((await login({ phoneNumber: '13800000001', verifyCode: code })).body.errCode).toBe(
      20008,
    );
  });

  it('refuses a wrong code, an expired code, and any code after the attempt limit', async () => {
    await registerByPhone(h, '13800000001');
    await sendCode('13800000001', 3);
    const code = lastCode(h, '13800000001');
    const wrong = otherCode(code);
    const byCode = (c: string) => login({ phoneNumber: '13800000001', verifyCode: c });

    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await byCode(wrong)).body.errCode);
    // Four wrong tries answer 20006, and the fifth reaches the limit and answers 40003.
    expect(codes).toEqual([20006, 20006, 20006, 20006, 40003]);
    // Locked: even the right code no longer works.
    expect((await byCode(code)).body.errCode).toBe(40003);

    // A minute later a new code may be requested. It starts without failed attempts, so the
    // refusal after five more minutes can only come from its age (20007).
    h.advance(60_000);
    await sendCode('13800000001', 3);
    const fresh = lastCode(h, '13800000001');
    h.advance(5 * 60_000);
    expect((await byCode(fresh)).body.errCode).toBe(20007);
  });

  it('checks a registration code without using it up, so registration can follow', async () => {
    await sendCode('13800000001', 1);
    const verify = (verifyCode: string) =>
      h.post('/account/code/verify', {
        phoneNumber: '13800000001',
        areaCode: '+86',
        verifyCode,
        usedFor: 1,
        invitationCode: null,
      });
    const code = lastCode(h, '13800000001');
    // Asked twice on purpose: a check that used the code up would fail the second time.
    expect((await verify(code)).body.errCode).toBe(0);
    expect((await verify(code)).body.errCode).toBe(0);
    // A code of one use does not serve another.
    expect((await login({ phoneNumber: '13800000001', verifyCode: code })).body.errCode).toBe(
      20002,
    );
  });

  it('limits code requests per phone and login attempts per identity (HTTP 429, errCode 20005)', async () => {
    await registerByPhone(h, '13800000001');
    // Moves past the minute of the registration, so that its own code request does not count
    // against the ones below.
    h.advance(60_000);
    expect((await sendCode('13800000001', 3)).body.errCode).toBe(0);
    const again = await sendCode('13800000001', 3);
    expect([again.status, again.body.errCode]).toEqual([429, 20005]);
    h.advance(60_000);
    expect((await sendCode('13800000001', 3)).body.errCode).toBe(0);

    // Ten failed logins use up the minute's attempts. The eleventh is refused by the limiter,
    // which runs before the password is looked at.
    for (let i = 0; i < 10; i++) await login({ phoneNumber: '13800000001', password: md5('bad') });
    const blocked = await login({ phoneNumber: '13800000001', password: md5('secret-1') });
    expect([blocked.status, blocked.body.errCode]).toEqual([429, 20005]);
  });
});

describe('password reset and change', () => {
  it('resets by code without a token; the old password stops working', async () => {
    await registerByPhone(h, '13800000001', 'old');
    await sendCode('13800000001', 2);
    const reset = (verifyCode: string) =>
      h.post('/account/password/reset', {
        areaCode: '+86',
        phoneNumber: '13800000001',
        password: md5('new'),
        verifyCode,
        platform: 2,
      });
    // A wrong code costs one attempt but leaves the sent code valid, so the next call succeeds
    // with it.
    expect((await reset(otherCode(lastCode(h, '13800000001')))).body.errCode).toBe(20006);
    expect((await reset(lastCode(h, '13800000001'))).body.errCode).toBe(0);
    expect((await login({ phoneNumber: '13800000001', password: md5('old') })).body.errCode).toBe(
      20001,
    );
    expect((await login({ phoneNumber: '13800000001', password: md5('new') })).body.errCode).toBe(
      0,
    );
  });

  it('changes the password of the signed-in user only, after checking the current one', async () => {
    const a = await registerByPhone(h, '13800000001', 'old');
    const b = await registerByPhone(h, '13800000002', 'other');
    const change = (token: string, userID: string, current: string) =>
      h.call(token, '/account/password/change', {
        userID,
        currentPassword: md5(current),
        newPassword: md5('new'),
        platform: 2,
      });
    expect((await change(a.chatToken, a.userID, 'wrong')).body.errCode).toBe(20001);
    // The password given is the right one for the second user, so 40301 shows that the token
    // decides whose password may change.
    expect((await change(a.chatToken, b.userID, 'other')).body.errCode).toBe(40301);
    expect((await change(a.chatToken, a.userID, 'old')).body.errCode).toBe(0);
    expect((await login({ phoneNumber: '13800000001', password: md5('new') })).body.errCode).toBe(
      0,
    );
    // The second account still opens with its own password, so the change touched one row only.
    expect((await login({ phoneNumber: '13800000002', password: md5('other') })).body.errCode).toBe(
      0,
    );
  });
});

describe('client version at login', () => {
  it('answers 42601 to a client below the minimum supported version', async () => {
    await registerByPhone(h, '13800000001', 'pw');
    // The newest version and the minimum differ on purpose: only minSupportedVersion decides.
    // 1.4.9 is refused, while 1.5.0 is equal to the minimum and still admitted, although 2.0.0 is
    // out.
    h.server.setClientRelease({
      version: '2.0.0',
      build: 20,
      minSupportedVersion: '1.5.0',
      sha256: 'a'.repeat(64),
      fileSize: 1000,
      releaseNotes: ['fixes'],
      publishedAt: '2025-01-01T00:00:00Z',
      forceUpdate: false,
    });
    expect(
      (await login({ phoneNumber: '13800000001', password: md5('pw'), clientVersion: '1.4.9' }))
        .body.errCode,
    ).toBe(42601);
    expect(
      (await login({ phoneNumber: '13800000001', password: md5('pw'), clientVersion: '1.5.0' }))
        .body.errCode,
    ).toBe(0);
  });
});
