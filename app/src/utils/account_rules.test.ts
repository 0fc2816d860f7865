/*
 * Feeds fixed tables of inputs through the account input rules and compares each answer with the
 * one written beside it. The rules keep no state between calls, so the cases can run in any order.
 * The nickname field is also watched through a mock callback, which shows whether a cut was
 * reported.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  emptyStrToNull,
  isMobile,
  isValidPassword,
  passwordFormatter,
  isNicknameTooLong,
  limitCharacters,
  nicknameFormatter,
} from './account_rules';

describe('isMobile', () => {
  it.each([
    ['+86', '13800000000', true],
    ['86', '19912345678', true],
    ['+86', '12800000000', false],
    ['+86', '1380000000', false],
    ['+86', '138000000001', false],
    ['+44', '12800000000', true],
    ['+1', '5', true],
  ])('%s %s -> %s', (area, number, ok) => expect(isMobile(area, number)).toBe(ok));
});

describe('isValidPassword', () => {
  // Both length limits are probed: 'a1' ten times is exactly 20 characters and passes, one more
  // letter makes 21 and fails, and a single 'a1' falls short of 6.
  it.each([
    ['abc123', true],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'b', false],
    ['abcdef', false],
    ['123456', false],
    ['ab 123', false],
    ['a1!@#$', true],
    ['a1', false],
  ])('%j -> %s', (pw, ok) => expect(isValidPassword(pw)).toBe(ok));
});

it('a password field cannot take whitespace', () => {
  expect(passwordFormatter('ab c\t1\n', 'ab')).toBe('abc1');
});

it('emptyStrToNull keeps non-blank text untrimmed', () => {
  expect([emptyStrToNull(' a '), emptyStrToNull('  '), emptyStrToNull(null)]).toEqual([
    ' a ',
    null,
    null,
  ]);
});

describe('nickname length', () => {
  it.each([
    { name: 'plain text is cut at 16', text: 'a'.repeat(2000), kept: 'a'.repeat(16) },
    { name: 'an emoji counts as one character', text: '👍🏽'.repeat(20), kept: '👍🏽'.repeat(16) },
    { name: 'Chinese within the limit stays', text: '塔尔文的新用户', kept: '塔尔文的新用户' },
    { name: 'a flag is never split', text: `${'x'.repeat(15)}🇨🇳🇨🇳`, kept: `${'x'.repeat(15)}🇨🇳` },
  ])('$name', ({ text, kept }) => {
    // The flag row holds 17 graphemes in 23 UTF-16 units; keeping 16 graphemes leaves 19 units,
    // ending in one whole flag.
    expect(limitCharacters(text, 16)).toBe(kept);
    expect(isNicknameTooLong(text)).toBe(kept !== text);
  });

  it('the field formatter keeps the first 16 and says when it cut', () => {
    const tooLong = vi.fn();
    const format = nicknameFormatter(tooLong);
    expect(format('Ann', '')).toBe('Ann');
    expect(tooLong).not.toHaveBeenCalled();
    expect(format('b'.repeat(2000), '')).toBe('b'.repeat(16));
    expect(tooLong).toHaveBeenCalledOnce();
  });
});
