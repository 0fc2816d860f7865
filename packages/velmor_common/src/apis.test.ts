/*
 * Runs the endpoint calls of Apis against a local HTTP fixture server and checks the request that
 * arrives, the value or failure that comes back, and the side effects: toasts, log lines and the
 * codes published on the two streams. The server and both stream subscriptions are set up once,
 * while storage, spies and the collected codes are renewed before each test. A test scripts an
 * answer with server.on, makes the call and inspects the outcome. Codes are published in a
 * microtask, so tests await settle before reading kicked or forced.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import type { IMManager } from 'velmor_sdk/manager/im_manager';
import { Velmor } from 'velmor_sdk/velmor/velmor';
import { Apis, ChangePasswordResult } from './apis';
import { Config } from './config';
import { ClientVersionIdentity, OfficialClientVersionDecision } from './models/client_version';
import { FormatError } from './models/format_error';
import { LoginCertificate } from './models/login_certificate';
import { SecurityApiException } from './models/privileged_relation';
import { StrRes } from './res/strres';
import { FixtureServer, type Answer } from './test_support/fixture_server';
import { MemoryPreferences } from './test_support/memory_preferences';
import { MemorySecureStore } from './test_support/memory_secure_store';
import { Urls } from './urls';
import { DataSp } from './utils/data_sp';
import { ApiError, ApiService, HttpUtil } from './utils/http_util';
import { IMUtils } from './utils/im_utils';
import { Logger } from './utils/logger';
import { Notice } from './utils/notice';

/**
 * Thirteen digits, the length of a present-day epoch time in milliseconds. Calls through the main
 * client carry an operation ID of this form, which tells them apart from the security client's.
 */
const MS = /^\d{13}$/;
/**
 * A lower-case version 4 UUID: the third group opens with the version digit 4 and the fourth with
 * one of 8, 9, a or b, the variant bits.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MD5_OF_CHINESE = 'a7bac2239fcdcb3a067903d8077c4a07'; // md5("中文")
const ROOM_HOST = 'rtc.talvern.test';
const DOWNLOADS = 'https://dl.talvern.test/';

let server: FixtureServer;
let toast: MockInstance<(text: string) => Promise<void>>;
let errorToast: MockInstance<(text: string) => Promise<void>>;
/** Every toast shown, of table texts and raw texts alike. */
const toasts = (): unknown[] => [...toast.mock.calls, ...errorToast.mock.calls].map(([t]) => t);
let log: ReturnType<typeof vi.spyOn>;
/**
 * The subscribers made in beforeAll read this variable each time a code arrives, so giving it a
 * new array before each test is enough; they need not subscribe again.
 */
let kicked: number[];
let forced: number[];

// The order matters: the server has to be listening before its origin can go into the
// configuration, and Urls is reset after the configuration has changed.
beforeAll(async () => {
  server = await new FixtureServer().start();
  Config.configureDefaults({
    authUrl: server.origin,
    updateOrigin: server.origin,
    approvedRoomHost: ROOM_HOST,
    downloadSiteRoot: DOWNLOADS,
    discoverPageURL: 'https://www.talvern.test/',
  });
  Urls.resetForTests();
  // Selects axios's Node adapter by name, so requests cross a real socket even where the test
  // environment offers XMLHttpRequest.
  HttpUtil.client.defaults.adapter = 'http';
  // Reading _securityDio creates the security client, and Apis keeps that instance, so the adapter
  // set here holds for the later tests.
  Apis._securityDio.defaults.adapter = 'http';
  Apis.kickoffController.subscribe((c) => kicked.push(c));
  Apis.forceUpdateController.subscribe((c) => forced.push(c));
});

afterAll(async () => {
  await server.stop();
});

// Order matters here too: storage is reset and initialised before the certificate is stored in it,
// because the calls read their chat token from there.
beforeEach(async () => {
  server.reset();
  kicked = [];
  forced = [];
  DataSp.reset();
  // New in-memory stores for each test, so a certificate removed or replaced by one test does not
  // reach the next.
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  // The IM token and the chat token differ on purpose of the checks below: a request that expects
  // 'chat-1' would fail if 'im-1' were sent.
  await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im-1', 'chat-1'));
  // The spies are made anew each time because afterEach restores all mocks. They swallow the toast
  // and record its text for toasts().
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
  errorToast = vi.spyOn(Notice, 'errorToast').mockResolvedValue();
  log = vi.spyOn(Logger, 'print').mockImplementation(() => undefined);
  // The source of "platform":2 in the expected bodies; the version check is expected to send the
  // name "android" instead.
  vi.spyOn(IMUtils, 'getPlatform').mockReturnValue(2);
  // iMManager is an accessor, so the getter itself is replaced. The stub carries just userID,
  // which is what queryMyFullInfo reads.
  vi.spyOn(Velmor, 'iMManager', 'get').mockReturnValue({ userID: 'u1' } as unknown as IMManager);
  // The build is given as the string '45', while the login body is expected to hold the number 45.
  ClientVersionIdentity.setPackageInfoSource(async () => ({ version: '2.3.1', build: '45' }));
});

