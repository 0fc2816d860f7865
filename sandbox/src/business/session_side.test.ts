/*
 * Checks the version check, IP location and room token endpoints, partly through the pure version
 * functions and partly over HTTP against a harness. The first group needs no server. The other
 * groups start a fresh harness for each test, register users by phone and close it afterwards.
 * Room tokens are tested once with only an outside server configured and once with a local room
 * server running, where call parties must be entered in the harness engine before a token is
 * given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRoomServer, type RoomServer } from '../room/room_server';
import { registerByPhone, startHarness, type Harness } from './test_harness';
import type { ClientRelease } from './settings';
import { compareVersions, validateClientRelease, versionCheckAnswer } from './version';

/**
 * A valid release that other cases spread and change one field at a time. Its leading "v" matters:
 * latestVersion keeps it, while the download URL is expected without it.
 */
const release: ClientRelease = {
  version: 'v2.3.1',
  build: 45,
  minSupportedVersion: '2.0.0',
  sha256: 'AB'.repeat(32),
  fileSize: 52_000_000,
  releaseNotes: ['Faster start'],
  publishedAt: '2025-03-01T08:00:00+08:00',
  forceUpdate: false,
};
/**
 * The release path is appended directly, so the trailing slash is needed.
 */
const root = 'https://dl.example/';

describe('version check answers', () => {
  it('announces no public release with empty metadata', () => {
    expect(versionCheckAnswer(null, true, root, { version: '1.0.0', build: 1 })).toMatchObject({
      checkAvailable: true,
      releaseStatus: 'NO_PUBLIC_RELEASE',
      forceUpdate: false,
      updateAvailable: false,
      latestVersion: '',
      latestBuild: 0,
      downloadUrl: '',
      fileSize: 0,
      releaseNotes: [],
    });
    // toEqual is exact here: when the check is unavailable, no version or download field may
    // appear, even though a release was passed in.
    expect(versionCheckAnswer(release, false, root, { version: '1.0.0', build: 1 })).toEqual({
      checkAvailable: false,
      forceUpdate: false,
      releaseStatus: 'UNAVAILABLE',
    });
  });

  // The release is 2.3.1 build 45 with a minimum of 2.0.0. 1.9.9 is below the minimum and is
  // forced although forceUpdate is false; 2.1.0 is only offered the update. The build decides only
  // between equal versions: 2.3.1 build 44 gets an update, but 2.4.0 build 1 does not, although 1
  // is less than 45.
  it.each([
    [
      'an older version below the minimum',
      '1.9.9',
      1,
      { updateAvailable: true, forceUpdate: true, message: '当前版本过低，请更新后继续使用' },
    ],
    [
      'an older version above the minimum',
      '2.1.0',
      1,
      { updateAvailable: true, forceUpdate: false },
    ],
    [
      'the same version with an older build',
      '2.3.1',
      44,
      { updateAvailable: true, forceUpdate: false },
    ],
    [
      'the same version and build',
      '2.3.1',
      45,
      { updateAvailable: false, forceUpdate: false, message: '' },
    ],
    ['a newer version', '2.4.0', 1, { updateAvailable: false, forceUpdate: false }],
  ])('for %s', (_n, version, build, expected) => {
    const data = versionCheckAnswer(release, true, root, { version, build });
    expect(data).toMatchObject({
      releaseStatus: 'PUBLIC_RELEASE',
      latestVersion: 'v2.3.1',
      latestBuild: 45,
      downloadUrl: 'https://dl.example/releases/android/2.3.1/Talvern-Android-V2.3.1.apk',
      ...expected,
    });
  });

  it('forces an update only for clients older than a forced release', () => {
    // 2.2.0 is above the minimum of 2.0.0, so only the flag can force it. The release itself,
    // 2.3.1 build 45, must not be told to update to itself.
    const forced = { ...release, forceUpdate: true };
    expect(versionCheckAnswer(forced, true, root, { version: '2.2.0', build: 9 }).forceUpdate).toBe(
      true,
    );
    expect(
      versionCheckAnswer(forced, true, root, { version: '2.3.1', build: 45 }).forceUpdate,
    ).toBe(false);
  });

  it('compares versions as the client does', () => {
    // A leading "v" is ignored and a missing third part counts as 0.
    expect(compareVersions('v1.2', '1.2.0')).toBe(0);
    // Parts compare as numbers; as text, "1.10" would sort before "1.9".
    expect(compareVersions('1.10', '1.9')).toBeGreaterThan(0);
    // A suffix ranks above the plain version, the reverse of semantic versioning, where a
    // prerelease comes first.
    expect(compareVersions('1.2.3', '1.2.3beta')).toBeLessThan(0);
    expect(compareVersions('1.2.3RC', '1.2.3rc')).toBe(0);
    // A single number is no version. The call is wrapped in a function so that expect can catch
    // the throw.
    expect(() => compareVersions('1', '1.0')).toThrow('invalid version');
  });

  // Each patch spoils one field of the valid release, so the throw can only come from that field.
  // The hour 24 is refused although Date.parse accepts 24:00:00 as the next midnight.
  it.each<[string, Partial<ClientRelease>]>([
    ['a bad sha256', { sha256: 'xyz' }],
    ['no release notes', { releaseNotes: [] }],
    ['a blank note', { releaseNotes: ['  '] }],
    ['51 notes', { releaseNotes: Array.from({ length: 51 }, () => 'n') }],
    ['a minimum newer than the release', { minSupportedVersion: '3.0.0' }],
    ['a day that does not exist', { publishedAt: '2023-02-29T10:00:00Z' }],
    ['an hour of 24', { publishedAt: '2024-01-01T24:00:00Z' }],
    ['seven fraction digits', { publishedAt: '2024-01-01T10:00:00.1234567Z' }],
    ['build 0', { build: 0 }],
  ])('refuses to announce a release with %s', (_n, patch) => {
    expect(() => validateClientRelease({ ...release, ...patch })).toThrow();
  });

  // The counterpart of the 2023 case above: 29 February is refused by the calendar, not in
  // general.
  it('accepts a leap day', () => {
    expect(() =>
      validateClientRelease({ ...release, publishedAt: '2024-02-29T10:00:00Z' }),
    ).not.toThrow();
  });
});

