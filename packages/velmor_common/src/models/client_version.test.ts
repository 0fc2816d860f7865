/*
 * Pins how update answers become decisions, how version texts and publication times are judged,
 * and how the client identity is reported. Cases for published releases start from one complete
 * answer, change a field or two, and pass it to fromJson with a client build and version. Accepted
 * answers are checked by their fields and refused ones by their error text. The download root, the
 * package source and the locale are settings shared between tests; the last two are put back after
 * use.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../config';
import {
  ClientVersionIdentity,
  OfficialClientVersionDecision as Decision,
  ReleaseState,
  UpdateMessageKind,
  isValidPublicationTime,
} from './client_version';
import { setLocale } from '../res/locale';

/**
 * Ends in a slash because the fixtures and packageAddress append their path directly to it.
 */
const ROOT = 'https://dl.talvern.test/';
/**
 * The exact demand text the server must send along with forceUpdate; it differs from the wording
 * the decision then carries in its own message.
 */
const FORCE_MESSAGE = '当前版本过低，请更新后继续使用';

beforeAll(() => {
  // Hooks run after the describe bodies have built their tables. The release() calls in those
  // tables work all the same because they use the ROOT constant, while fromJson, which needs
  // Config, runs inside the tests.
  Config.configureDefaults({ downloadSiteRoot: ROOT });
});

afterEach(() => {
  // The source is module state: without this reset a stub set by one test would answer in the
  // next.
  ClientVersionIdentity.setPackageInfoSource(null);
});

/** A well-formed public release 2.3.1 build 45; a client at 2.3.0 build 40 sees it as newer. */
function release(over: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    checkAvailable: true,
    releaseStatus: 'PUBLIC_RELEASE',
    forceUpdate: false,
    updateAvailable: true,
    latestVersion: '2.3.1',
    latestBuild: 45,
    minSupportedVersion: '2.0.0',
    downloadUrl: `${ROOT}releases/android/2.3.1/Talvern-Android-V2.3.1.apk`,
    sha256: 'AB'.repeat(32),
    fileSize: 1024,
    releaseNotes: ['fixes'],
    publishedAt: '2024-02-29T10:00:00Z',
    ...over,
  };
  // An override of undefined removes the key, as JSON has no undefined.
  for (const [k, v] of Object.entries(data)) if (v === undefined) delete data[k];
  return data;
}

/**
 * Build precedes version, as in fromJson. Leaving both out gives the older client, for which a
 * published answer must say updateAvailable true or be refused.
 */
const decide = (data: Record<string, unknown>, build = 40, version = '2.3.0'): Decision =>
  Decision.fromJson(data, build, version);

