/*
 * Checks text lookup from the locale choice to the filled-in sentence: `setLocale` picks the
 * table, `lookup` and the `StrRes` accessors read it, and `fillPlaceholders` puts values in. The
 * locale is module state shared by these tests, so it is reset after each one. Most cases run with
 * both tables at hand, where a locale change takes effect at once; the group on loading the
 * English table imports its own modules to see the change wait for the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EnglishTable } from './lang/en_us';
import {
  currentLocale,
  lookup,
  onLocaleChanged,
  resetLocaleForTests,
  resolveLocale,
  setLocale,
} from './locale';
import { fillPlaceholders, StrRes } from './strres';

// Without this a test that ends in English would hand that locale, and any listener it left, to
// the next one.
afterEach(() => resetLocaleForTests());

describe('lookup', () => {
  it('starts in Chinese without any set-up', () => {
    expect(currentLocale()).toBe('zh_CN');
    expect(StrRes.callVideo).toBe('视频通话');
  });

  // For en-AU the tag "en-au" has no table, so the bare language "en" answers. fr_FR matches
  // neither way and ends at the zh_CN fallback. A key found nowhere comes back as itself.
  it.each([
    ['en_US', 'callVideo', 'Video Call'],
    ['en_US', 'networkNotStableHint', '你的网络不稳定'],
    ['en_GB', 'callVideo', 'Video Call'],
    ['en-AU', 'cancel', 'Cancel'],
    ['zh_CN', 'networkNotStable', 'networkNotStable'],
    ['zh_CN', '100000', '100000'],
    ['zh_TW', 'callVideo', '视频通话'],
    ['zh_HK', 'networkNotStable', 'networkNotStable'],
    ['fr_FR', 'callVideo', '视频通话'],
    ['en_US', '100000', 'User not found'],
    ['en_US', 'noSuchKeyAnywhere', 'noSuchKeyAnywhere'],
    ['fr_FR', 'noSuchKeyAnywhere', 'noSuchKeyAnywhere'],
  ])('under %s, %s reads %s', (locale, key, text) => {
    // Not awaited: with the table at hand `setLocale` applies the locale before it returns.
    setLocale(locale);
    expect(lookup(key)).toBe(text);
  });

  it('sees a locale change on the very next read', () => {
    expect(StrRes.determine).toBe('确定');
    setLocale('en_US');
    expect(StrRes.determine).toBe('OK');
    setLocale('zh_CN');
    expect(StrRes.determine).toBe('确定');
  });

  it('maps the renamed snake_case keys', () => {
    expect(StrRes.searchByPhoneAndUid).toBe(StrRes.tr('search_by_phone_and_uid'));
    expect(StrRes.editGroupName).toBe('修改群聊名称');
    expect(StrRes.editGroupTips).toBe(StrRes.tr('edit_group_tips'));
    // `in` goes through the proxy's `has` trap, which knows only accessor names; an unnamed key is
    // left out of that map.
    expect('special_message' in StrRes).toBe(false);
    // `name` is a key; it must read the text, not a constructor's name.
    expect(StrRes.name).toBe('姓名');
  });

  it('has an accessor for every key of either table but the server codes and special_message', () => {
    // This key comes from `englishOnlyKeys`, not the Chinese table, so the accessor exists while
    // its text falls back to the key.
    expect(StrRes.networkNotStable).toBe('networkNotStable');
    expect(StrRes.networkNotStableHint).toBe('你的网络不稳定');
    expect(
      ['100000', '1004', 'special_message', 'specialMessage'].filter((k) => k in StrRes),
    ).toEqual([]);
    // `tr` passes the key straight to `lookup`, so keys without an accessor can still be read.
    expect(StrRes.tr('1004')).toBe('%s不存在');
  });

  // `Object.keys` and spread need two proxy traps to agree: `ownKeys` names the accessors and
  // `getOwnPropertyDescriptor` reports them enumerable. A spread copy holds the texts of that
  // moment and does not follow later locale changes.
  it('lists and copies its texts like plain properties, read in the locale of the moment', () => {
    const keys = Object.keys(StrRes);
    expect(keys).toEqual(expect.arrayContaining(['callVideo', 'editGroupName', 'tr', 'fill']));
    expect(keys).not.toContain('special_message');
    expect({ ...StrRes }.callVideo).toBe('视频通话');
    setLocale('en_US');
    expect({ ...StrRes }.callVideo).toBe('Video Call');
    expect(Object.getOwnPropertyDescriptor(StrRes, 'callVideo')?.enumerable).toBe(true);
    expect(StrRes.fill('%s', 'x')).toBe('x');
  });

  it('refuses misspelt keys and English tables that drift from the Chinese one, at the type check', () => {
    // @ts-expect-error no table holds this key
    expect(StrRes.cancell).toBeUndefined();
    // @ts-expect-error no table holds this key
    expect(StrRes.tr('cancell')).toBe('cancell');
    // @ts-expect-error an English table must hold every key of the Chinese one
    const missing: EnglishTable = { welcome: 'Welcome' };
    expect(missing.welcome).toBe('Welcome');
  });

  it('tells listeners about real changes only', () => {
    const seen = vi.fn();
    const off = onLocaleChanged(seen);
    setLocale('en_US');
    // "en-US" is normalised to "en_US", which is already current, so no listener is called.
    setLocale('en-US');
    off();
    setLocale('zh_CN');
    expect(seen.mock.calls).toEqual([['en_US']]);
  });
});

describe('the English table, loaded with its first use', () => {
  // A fresh copy of the modules, in which only the Chinese table is at hand (the test set-up loads
  // English for every other test).
  async function freshLocale() {
    // Must come before both imports and not between them: the fresh `strres` then shares the fresh
    // `locale` module, and a locale set through one is seen by the other.
    vi.resetModules();
    const locale = await import('./locale');
    const { StrRes: texts } = await import('./strres');
    return { ...locale, texts };
  }

  it('switches once the table is there, never half-way, and listeners hear of it then', async () => {
    const {
      setLocale: set,
      currentLocale: now,
      onLocaleChanged: listen,
      texts,
    } = await freshLocale();
    const seen = vi.fn();
    listen(seen);
    // Kept as a promise so that the state during loading can be checked before it is awaited.
    const switching = set('en_US');
    expect(now()).toBe('zh_CN');
    expect(texts.callVideo).toBe('视频通话');
    await switching;
    expect(now()).toBe('en_US');
    expect(texts.callVideo).toBe('Video Call');
    expect(seen.mock.calls).toEqual([['en_US']]);
  });

  it('gives way to a later choice made while it loads', async () => {
    const { setLocale: set, currentLocale: now } = await freshLocale();
    const english = set('en_US');
    // The later call makes zh_CN the requested locale. When the English load ends, its table is
    // registered, but the locale is not applied because the request no longer matches.
    await set('zh_CN');
    await english;
    expect(now()).toBe('zh_CN');
  });
});

describe('fillPlaceholders', () => {
  it('fills %s left to right in both languages', () => {
    expect(StrRes.fill(StrRes.verificationCodeTimingReminder, 59)).toBe('59S后重新获取验证码');
    setLocale('en_US');
    expect(StrRes.fill(StrRes.verificationCodeTimingReminder, 59)).toBe(
      'Get Verification Code Again in 59 seconds',
    );
    expect(fillPlaceholders(StrRes.invitedJoinGroupNtf, 'Ann', 'Bob')).toBe(
      'Ann invited Bob to join the group',
    );
  });

  // The text is scanned once, so a "%s" that arrives as an argument is not filled again; "%d" is
  // no placeholder and uses up no argument.
  it.each([
    ['%s and %s', ['a'], 'a and '],
    ['%s', ['a', 'b'], 'a'],
    ['100%% %s', ['x'], '100% x'],
    ['%d %s', ['x'], '%d x'],
    ['%s', ['%s'], '%s'],
  ])('%s with %j gives %s', (text, args, out) => {
    expect(fillPlaceholders(text, ...args)).toBe(out);
  });
});

describe('resolveLocale', () => {
  // Only 1 and 2 are fixed choices; 7 follows the device just as 0 does. Device languages without
  // a table are skipped, so fr-FR followed by en-US gives English.
  it.each([
    [1, ['en-US'], 'zh_CN'],
    [2, ['zh-CN'], 'en_US'],
    [0, ['en-US', 'zh-CN'], 'en_US'],
    [0, ['zh-TW'], 'zh_CN'],
    [0, ['en_GB'], 'en_US'],
    [0, ['fr-FR', 'en-US'], 'en_US'],
    [0, ['fr-FR'], 'zh_CN'],
    [0, [], 'zh_CN'],
    [7, ['en'], 'en_US'],
  ] as const)('stored %i with device %j gives %s', (stored, device, locale) => {
    expect(resolveLocale(stored, device)).toBe(locale);
  });
});