describe('session-side endpoints', () => {
  let h: Harness;
  let a: { userID: string; chatToken: string };
  let b: { userID: string; chatToken: string };
  beforeEach(async () => {
    // ipVisibleMs is set to one minute so that the heartbeat test can step past it exactly; the
    // default is 35 minutes.
    h = await startHarness({ downloadRoot: root, ipVisibleMs: 60_000 });
    a = await registerByPhone(h, '13800000001');
    b = await registerByPhone(h, '13800000002');
  });
  afterEach(() => h.close());

  it('answers "/client/version/check" without a token, from the release setting', async () => {
    // A function, so the identical request can be sent before and after the release is set.
    const check = () =>
      h.post('/client/version/check', { platform: 'android', version: '2.2.0', buildNumber: 3 });
    expect((await check()).body.data).toMatchObject({ releaseStatus: 'NO_PUBLIC_RELEASE' });
    h.server.setClientRelease(release);
    expect((await check()).body.data).toMatchObject({
      releaseStatus: 'PUBLIC_RELEASE',
      updateAvailable: true,
    });
    // A wrong platform and an unreadable version both give 10001; the version in this request is
    // valid, so only the platform can be the cause.
    expect(
      (await h.post('/client/version/check', { platform: 'ios', version: '2.2.0', buildNumber: 3 }))
        .body.errCode,
    ).toBe(10001);
    expect(
      (
        await h.post('/client/version/check', {
          platform: 'android',
          version: 'two',
          buildNumber: 3,
        })
      ).body.errCode,
    ).toBe(10001);
  });

  it('answers a fixed test answer, or drops the check while "down", until a release is set again', async () => {
    const check = () =>
      h.raw('/client/version/check', {
        method: 'POST',
        headers: { 'content-type': 'application/json', operationID: '1' },
        body: JSON.stringify({ platform: 'android', version: '2.2.0', buildNumber: 3 }),
      });
    // A string where a real answer has a boolean: the data must arrive unchanged inside a success
    // envelope.
    h.server.setUpdateServerMode({ kind: 'answer', data: { checkAvailable: 'yes' } });
    expect(await (await check()).json()).toMatchObject({
      errCode: 0,
      data: { checkAvailable: 'yes' },
    });
    h.server.setUpdateServerMode({ kind: 'down' });
    // The connection is dropped without a response, so the request itself rejects and there is no
    // status to read.
    await expect(check()).rejects.toThrow();
    // Nothing sets the mode back explicitly. Setting a release has to end "down" as well, or the
    // next check would reject again.
    h.server.setClientRelease(release);
    expect(await (await check()).json()).toMatchObject({
      data: { releaseStatus: 'PUBLIC_RELEASE' },
    });
  });

  it('shows an IP label only to viewers with the permission, and only after a recent heartbeat', async () => {
    const lookup = () => h.call(a.chatToken, '/ip-location/lookup', { targetUserID: b.userID });
    // Three states in turn: without the permission, authorized is false; with it but before a
    // heartbeat from b, only authorized is true; after the heartbeat the label appears. It is the
    // loopback label because the harness is called from the same machine.
    expect((await lookup()).body.data).toEqual({ authorized: false, visible: false, label: '' });
    h.server.setPermissions(a.userID, { viewIpLocation: true });
    expect((await lookup()).body.data).toEqual({ authorized: true, visible: false, label: '' });
    expect((await h.call(b.chatToken, '/ip-location/heartbeat', {})).body.errCode).toBe(0);
    expect((await lookup()).body.data).toEqual({ authorized: true, visible: true, label: '本机' });
    // Exactly 60,000 ms after the heartbeat. The age must be strictly below ipVisibleMs, so the
    // label is already hidden at the limit.
    h.advance(60_000);
    expect((await lookup()).body.data).toMatchObject({ visible: false });
  });

  it('refuses a room token clearly when there is neither a local nor an outside room server', async () => {
    const r = await h.call(a.chatToken, '/user/rtc/get_token', {
      room: 'room-1',
      identity: a.userID,
    });
    // No call party was entered for this user, yet the answer is 503 and not 403: the missing
    // configuration is reported before the call is checked.
    expect([r.status, r.body.errCode]).toEqual([503, 50301]);
    expect(r.body.errMsg).toMatch(/LIVEKIT_URL/);
  });
});

