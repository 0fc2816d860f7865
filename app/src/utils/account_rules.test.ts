import { describe, expect, it } from 'vitest';
import { emptyStrToNull, isMobile, isValidPassword, passwordFormatter } from './account_rules';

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
