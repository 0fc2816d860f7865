/*
 * Checks that emoji sequences, flags and accented letters come back whole, and empty text as
 * empty.
 */
import { expect, it } from 'vitest';
import { firstGrapheme } from './graphemes';

it.each([
  ['', ''],
  ['Ann', 'A'],
  ['小林', '小'],
  ['😀 smile', '😀'],
  ['👍🏽 ok', '👍🏽'],
  ['👨‍👩‍👧 family', '👨‍👩‍👧'],
  ['🇨🇳 flag', '🇨🇳'],
  ['é', 'é'],
  ['❤️ love', '❤️'],
])('first grapheme of %j is %j', (text, expected) => {
  expect(firstGrapheme(text)).toBe(expected);
});