describe('OfficialClientVersionDecision.fromJson', () => {
  // toBe demands the shared static instances, not merely equal fields. Without a status key the
  // state follows checkAvailable, provided forceUpdate is false and no version or address is
  // named.
  it('answers the fixed decisions for answers without a release', () => {
    expect(decide({ checkAvailable: false, forceUpdate: false })).toBe(Decision.unavailable);
    expect(decide({ checkAvailable: true, forceUpdate: false })).toBe(Decision.noPublicRelease);
    expect(
      decide({
        checkAvailable: true,
        status: 'NO_PUBLIC_RELEASE',
        forceUpdate: false,
        latestBuild: 0,
      }),
    ).toBe(Decision.noPublicRelease);
    // An explicit UNAVAILABLE returns before forceUpdate is looked at, so leaving it out is fine
    // here.
    expect(decide({ checkAvailable: false, releaseState: 'UNAVAILABLE' })).toBe(
      Decision.unavailable,
    );
    expect(Decision.noPublicRelease).toMatchObject({
      available: true,
      forceUpdate: false,
      releaseState: 'NO_PUBLIC_RELEASE',
    });
  });

  it('reads a public release', () => {
    const d = decide(release());
    expect(d).toMatchObject({
      available: true,
      forceUpdate: false,
      latestVersion: '2.3.1',
      latestBuild: 45,
      releaseState: ReleaseState.publicRelease,
      updateAvailable: true,
      minSupportedVersion: '2.0.0',
      sha256: 'ab'.repeat(32),
      fileSize: 1024,
      releaseNotes: ['fixes'],
      message: '发现新版本，可前往官网下载更新。',
    });
    expect(d.updateTarget).toBe(`${ROOT}releases/android/2.3.1/Talvern-Android-V2.3.1.apk`);
    expect(d.canDismiss).toBe(true);
    expect(Object.isFrozen(d.releaseNotes)).toBe(true);
  });

  it('forces an update below the minimum version even when the server does not', () => {
    // 1.9.9 lies below the minimum 2.0.0, so the decision is forced although the answer says
    // forceUpdate false.
    const d = decide(release(), 10, '1.9.9');
    expect(d).toMatchObject({
      forceUpdate: true,
      message: '当前版本过低，请前往塔尔文官网下载最新版本。',
    });
    expect(d.canDismiss).toBe(false);
    // The default client 2.3.0 is above the minimum, so here the force comes from the server's
    // flag alone.
    expect(decide(release({ forceUpdate: true, message: FORCE_MESSAGE })).forceUpdate).toBe(true);
  });

  it('takes a build given under both names when they agree', () => {
    expect(decide(release({ latestBuildNumber: 45 })).latestBuild).toBe(45);
    expect(decide(release({ latestBuild: undefined, latestBuildNumber: 45 })).latestBuild).toBe(45);
  });

  it('compares builds of the same version', () => {
    // With equal versions the build decides: 44 is below 45 and gets the update, while 45 is not
    // and must be told updateAvailable false.
    expect(decide(release(), 44, '2.3.1').updateAvailable).toBe(true);
    const current = decide(release({ updateAvailable: false }), 45, '2.3.1');
    expect(current.updateAvailable).toBe(false);
    expect(current.updateTarget).toBe(ROOT);
    expect(() => decide(release(), 45, '2.3.1')).toThrow('contradictory update availability');
  });

  it('accepts a version with a leading letter, whose package name drops it', () => {
    // packageAddress strips the v, so the unchanged 2.3.1 address matches, while latestVersion
    // keeps the text as sent. An address with v2.3.1 as its folder is refused.
    const d = decide(release({ latestVersion: 'v2.3.1' }));
    expect(d.latestVersion).toBe('v2.3.1');
    expect(() =>
      decide(
        release({ latestVersion: 'v2.3.1', downloadUrl: `${ROOT}releases/android/v2.3.1/x.apk` }),
      ),
    ).toThrow('invalid release metadata');
  });

  it('accepts 50 notes of 1000 characters', () => {
    // Both numbers are inclusive limits; the refusals below go one past each.
    expect(
      decide(release({ releaseNotes: Array(50).fill('n'.repeat(1000)) })).releaseNotes,
    ).toHaveLength(50);
  });

  // A row expects the error of the first check that stops it. toThrow with a string looks for a
  // substring, so 'invalid version' would also match 'invalid version component'. Builds 45 and
  // "45" clash because the two names are compared strictly, and 2.2147483648 exceeds the largest
  // component by one.
  it.each([
    ['no availability', { checkAvailable: 'yes' }, 'missing availability'],
    ['only availability', { checkAvailable: true }, 'invalid release state'],
    [
      'a forceUpdate that is not false',
      { checkAvailable: true, forceUpdate: null },
      'invalid release state',
    ],
    [
      'a version but no status',
      { checkAvailable: true, forceUpdate: false, latestVersion: '1.0' },
      'invalid release state',
    ],
    [
      'UNAVAILABLE while available',
      { checkAvailable: true, status: 'UNAVAILABLE' },
      'invalid release state',
    ],
    ['an unknown status', { checkAvailable: true, status: 'BETA' }, 'invalid release state'],
    [
      'contradicting statuses',
      release({ status: 'NO_PUBLIC_RELEASE' }),
      'contradictory release status',
    ],
    [
      'a null status beside another',
      release({ releaseState: null }),
      'contradictory release status',
    ],
    [
      'an unreleased answer naming a version',
      {
        checkAvailable: true,
        status: 'NO_PUBLIC_RELEASE',
        forceUpdate: false,
        latestVersion: '1.0',
      },
      'unreleased response contains a release',
    ],
    [
      'an unreleased answer with a size',
      { checkAvailable: true, status: 'NO_PUBLIC_RELEASE', forceUpdate: false, fileSize: 3 },
      'unreleased response contains metadata',
    ],
    [
      'an unreleased answer with notes',
      {
        checkAvailable: true,
        status: 'NO_PUBLIC_RELEASE',
        forceUpdate: false,
        releaseNotes: ['x'],
      },
      'invalid unpublished response',
    ],
    [
      'an unreleased answer offering an update',
      {
        checkAvailable: true,
        status: 'NO_PUBLIC_RELEASE',
        forceUpdate: false,
        updateAvailable: true,
      },
      'invalid unpublished response',
    ],
    [
      'a release without updateAvailable',
      release({ updateAvailable: undefined }),
      'invalid release state',
    ],
    [
      'a release without a build',
      release({ latestBuild: undefined }),
      'missing or contradictory alias',
    ],
    ['builds 45 and "45"', release({ latestBuildNumber: '45' }), 'missing or contradictory alias'],
    ['build 0', release({ latestBuild: 0 }), 'invalid release identity'],
    [
      'the minimum above the latest',
      release({ minSupportedVersion: '2.4' }),
      'invalid release identity',
    ],
    ['a malformed version', release({ latestVersion: '2' }), 'invalid version'],
    [
      'an oversized component',
      release({ latestVersion: '2.2147483648' }),
      'invalid version component',
    ],
    [
      'another package address',
      release({ downloadUrl: `${ROOT}Talvern.apk` }),
      'invalid release metadata',
    ],
    ['a short digest', release({ sha256: 'ab' }), 'invalid release metadata'],
    ['size 0', release({ fileSize: 0 }), 'invalid release metadata'],
    ['no notes', release({ releaseNotes: [] }), 'invalid release metadata'],
    ['51 notes', release({ releaseNotes: Array(51).fill('n') }), 'invalid release metadata'],
    ['a blank note', release({ releaseNotes: ['  '] }), 'invalid release metadata'],
    [
      'a note of 1001 characters',
      release({ releaseNotes: ['n'.repeat(1001)] }),
      'invalid release metadata',
    ],
    [
      'an impossible date',
      release({ publishedAt: '2023-02-29T10:00:00Z' }),
      'invalid release metadata',
    ],
    [
      'no update offered to an older client',
      release({ updateAvailable: false }),
      'contradictory update availability',
    ],
    [
      'a forced update with another message',
      release({ forceUpdate: true, message: 'update' }),
      'invalid force update response',
    ],
  ])('refuses %s', (_name, data, message) => {
    expect(() => decide(data as Record<string, unknown>)).toThrow(message);
  });

  it('refuses a forced update for a client that is current', () => {
    // updateAvailable false agrees with a client at 2.3.1 build 45, so the availability check
    // passes and the force check is the one that throws.
    expect(() =>
      decide(
        release({ forceUpdate: true, updateAvailable: false, message: FORCE_MESSAGE }),
        45,
        '2.3.1',
      ),
    ).toThrow('invalid force update response');
  });

  it('has a server-denied decision pointing at the download site', () => {
    // serverDenied reads the download root on access, which is why the root set in beforeAll shows
    // up here.
    expect(Decision.serverDenied).toMatchObject({
      available: true,
      forceUpdate: true,
      downloadUrl: ROOT,
    });
    expect(Decision.serverDenied.canDismiss).toBe(false);
    expect(Decision.serverDenied.updateTarget).toBe(ROOT);
  });

  it.each(['zh_CN', 'en_US'])(
    'under %s takes the same answers and names what their message says',
    async (locale) => {
      await setLocale(locale);
      try {
        // The server's demand text must be accepted under en_US too; if it were compared with the
        // current language's wording, this answer would be refused.
        expect(decide(release({ forceUpdate: true, message: FORCE_MESSAGE }))).toMatchObject({
          forceUpdate: true,
          message: '当前版本过低，请前往塔尔文官网下载最新版本。',
          messageKind: UpdateMessageKind.forced,
        });
        expect(decide(release())).toMatchObject({
          message: '发现新版本，可前往官网下载更新。',
          messageKind: UpdateMessageKind.optional,
        });
        expect(decide(release(), 10, '1.9.9').messageKind).toBe(UpdateMessageKind.forced);
        expect(Decision.serverDenied.messageKind).toBe(UpdateMessageKind.forced);
        expect(Decision.unavailable.messageKind).toBe(UpdateMessageKind.none);
        expect(Decision.noPublicRelease.messageKind).toBe(UpdateMessageKind.none);
      } finally {
        // Runs even after a failed expectation, so en_US does not leak into the tests that follow.
        await setLocale('zh_CN');
      }
    },
  );
});