describe('room tokens', () => {
  let h: Harness;
  let a: { userID: string; chatToken: string };
  beforeEach(async () => {
    h = await startHarness({
      livekit: { url: 'wss://rooms.example', apiKey: 'devkey', apiSecret: 'x'.repeat(32) },
    });
    a = await registerByPhone(h, '13800000001');
    // The engine entry has the form room>user. Without it the token request in the first test
    // would be refused with 40311.
    h.engine.callParties.add(`room-1>${a.userID}`);
  });
  afterEach(() => h.close());

  it("mints a LiveKit token for the caller's own identity and the asked room", async () => {
    const r = await h.call(a.chatToken, '/user/rtc/get_token', {
      room: 'room-1',
      identity: a.userID,
    });
    const data = r.body.data as {
      token: string;
      roomID: string;
      serverUrl: string;
      busyLineUserIDList: string[];
    };
    expect(data).toMatchObject({
      roomID: 'room-1',
      serverUrl: 'wss://rooms.example',
      busyLineUserIDList: [],
    });
    // The middle part of a JWT is its payload in base64url. It is only decoded here; the signature
    // is not verified.
    const claims = JSON.parse(
      Buffer.from(data.token.split('.')[1]!, 'base64url').toString(),
    ) as Record<string, unknown>;
    expect(claims).toMatchObject({
      sub: a.userID,
      iss: 'devkey',
      video: { room: 'room-1', roomJoin: true },
    });
  });

  it('refuses a token for a room the user is no party of a call in', async () => {
    const b = await registerByPhone(h, '13800000002');
    // Each pair fails for one reason: b is in no call, and a is a party in room-1 only. Both ask
    // for their own identity, so the identity check cannot be what refuses them.
    for (const [user, room] of [
      [b, 'room-1'],
      [a, 'room-2'],
    ] as const) {
      const r = await h.call(user.chatToken, '/user/rtc/get_token', {
        room,
        identity: user.userID,
      });
      expect([r.status, r.body.errCode, r.body.data]).toEqual([403, 40311, null]);
    }
  });

  it("refuses a token for someone else's identity", async () => {
    const r = await h.call(a.chatToken, '/user/rtc/get_token', {
      room: 'room-1',
      identity: 'someone-else',
    });
    // The caller is a party in room-1, so only the identity can be at fault; 40301 tells this
    // apart from the 40311 of a missing call.
    expect([r.status, r.body.errCode]).toEqual([403, 40301]);
  });
});