afterEach(() => {
  vi.restoreAllMocks();
  ClientVersionIdentity.setPackageInfoSource(null);
  DataSp.reset();
});

/** Stream listeners run after the reporting call returned. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns a rejection into a value, so one failure can be checked in several ways without repeating
 * the call.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Thrown after the try block, so the catch above cannot return it as the expected failure: a
  // call that succeeds by mistake fails the test.
  throw new Error('the call succeeded');
}

/**
 * The success envelope: errCode 0 with the payload in data.
 */
const ok = (data: unknown): Answer => ({ body: { errCode: 0, errMsg: '', errDlt: '', data } });
/**
 * A refusal travels in errCode, by default under HTTP status 200, so it exercises the handling of
 * the code and not of the status. refuse(1501) gives errMsg 'm' and errDlt 'd'.
 */
const refuse = (errCode: number, errMsg = 'm', errDlt = 'd', status = 200): Answer => ({
  status,
  body: { errCode, errMsg, errDlt, data: null },
});

describe('what each call puts on the wire', () => {
  // A function, like the body entries, because the table is built while tests are collected,
  // before beforeEach has initialised the storage that holds the device ID.
  const deviceID = (): string => DataSp.getDeviceID();
  it.each([
    {
      name: 'requestVerificationCode',
      // Each argument has outer spaces, so the body shows the trimming: ' +86 ' becomes "+86" and
      // '  inv  ' becomes "inv".
      call: () => Apis.requestVerificationCode(' +86 ', ' 138 ', 1, { invitationCode: '  inv  ' }),
      path: '/account/code/send',
      body: () => '{"areaCode":"+86","phoneNumber":"138","usedFor":1,"invitationCode":"inv"}',
      token: undefined,
      id: MS,
    },
    {
      name: 'checkVerificationCode (invitation trimmed too)',
      // Here the invitation code alone has spaces; area code and phone number are passed already
      // in their sent form.
      call: () =>
        Apis.checkVerificationCode('+86', '138', 1, '1234', { invitationCode: '  inv  ' }),
      path: '/account/code/verify',
      // The bodies are compared as text, so key order counts: phoneNumber comes before areaCode
      // here, the other way round from the send request.
      body: () =>
        '{"phoneNumber":"138","areaCode":"+86","verifyCode":"1234","usedFor":1,"invitationCode":"inv"}',
      token: undefined,
      id: MS,
    },
    {
      name: 'login by account and password',
      call: () => Apis.login({ account: 'alice', password: '中文' }),
      path: '/account/login',
      // Parameters the caller left out are sent as null, not dropped. The two client-version
      // fields stand between platform and verifyCode, where login spreads them in.
      body: () =>
        `{"areaCode":null,"account":"alice","phoneNumber":null,"password":"${MD5_OF_CHINESE}","platform":2,` +
        '"clientVersion":"2.3.1","clientBuildNumber":45,"verifyCode":null}',
      token: undefined,
      id: MS,
    },
    {
      name: 'register',
      call: () =>
        Apis.register({
          areaCode: '+86',
          invitationCode: 'inv',
          nickname: 'Al',
          password: '中文',
          phoneNumber: '138',
          verifyCode: '6666',
        }),
      path: '/account/register',
      // The device ID is read when the test runs. faceURL, birth, gender and account are values
      // that register fills in itself, since the caller does not pass them.
      body: () =>
        `{"deviceID":"${deviceID()}","verifyCode":"6666","platform":2,"invitationCode":"inv","autoLogin":true,` +
        `"user":{"nickname":"Al","faceURL":null,"birth":0,"gender":1,"areaCode":"+86","phoneNumber":"138",` +
        `"account":null,"password":"${MD5_OF_CHINESE}"}}`,
      token: undefined,
      id: MS,
    },
    {
      name: 'resetPassword',
      call: () => Apis.resetPassword('+86', '中文', '138', '6666'),
      path: '/account/password/reset',
      // The password is sent as its digest, never as '中文'. A stored chat token goes along, unlike
      // with login and register.
      body: () =>
        `{"areaCode":"+86","phoneNumber":"138","password":"${MD5_OF_CHINESE}","verifyCode":"6666","platform":2}`,
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'changePassword',
      call: () => Apis.changePassword('中文', 'b', 'u1'),
      path: '/account/password/change',
      // Both passwords are digested separately: the first digest is that of '中文', the second that
      // of 'b'.
      body: () =>
        `{"userID":"u1","currentPassword":"${MD5_OF_CHINESE}","newPassword":"926bb8e6c62c823e63afbd414e9229a7","platform":2}`,
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'updateUserInfo with one field',
      call: () => Apis.updateUserInfo('u1', { nickname: 'N', gender: null }),
      path: '/user/update',
      // gender was given as null and is missing from the body, unlike in login, where null is
      // sent. platform follows the changed fields.
      body: () => '{"userID":"u1","nickname":"N","platform":2}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'getUserFullInfo',
      call: () => Apis.getUserFullInfo(['a', 'b']),
      path: '/user/find/full',
      // The page is fixed at number 0 with 10 records, whatever the count of IDs asked for.
      body: () =>
        '{"pagination":{"pageNumber":0,"showNumber":10},"userIDs":["a","b"],"platform":2}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'queryMyFullInfo',
      call: () => Apis.queryMyFullInfo(),
      path: '/user/find/full',
      // The ID comes from the stubbed engine manager; the call itself takes no argument.
      body: () => '{"pagination":{"pageNumber":0,"showNumber":10},"userIDs":["u1"],"platform":2}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'searchUserFullInfo',
      call: () => Apis.searchUserFullInfo('k', 3),
      path: '/user/search/full',
      // The caller's page number 3 goes through unchanged, with a fixed page size of 20.
      body: () => '{"pagination":{"pageNumber":3,"showNumber":20},"keyword":"k"}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'searchFriendInfo',
      call: () => Apis.searchFriendInfo('k'),
      path: '/friend/search',
      // The friend search takes no page argument and asks for page 1 with 10 records.
      body: () => '{"pagination":{"pageNumber":1,"showNumber":10},"keyword":"k"}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'specialDeleteFriend',
      call: () => Apis.specialDeleteFriend('r1', 't1'),
      path: '/security/friend/special-delete',
      // The call takes the request ID first, but the body names the target first. The caller's
      // requestID is separate from the operation ID in the header, which is a new UUID.
      body: () => '{"targetUserID":"t1","requestID":"r1"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'forceAddFriend',
      call: () => Apis.forceAddFriend('r1', 't1'),
      path: '/security/friend/force-add',
      body: () => '{"targetUserID":"t1","requestID":"r1"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'repairReaddFriend',
      call: () => Apis.repairReaddFriend('r1', 't1'),
      path: '/security/friend/repair-readd',
      // Same body as the delete and the forced add; the path alone tells the three operations
      // apart.
      body: () => '{"targetUserID":"t1","requestID":"r1"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'getProtectedTargetStatus',
      call: () => Apis.getProtectedTargetStatus('t1'),
      path: '/security/protected-target',
      body: () => '{"targetUserID":"t1"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'getPrivilegedPermissions',
      call: () => Apis.getPrivilegedPermissions(),
      path: '/security/permissions/me',
      body: () => '{}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'getCustomIdStatus',
      call: () => Apis.getCustomIdStatus(),
      path: '/custom-id/status',
      body: () => '{}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'changeCustomId',
      call: () => Apis.changeCustomId('abcdef'),
      path: '/custom-id/change',
      body: () => '{"customId":"abcdef"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'getPublicCustomId',
      call: () => Apis.getPublicCustomId('t1'),
      path: '/custom-id/profile',
      body: () => '{"targetUserID":"t1"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'searchByCustomId',
      call: () => Apis.searchByCustomId('abcdef'),
      path: '/custom-id/search',
      body: () => '{"customId":"abcdef"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'syncConversationRevocations',
      call: () => Apis.syncConversationRevocations(5),
      path: '/security/revocations/sync',
      // The path starts with /security, yet the call uses the main client, so the operation ID is
      // the 13-digit form and not a UUID.
      body: () => '{"afterVersion":5}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'reportIPLocationHeartbeat',
      // A request goes out here because beforeEach stored a certificate with a chat token; without
      // one the call returns early.
      call: () => Apis.reportIPLocationHeartbeat(),
      path: '/ip-location/heartbeat',
      body: () => '{}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'getIPLocation',
      call: () => Apis.getIPLocation('t1'),
      path: '/ip-location/lookup',
      body: () => '{"targetUserID":"t1"}',
      token: 'chat-1',
      id: MS,
    },
    {
      name: 'getTokenForRTC',
      call: () => Apis.getTokenForRTC('room', 'me'),
      path: '/user/rtc/get_token',
      body: () => '{"room":"room","identity":"me"}',
      token: 'chat-1',
      id: UUID4,
    },
    {
      name: 'checkOfficialClientVersion (no token)',
      // No token is expected although a certificate is stored, so the check does not depend on
      // being signed in.
      call: () => Apis.checkOfficialClientVersion(45, '2.3.1'),
      path: '/client/version/check',
      body: () => '{"platform":"android","version":"2.3.1","buildNumber":45}',
      token: undefined,
      id: UUID4,
    },
  ])('$name', async ({ call, path, body, token, id }) => {
    // The shape is what matters here; a plain success answer may not satisfy every decoder.
    await call().catch(() => undefined);
    // The assertions look at the latest request the server received, which is why a rejected
    // decode of the answer does not matter here.
    const req = server.last();
    expect(req.method).toBe('POST');
    expect(req.path).toBe(path);
    // Text equality, not object equality: a changed key order, an added null or a dropped field
    // fails the row.
    expect(req.text).toBe(body());
    // undefined stands for an absent header, which differs from a header with an empty value.
    expect(req.headers['token']).toBe(token);
    // Incoming header names are lower case, so the operationID that was sent is read as
    // operationid.
    expect(req.headers['operationid']).toMatch(id);
  });

  // One call through each client, because they build the token header in different places.
  it('sends no token when no certificate is stored', async () => {
    await DataSp.removeLoginCertificate();
    await Apis.getUserFullInfo(['a']);
    await Apis.getPrivilegedPermissions();
    expect(server.requests.map((r) => r.headers['token'])).toEqual([undefined, undefined]);
  });

  // Two identical calls must still differ in operation ID, so the ID cannot be cached with the
  // client or its headers.
  it('gives every security request a fresh UUID', async () => {
    await Apis.getPrivilegedPermissions();
    await Apis.getPrivilegedPermissions();
    const [a, b] = server.requests.map((r) => r.headers['operationid']);
    expect(a).not.toBe(b);
  });
});

