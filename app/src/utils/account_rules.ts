// Input rules of the account pages: the mainland mobile test, the password rule, the formatters
// that keep whitespace out of passwords, and the nickname's length.
import { graphemeSegmenter } from 'velmor_common/utils/graphemes';
import type { InputFormatter } from 'velmor_common/widgets/input_box';

const MAINLAND_MOBILE =
  /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const VALID_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]{6,20}$/;

/** Only mainland numbers ("+86" or "86") are checked; any other area code passes. */
export function isMobile(areaCode: string, phoneNumber: string): boolean {
  if (areaCode !== '+86' && areaCode !== '86') return true;
  return MAINLAND_MOBILE.test(phoneNumber);
}

/** 6 to 20 characters with at least one letter and one digit, no whitespace. */
export function isValidPassword(password: string): boolean {
  return VALID_PASSWORD.test(password);
}

/** Lets through only characters matching [a-zA-Z0-9\S]: whitespace cannot be typed. */
export const passwordFormatter: InputFormatter = (next) => next.replace(/\s/g, '');

export function isFilled(text: string | null | undefined): boolean {
  return text != null && text.trim() !== '';
}

/** None for a missing or blank text; otherwise the text unchanged (not trimmed). */
export function emptyStrToNull(text: string | null | undefined): string | null {
  return isFilled(text) ? (text as string) : null;
}

/** The longest nickname, in characters as a reader counts them (an emoji is one). */
export const NICKNAME_MAX_LENGTH = 16;

/** The first `max` characters of a text (whole graphemes, never half an emoji). */
export function limitCharacters(text: string, max: number): string {
  // Plain text of few code units cannot hold more graphemes than it has units.
  if (text.length <= max) return text;
  let kept = '';
  let count = 0;
  for (const { segment } of graphemeSegmenter().segment(text)) {
    if (count === max) break;
    kept += segment;
    count++;
  }
  return kept;
}

export function isNicknameTooLong(nickname: string): boolean {
  return limitCharacters(nickname, NICKNAME_MAX_LENGTH) !== nickname;
}

/** Keeps a nickname field at its longest; `onTooLong` hears of every edit that was cut. */
export function nicknameFormatter(onTooLong: () => void): InputFormatter {
  return (next) => {
    const kept = limitCharacters(next, NICKNAME_MAX_LENGTH);
    if (kept !== next) onTooLong();
    return kept;
  };
}