describe('version texts and publication times', () => {
  // Components compare as numbers, so 1.10 beats 1.9, and missing ones count as 0. Suffixes ignore
  // case, and a version without letters sorts below the same numbers with them.
  it.each([
    ['v1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.2.3', '1.2.3beta', -1],
    ['1.2.3RC', '1.2.3rc', 0],
    [' 1.2.3.4 ', '1.2.3.5', -1],
    ['V2.0', '1.99.99.99', 1],
  ])('compareVersions(%j, %j) has the sign %i', (a, b, sign) => {
    expect(Math.sign(Decision.compareVersions(a, b))).toBe(sign);
  });

  it('allows a version text of 64 characters', () => {
    // Two characters plus 62 zeros make exactly 64, and the long component reads as 0, so the
    // version equals 1.0.
    expect(Decision.compareVersions(`1.${'0'.repeat(62)}`, '1.0')).toBe(0);
  });

  // The last text is 65 characters long, one over the limit. The others fail the pattern: too few
  // or too many components, a hyphen, a front letter other than v, or no text.
  it.each(['1', '1.2.3.4.5', '1.2-beta', 'x1.2', '', `1.${'0'.repeat(63)}`])(
    'refuses the version %j',
    (v) => {
      expect(() => Decision.compareVersions(v, '1.0')).toThrow('invalid version');
    },
  );

  // 29 February exists in 2024 but not in 2023. A zone is required, an offset may reach 23:59, and
  // a fraction may have one to six digits.
  it.each([
    ['2024-02-29T10:00:00Z', true],
    ['2024-01-01T10:00:00.123456+08:00', true],
    ['2024-01-01T10:00:00-23:59', true],
    ['2023-02-29T10:00:00Z', false],
    ['2024-01-01T24:00:00Z', false],
    ['2024-01-01T10:60:00Z', false],
    ['2024-01-01T10:00:00.1234567Z', false],
    ['2024-01-01T10:00:00', false],
    ['2024-01-01T10:00:00+24:00', false],
    ['0000-01-01T10:00:00Z', false],
    ['2024-1-01T10:00:00Z', false],
  ])('publication time %j is valid: %s', (text, valid) => {
    expect(isValidPublicationTime(text)).toBe(valid);
  });
});