describe('kick-off and force-update streams', () => {
  it.each([1501, 1503, 1504, 1505])(
    'code %i signs out from the main and the security client',
    async (code) => {
      // The same code is scripted for one path of each client. A lookup turns the refusal into an
      // empty list, whereas the security client rejects with it.
      server.on('/user/find/full', refuse(code)).on('/security/permissions/me', refuse(code));
      await expect(Apis.getUserFullInfo(['a'])).resolves.toEqual([]);
      await expect(Apis.getPrivilegedPermissions()).rejects.toMatchObject({ code });
      await settle();
      // One entry per call, so neither client may report a refusal twice.
      expect(kicked).toEqual([code, code]);
      expect(forced).toEqual([]);
    },
  );

  // The lookup leaves the error toast switched on, so the empty list from toasts() shows that the
  // main client exempts this code.
  it('42601 raises the force-update flow without the generic toast', async () => {
    server.on('/user/find/full', refuse(42601));
    await Apis.getUserFullInfo(['a']);
    await settle();
    expect(forced).toEqual([42601]);
    expect(kicked).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // 1502 lies between the sign-out codes 1501 and 1503 but is not one of them, so a range check in
  // place of the set would fail here.
  it('other codes reach neither stream, and listeners run only after the call returned', async () => {
    server.on('/user/find/full', refuse(1502));
    await Apis.getUserFullInfo(['a']);
    Apis._kickoff(20001);
    Apis._kickoff(1503);
    // No await separates this from the _kickoff call above, so the queued microtask cannot have
    // run yet.
    expect(kicked).toEqual([]);
    await settle();
    // The 1503 alone arrives: neither the refused lookup's 1502 nor 20001 was published.
    expect(kicked).toEqual([1503]);
  });

  // 42601 counts with no message at all, 426 counts when its message contains 42601, and another
  // code such as 1501 does not count even with that text.
  it.each([
    [42601, null, true],
    [426, 'client too old (42601)', true],
    [426, null, false],
    [426, 'other', false],
    [1501, '42601', false],
  ])('an engine failure (%i, %j) is a version-gate failure: %s', async (code, message, gate) => {
    expect(Apis.isClientVersionGateFailure(code, message)).toBe(gate);
    Apis.reportClientVersionGateFailure(code, message);
    await settle();
    // The published code is 42601 in both matching rows, also when the engine reported 426.
    expect(forced).toEqual(gate ? [42601] : []);
  });
});

describe('account calls', () => {
  it('a verification code: success toast, or the generic failure toast for registration', async () => {
    await expect(Apis.requestVerificationCode('+86', '138', 1)).resolves.toBe(true);
    expect(toast).toHaveBeenCalledWith(StrRes.sentSuccessfully);
    // A missing invitation code is sent as null and not left out.
    expect(server.last().body).toMatchObject({ invitationCode: null });

    // Drops the success toast, so the exact list compared below belongs to the second call alone.
    toast.mockClear();
    // The body claims success with errCode 0 while the status is 500. The call has to fail on the
    // status.
    server.on('/account/code/send', { status: 500, body: { errCode: 0, errMsg: '', errDlt: '' } });
    await expect(Apis.requestVerificationCode('+86', '138', 1)).resolves.toBe(false);
    // Comparing the whole call list also proves that the text is shown once. It comes from the
    // main client, as Apis shows its own text for login codes.
    expect(toast.mock.calls).toEqual([[StrRes.requestFailed]]);
  });

  it('a login code refused shows only the login text', async () => {
    server.on('/account/code/send', refuse(20005, 'too many', 'rate limited'));
    // Use 3 is the login use: the main client's toast is off and Apis shows the login text, so a
    // second entry here would mean both had spoken.
    await expect(Apis.requestVerificationCode('+86', '138', 3)).resolves.toBe(false);
    expect(toast.mock.calls).toEqual([['请求过于频繁，请稍后重试']]);
  });

  it('login builds the certificate from the answer and hands the IM token to the secondary client', async () => {
    server.on('/account/login', ok({ userID: 'u1' }));
    const cert = await Apis.login({ phoneNumber: '138', areaCode: '+86', verifyCode: '1234' });
    // Tokens missing from the answer become empty strings in the certificate and do not fail the
    // login.
    expect(cert).toEqual(new LoginCertificate('u1', '', ''));
    expect(server.last().body).toMatchObject({ password: null, verifyCode: '1234' });
    // The token is set even when it is empty, so a header from an earlier login would not survive
    // this one.
    expect(ApiService.instance.client.defaults.headers.common['token']).toBe('');

    server.on('/account/login', ok({ userID: 'u2', imToken: 'im-2', chatToken: 'c-2' }));
    await Apis.login({ account: 'a', password: 'p' });
    expect(ApiService.instance.client.defaults.headers.common['token']).toBe('im-2');
  });

  it('login fails with the pair and no toast, or on data that is not an object', async () => {
    server.on('/account/login', refuse(1503, 'expired', 'token expired'));
    const e = await failureOf(Apis.login({ account: 'a', password: 'p' }));
    // The error carries errMsg ('expired'), not the longer errDlt ('token expired').
    expect(e).toEqual(new ApiError(1503, 'expired'));
    expect(toasts()).toEqual([]);

    // A success envelope whose data is a string: the object check fails it, and login passes that
    // error on unchanged.
    server.on('/account/login', ok('u1'));
    await expect(Apis.login({ account: 'a', password: 'p' })).rejects.toBeInstanceOf(FormatError);
  });

  it('a platform without a name sends no client-version fields', async () => {
    // Overrides the platform stub of beforeEach for this test. The cast is needed because 5 is
    // outside the type the test uses.
    vi.mocked(IMUtils.getPlatform).mockReturnValue(5 as 2);
    await Apis.login({ account: 'a', password: 'p' }).catch(() => undefined);
    // Comparing the list of keys covers both their order and the absence of clientVersion and
    // clientBuildNumber, which would otherwise follow platform.
    expect(Object.keys(server.last().body as object)).toEqual([
      'areaCode',
      'account',
      'phoneNumber',
      'password',
      'platform',
      'verifyCode',
    ]);
  });

  it('register runs the kick-off check and logs a refusal, then fails with the pair', async () => {
    server.on('/account/register', refuse(1504, 'replaced'));
    const params = {
      areaCode: '+86',
      nickname: 'n',
      password: 'p',
      phoneNumber: '1',
      verifyCode: '2',
    };
    await expect(Apis.register(params)).rejects.toEqual(new ApiError(1504, 'replaced'));
    // Register logs code and message on a refusal.
    expect(log).toHaveBeenCalledWith('e:1504 s:replaced');
    await settle();
    expect(kicked).toEqual([1504]);
  });

  it.each([
    { name: 'success', answer: ok(null), result: ChangePasswordResult.success },
    {
      name: 'the wrong-password code',
      answer: refuse(20001),
      result: ChangePasswordResult.incorrectOriginalPassword,
    },
    {
      name: 'another refusal',
      answer: refuse(20012, 'limited'),
      result: ChangePasswordResult.failed,
    },
    {
      name: 'an expired session',
      answer: refuse(1501),
      result: ChangePasswordResult.failed,
      kicked: [1501],
    },
    {
      name: 'a dropped connection',
      answer: { hangUp: true },
      result: ChangePasswordResult.networkError,
    },
    {
      name: 'a rejected status',
      answer: { status: 502, body: 'bad gateway' },
      result: ChangePasswordResult.failed,
    },
    {
      name: 'an unreadable answer',
      answer: { body: 'not json' },
      result: ChangePasswordResult.failed,
    },
  ])(
    'changePassword with $name gives $result and no toast',
    async ({ answer, result, kicked: expected = [] }) => {
      // The hangUp answer cuts the connection and gives networkError; the 502 and the unreadable
      // body did reach a server, so they count as failed.
      server.on('/account/password/change', answer);
      await expect(Apis.changePassword('a', 'b', 'u1')).resolves.toBe(result);
      expect(toasts()).toEqual([]);
      await settle();
      // The row's kicked is renamed to expected because it would otherwise hide the shared kicked
      // array read here. Rows without it expect no code.
      expect(kicked).toEqual(expected);
    },
  );
});

describe('profile lookups', () => {
  // Three outcomes a caller can tell apart: null for an answer with no user list, an empty list
  // for a refusal, and the decoded records.
  it('tell apart no list, a refused call and a list', async () => {
    server.on('/user/find/full', ok({}));
    await expect(Apis.getUserFullInfo(['a'])).resolves.toBeNull();

    server.on('/user/find/full', ok({ users: [{ userID: 'a', mobile: '555' }, { userID: 'b' }] }));
    const users = await Apis.getUserFullInfo(['a', 'b']);
    // The second record has no mobile, and decoding leaves it undefined without failing the list.
    expect(users?.map((u) => [u.userID, u.mobile])).toEqual([
      ['a', '555'],
      ['b', undefined],
    ]);

    server.on('/user/find/full', refuse(1501, 'expired', 'session expired'));
    await expect(Apis.getUserFullInfo(['a'])).resolves.toEqual([]);
    // The two texts of a refusal go different ways: errDlt to the toast, errMsg to the log.
    expect(errorToast).toHaveBeenCalledWith('session expired');
    expect(log).toHaveBeenCalledWith('e:1501 s:expired');
  });

  it('fail on a malformed answer or a transport failure', async () => {
    // The first entry is a string where an object is needed; the next answer has an object whose
    // userID is a number. One bad record rejects the whole lookup.
    server.on('/user/search/full', ok({ users: ['a'] }));
    await expect(Apis.searchUserFullInfo('k', 1)).rejects.toBeInstanceOf(Error);
    server.on('/user/search/full', ok({ users: [{ userID: 1 }] }));
    await expect(Apis.searchUserFullInfo('k', 1)).rejects.toBeInstanceOf(Error);
    // Unlike a refusal, a cut connection is not turned into an empty list, so a caller cannot take
    // it for a search without matches.
    server.on('/user/search/full', { hangUp: true });
    await expect(Apis.searchUserFullInfo('k', 1)).rejects.toMatchObject({
      message: StrRes.networkConnectionFailed,
    });
  });

  it('searchFriendInfo never gives null; queryMyFullInfo gives the first record or null', async () => {
    // A users field that is null makes the shared lookup return null, which this call turns into
    // an empty list.
    server.on('/friend/search', ok({ users: null }));
    await expect(Apis.searchFriendInfo('k')).resolves.toEqual([]);
    server.on('/friend/search', ok({ users: [{ userID: 'f', nickname: 'F' }] }));
    expect((await Apis.searchFriendInfo('k'))[0]?.nickname).toBe('F');

    // An empty list has no first record, and the call answers null rather than undefined.
    server.on('/user/find/full', ok({ users: [] }));
    await expect(Apis.queryMyFullInfo()).resolves.toBeNull();
    server.on('/user/find/full', ok({ users: [{ userID: 'u1', nickname: 'Me' }] }));
    expect((await Apis.queryMyFullInfo())?.nickname).toBe('Me');
  });

  // The code still reaches the sign-out stream although the error is handed to the caller without
  // a toast.
  it('updateUserInfo passes a refusal on without a toast, after the kick-off check', async () => {
    server.on('/user/update', refuse(1501, 'expired', 'session expired'));
    await expect(Apis.updateUserInfo('u1', { birth: 0 })).rejects.toEqual(
      new ApiError(1501, 'expired'),
    );
    expect(errorToast).not.toHaveBeenCalled();
    await settle();
    expect(kicked).toEqual([1501]);
  });
});

describe('security client', () => {
  // Each row shows how code, message and detail are chosen. With errCode 0 the HTTP status 403
  // becomes the code, and with an empty errMsg the errDlt 'denied' becomes the message.
  it.each([
    {
      name: '403 with errCode 0 uses the status and falls back to errDlt',
      answer: { status: 403, body: { errCode: 0, errMsg: '', errDlt: 'denied' } },
      fields: {
        code: 403,
        message: 'denied',
        detail: 'denied',
        statusCode: 403,
        isNetworkError: false,
      },
    },
    {
      name: 'a refusal prefers errMsg',
      answer: refuse(40311, 'no right', 'NO_PERMISSION'),
      fields: { code: 40311, message: 'no right', detail: 'NO_PERMISSION', statusCode: 200 },
    },
    {
      name: 'no body',
      answer: { status: 200 },
      fields: {
        code: 200,
        message: StrRes.requestFailed,
        detail: null,
        statusCode: 200,
        isNetworkError: false,
      },
    },
    {
      name: 'an unreadable body',
      answer: { body: 'hello' },
      fields: { code: -1, message: 'invalid response', isNetworkError: false },
      logged: 'Security response invalid: path=/security/friend/force-add',
    },
    {
      name: 'a dropped connection',
      answer: { hangUp: true },
      fields: { code: -1, message: 'network failure', isNetworkError: true, statusCode: null },
      logged: 'Security request failed: path=/security/friend/force-add type=connectionError',
    },
  ])('$name', async ({ answer, fields, logged }) => {
    server.on('/security/friend/force-add', answer);
    const e = await failureOf(Apis.forceAddFriend('r', 't'));
    expect(e).toBeInstanceOf(SecurityApiException);
    // Compares just the fields a row lists, so rows can leave out values they do not care about.
    expect(e).toMatchObject(fields);
    // Two rows expect a log line. It names the path without the server's address, and the kind of
    // failure.
    if (logged) expect(log).toHaveBeenCalledWith(logged, { isError: true });
    // The security client shows nothing itself, whatever the failure; the caller gets the
    // exception.
    expect(toasts()).toEqual([]);
  });

  it('completes with a copy of an object, else an empty map', async () => {
    // An array is valid JSON but not a JSON object, so it yields {} and not a failure.
    server.on('/security/friend/special-delete', ok([1, 2]));
    await expect(Apis.specialDeleteFriend('r', 't')).resolves.toEqual({});
    server.on('/security/friend/force-add', ok({ status: 'COMPLETED', requestID: 'r' }));
    expect((await Apis.forceAddFriend('r', 't')).isCompleted).toBe(true);
    server.on('/security/protected-target', ok({ protected: true }));
    expect((await Apis.getProtectedTargetStatus('t')).isProtected).toBe(true);
  });

  it('custom-ID answers', async () => {
    // Without a custom ID the user's own ID is returned, here 't1'; a number such as 12 comes back
    // as the string '12'.
    server.on('/custom-id/profile', ok({}));
    await expect(Apis.getPublicCustomId('t1')).resolves.toBe('t1');
    server.on('/custom-id/profile', ok({ customId: 12 }));
    await expect(Apis.getPublicCustomId('t1')).resolves.toBe('12');
    server.on('/custom-id/search', ok({ found: true, userID: 'u9', customId: 'alice1' }));
    expect(await Apis.searchByCustomId('alice1')).toMatchObject({ found: true, userID: 'u9' });
    // errMsg is empty, so the reason is in errDlt; callers find it in the exception's detail.
    server.on('/custom-id/change', refuse(40010, '', 'CUSTOM_ID_ALREADY_TAKEN'));
    await expect(Apis.changeCustomId('alice1')).rejects.toMatchObject({
      detail: 'CUSTOM_ID_ALREADY_TAKEN',
    });
  });
});

describe('session-side calls', () => {
  // Both signed-out forms are covered, an empty chat token and no certificate at all. The empty
  // request list shows that nothing went out.
  it('the heartbeat makes no request without a chat token', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', ''));
    await Apis.reportIPLocationHeartbeat();
    await DataSp.removeLoginCertificate();
    await Apis.reportIPLocationHeartbeat();
    expect(server.requests).toEqual([]);
  });

  it('IP location gives an empty map for data that is not an object; the sync fails on it', async () => {
    // Both null and an array lack named fields, and the lookup gives {} for each.
    for (const data of [null, [1]]) {
      server.on('/ip-location/lookup', ok(data));
      await expect(Apis.getIPLocation('t')).resolves.toEqual({});
    }
    server.on('/ip-location/lookup', ok({ authorized: true, label: 'X' }));
    await expect(Apis.getIPLocation('t')).resolves.toEqual({ authorized: true, label: 'X' });

    // The same null that the IP lookup accepts fails the sync, so a caller cannot mistake a bad
    // answer for one without revocations.
    server.on('/security/revocations/sync', ok(null));
    await expect(Apis.syncConversationRevocations(0)).rejects.toBeInstanceOf(FormatError);
    server.on('/security/revocations/sync', refuse(1501));
    await expect(Apis.syncConversationRevocations(0)).rejects.toBeInstanceOf(ApiError);
    expect(toasts()).toEqual([]);
    await settle();
    // The sync was refused with 1501, a sign-out code, yet nothing was published: this call does
    // not run the kick-off check.
    expect(kicked).toEqual([]);
  });

  // The approved row answers with roomID 'other' and expects the requested 'room-1'. The
  // empty-token row also has an unapproved host, which shows that the token is checked first. The
  // last row has the approved host name but an extra port, and is refused.
  it.each([
    {
      name: 'approved',
      data: { token: 't', roomID: 'other', serverUrl: `wss://${ROOM_HOST}` },
      room: 'room-1',
    },
    {
      name: 'empty token',
      data: { token: '', serverUrl: 'wss://evil.test' },
      error: 'RTC token is missing',
    },
    {
      name: 'unapproved server',
      data: { token: 't', serverUrl: `wss://${ROOM_HOST}:8443` },
      error: 'RTC endpoint is not approved',
    },
  ])('room token: $name', async ({ data, room, error }) => {
    server.on('/user/rtc/get_token', ok(data));
    const p = Apis.getTokenForRTC('room-1', 'me');
    // Given an error object, toThrow compares messages, so the row's exact text is what is
    // checked.
    if (error) await expect(p).rejects.toThrow(new FormatError(error));
    else expect((await p).roomID).toBe(room);
  });

  it('the version check decides, or fails with a format error or a typed refusal without kick-off', async () => {
    // A check that is available and carries no release data is a decision of its own, not an
    // error.
    server.on('/client/version/check', ok({ checkAvailable: true, forceUpdate: false }));
    await expect(Apis.checkOfficialClientVersion(45, '2.3.1')).resolves.toBe(
      OfficialClientVersionDecision.noPublicRelease,
    );

    // errCode 0 under status 503 is still a failure, and the status serves as the code.
    server.on('/client/version/check', { status: 503, body: { errCode: 0, errMsg: 'busy' } });
    await expect(Apis.checkOfficialClientVersion(45, '2.3.1')).rejects.toMatchObject({
      code: 503,
      message: 'busy',
      statusCode: 503,
    });
    server.on('/client/version/check', refuse(42601, 'old'));
    await expect(Apis.checkOfficialClientVersion(45, '2.3.1')).rejects.toBeInstanceOf(
      SecurityApiException,
    );
    await settle();
    // Even 42601 stays off the force-update stream here: the refusal goes to the caller of the
    // check alone.
    expect(forced).toEqual([]);

    // A payload of the wrong kind and an empty answer have separate messages.
    server.on('/client/version/check', ok('x'));
    await expect(Apis.checkOfficialClientVersion(45, '2.3.1')).rejects.toThrow(
      'invalid version response',
    );
    server.on('/client/version/check', { status: 200 });
    await expect(Apis.checkOfficialClientVersion(45, '2.3.1')).rejects.toThrow(
      'empty version response',
    );
  });

  it('asks nobody when the build names no update server', async () => {
    // The configuration is shared by the whole run and set once in beforeAll, so the origin is
    // kept and put back in finally even if the assertion fails. The next test still reads
    // discoverPageURL, so setting one field must leave the others as they were.
    const origin = Config.deployment.updateOrigin;
    Config.configureDefaults({ updateOrigin: '' });
    try {
      await expect(Apis.checkOfficialClientVersion(45, '2.3.1')).rejects.toThrow(
        'no update server configured',
      );
    } finally {
      Config.configureDefaults({ updateOrigin: origin });
    }
  });

  it('the client configuration is fixed', () => {
    expect(Apis.getClientConfig()).toEqual({
      discoverPageURL: 'https://www.talvern.test/',
      allowSendMsgNotFriend: '0',
    });
  });
});
