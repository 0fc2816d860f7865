/*
 * Feeds a freshly started server malformed requests and checks that each is refused with an error
 * envelope instead of breaking it. A first table sends raw requests to open account paths, and a
 * second sends well-formed JSON with wrong fields to paths called with a token. The remaining
 * cases check that the server and its database still work afterwards, which origins a preflight
 * admits, and what happens to an unowned path. Every case gets its own harness and one registered
 * user from the setup hook, so no case sees another's data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerByPhone, startHarness, type Harness } from './test_harness';

let h: Harness;
let token: string;
beforeEach(async () => {
  // The cap is 65,536 bytes. The huge-body case sends 100,000 letters plus JSON punctuation, so it
  // goes over and gets 413, while the other bodies stay far below.
  h = await startHarness({ maxBodyBytes: 64 * 1024 });
  // Registering here does two jobs: it yields the token for the calls that need one, and it leaves
  // an account that the search near the end must still find.
  token = (await registerByPhone(h, '13800000001')).chatToken;
});
afterEach(() => h.close());

/**
 * Shared by the cases whose fault lies elsewhere. The case without an operation ID must not use
 * it, or it would no longer test the missing header.
 */
const op = { operationID: '1700000000000', 'content-type': 'application/json' };

describe('malformed requests', () => {
  // The columns are case name, path, request, HTTP status and envelope code. A body that cannot be
  // read as a JSON object gets HTTP 400. One that parses but has a bad field gets HTTP 200 with
  // 10001 in the envelope, because ApiError defaults to status 200.
  it.each<[string, string, RequestInit, number, number]>([
    [
      'a body that is not JSON',
      '/account/login',
      { method: 'POST', headers: op, body: '{"areaCode":' },
      400,
      10001,
    ],
    ['an empty body', '/account/login', { method: 'POST', headers: op, body: '' }, 400, 10001],
    ['a JSON list', '/account/login', { method: 'POST', headers: op, body: '[1,2]' }, 400, 10001],
    [
      'a JSON null',
      '/account/code/send',
      { method: 'POST', headers: op, body: 'null' },
      400,
      10001,
    ],
    ['a GET', '/account/login', { method: 'GET', headers: op }, 405, 10005],
    ['no operationID header', '/account/code/send', { method: 'POST', body: '{}' }, 200, 10001],
    [
      'a huge body',
      '/account/register',
      { method: 'POST', headers: op, body: JSON.stringify({ x: 'y'.repeat(100_000) }) },
      413,
      10013,
    ],
    [
      'a missing key',
      '/account/code/send',
      { method: 'POST', headers: op, body: '{"areaCode":"+86","usedFor":1}' },
      200,
      10001,
    ],
    [
      'a mistyped key',
      '/account/code/send',
      {
        method: 'POST',
        headers: op,
        body: '{"areaCode":"+86","phoneNumber":"13800000009","usedFor":"1"}',
      },
      200,
      10001,
    ],
    [
      'a fractional integer',
      '/account/code/send',
      {
        method: 'POST',
        headers: op,
        body: '{"areaCode":"+86","phoneNumber":"13800000009","usedFor":1.5}',
      },
      200,
      10001,
    ],
    [
      'an unknown usedFor',
      '/account/code/send',
      {
        method: 'POST',
        headers: op,
        body: '{"areaCode":"+86","phoneNumber":"13800000009","usedFor":7}',
      },
      200,
      10001,
    ],
    [
      'a phone of letters',
      '/account/code/send',
      {
        method: 'POST',
        headers: op,
        body: '{"areaCode":"+86","phoneNumber":"abcdef","usedFor":1}',
      },
      200,
      10001,
    ],
    [
      'a password that is not MD5 hex',
      '/account/login',
      {
        method: 'POST',
        headers: op,
        body: '{"areaCode":"+86","phoneNumber":"13800000001","password":"plain","platform":2}',
      },
      200,
      10001,
    ],
    [
      'a login without platform',
      '/account/login',
      {
        method: 'POST',
        headers: op,
        body: '{"areaCode":"+86","phoneNumber":"13800000001","password":null,"verifyCode":"123456"}',
      },
      200,
      10001,
    ],
    [
      'a register whose user is a text',
      '/account/register',
      {
        method: 'POST',
        headers: op,
        body: '{"deviceID":"d","verifyCode":"1","platform":2,"user":"x"}',
      },
      200,
      10001,
    ],
  ])('answers %s with an error envelope', async (_name, path, init, status, errCode) => {
    // The table supplies the whole request init, so broken JSON such as an unclosed object goes
    // out exactly as written.
    const res = await h.raw(path, init);
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    // Data must be present and null; further keys in the envelope are tolerated. The message has
    // to be text, but its wording is left open.
    expect(body).toMatchObject({ errCode, data: null });
    expect(typeof body.errMsg).toBe('string');
  });

  // These bodies are valid JSON objects sent with a valid token, so the expected 10001 comes from
  // the field checks and not from a token code such as 1502. Both -1 and the text '3' are refused
  // as afterVersion: one has the right type but a bad value, the other the wrong type.
  it.each([
    ['/user/find/full', { userIDs: 'u1' }],
    ['/user/find/full', { userIDs: [1, 2] }],
    ['/security/revocations/sync', { afterVersion: -1 }],
    ['/security/revocations/sync', { afterVersion: '3' }],
    ['/user/update', { userID: 42 }],
    ['/custom-id/change', {}],
    [
      '/contacts/book/sync',
      {
        generation: 1,
        consentVersion: 'v',
        permission: 'granted',
        contacts: [{ name: 'a', phones: [1] }],
      },
    ],
    ['/user/rtc/get_token', { room: ['r'], identity: 'x' }],
  ])('refuses a bad body on %s after the token check', async (path, body) => {
    const r = await h.call(token, path, body);
    expect(r.body.errCode).toBe(10001);
  });

  it('keeps serving and keeps the database whole after a run of bad requests', async () => {
    // The quote and semicolon must reach the search as ordinary text: it succeeds with code 0 and
    // finds nobody, instead of failing or returning every user.
    const search = await h.call(token, '/user/search/full', {
      pagination: { pageNumber: 1, showNumber: 20 },
      keyword: "x' OR 1=1; DROP TABLE biz_accounts; --",
    });
    expect(search.body).toMatchObject({ errCode: 0, data: { users: [] } });
    // LIKE wildcards in a keyword are literal.
    expect((await h.call(token, '/user/search/full', { keyword: '%' })).body.data).toEqual({
      users: [],
    });
    expect(h.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // The account from the setup hook is still found, so the accounts table survived the earlier
    // keyword. No nickname was passed at registration, hence the default built from the phone
    // number.
    expect((await h.call(token, '/user/search/full', { keyword: 'user' })).body.data).toMatchObject(
      { users: [{ nickname: 'user 13800000001' }] },
    );
  });

  it('allows cross-origin calls from loopback development origins only', async () => {
    // Imitates what a browser sends before a cross-origin POST: an OPTIONS request naming the
    // origin and the method it wants to use.
    const preflight = (origin: string) =>
      h.raw('/account/login', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The client sends operationID as a custom header, so a browser would block the real call
    // unless the preflight lists it. The comparison is case-sensitive, so the list must spell it
    // in lower case.
    expect(local.headers.get('access-control-allow-headers')).toContain('operationid');
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('leaves paths it does not own to the next module', async () => {
    // This request has no operationID either, yet it gets 404 and not the 10001 envelope, so an
    // unowned path is passed on before the header is judged.
    expect((await h.raw('/not-ours', { method: 'POST' })).status).toBe(404);
  });
});