describe('ClientVersionIdentity', () => {
  // Codes 2 and 8 share the android name, while 5 has none. A build that is not a number becomes
  // -1, and the build is parsed even when the platform has no name.
  it.each([
    [2, '45', 'android', 45],
    [8, '45', 'android', 45],
    [3, 'abc', 'windows', -1],
    [5, '45', null, 45],
  ])('platform %i with build %j', async (platform, build, name, number) => {
    ClientVersionIdentity.setPackageInfoSource(async () => ({ version: '2.3.1', build }));
    const id = await ClientVersionIdentity.current(platform);
    expect([id.platformName, id.clientVersion, id.clientBuildNumber]).toEqual([
      name,
      '2.3.1',
      number,
    ]);
    // Without a platform name nothing is reported at login, although version and number were read.
    expect(id.loginFields).toEqual(
      name === null ? {} : { clientVersion: '2.3.1', clientBuildNumber: number },
    );
  });

  it('appends the identity to the websocket path, keeping the rest', () => {
    const id = new ClientVersionIdentity('android', '2.3.1', 45);
    expect(id.websocketAddress('wss://im.talvern.test:10001/ws?x=1')).toBe(
      'wss://im.talvern.test:10001/ws/client/android/2.3.1/45?x=1',
    );
    expect(id.websocketAddress('ws://127.0.0.1:8765')).toBe(
      'ws://127.0.0.1:8765/client/android/2.3.1/45',
    );
    // Returned exactly as given: had it been rebuilt, the double slash would have been collapsed.
    expect(new ClientVersionIdentity(null, '2.3.1', 45).websocketAddress('ws://h//a/')).toBe(
      'ws://h//a/',
    );
  });
});