describe('room tokens of the local room server', () => {
  let h: Harness;
  let rooms: RoomServer;
  let a: { userID: string; chatToken: string };
  // These must differ from the outside keys below, since the last test relies on the local server
  // refusing a token signed with the other secret.
  const roomKeys = { apiKey: 'APIlocal', apiSecret: 'k'.repeat(40) };
  const outside = { url: 'wss://rooms.example', apiKey: 'devkey', apiSecret: 'x'.repeat(32) };
  // Called by each test instead of a beforeEach, because the livekit setting differs. The room
  // server comes first since the harness takes it as an argument; admits reads h only when it is
  // called, by which time h is assigned.
  const start = async (livekit: typeof outside | null) => {
    rooms = createRoomServer({
      keys: roomKeys,
      log: { info: () => {}, warn: () => {} },
      origin: () => 'http://127.0.0.1:8765',
      admits: (room, identity) => h.engine.isCallParty(room, identity),
    });
    h = await startHarness({ livekit }, { rooms });
    a = await registerByPhone(h, '13800000001');
    h.engine.callParties.add(`room-1>${a.userID}`);
  };
  afterEach(async () => {
    await h.close();
    await rooms.close();
  });

  it('hands out the local address and a token it accepts, for the signed-in user and the asked room', async () => {
    await start(null);
    const r = await h.call(a.chatToken, '/user/rtc/get_token', {
      room: 'room-1',
      identity: a.userID,
    });
    const data = r.body.data as {
      token: string;
      roomID: string;
      serverUrl: string;
      busyLineUserIDList: string[];
    };
    // The address is the origin given above with http turned into ws.
    expect(data).toMatchObject({
      roomID: 'room-1',
      serverUrl: 'ws://127.0.0.1:8765',
      busyLineUserIDList: [],
    });
    // The local server's own check reads back the user and room, which shows that the token was
    // signed with its keys.
    expect(await rooms.access.verify(data.token)).toMatchObject({
      identity: a.userID,
      room: 'room-1',
    });
    const other = await h.call(a.chatToken, '/user/rtc/get_token', {
      room: 'room-1',
      identity: 'someone-else',
    });
    expect([other.status, other.body.errCode]).toEqual([403, 40301]);
  });

  // Both servers are present here, and the configured outside one must win.
  it('still answers for the outside server when one is configured', async () => {
    await start(outside);
    const r = await h.call(a.chatToken, '/user/rtc/get_token', {
      room: 'room-1',
      identity: a.userID,
    });
    const data = r.body.data as { token: string; serverUrl: string };
    expect(data.serverUrl).toBe('wss://rooms.example');
    // Null means that the local server does not accept the token, so it was not issued with the
    // local keys.
    expect(await rooms.access.verify(data.token)).toBeNull();
  });
});
