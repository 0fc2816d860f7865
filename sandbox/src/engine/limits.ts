// The longest text each field takes, on the engine host and the business server alike. The limits
// are the app's own where its pages set one; other fields get a generous cap, so that no client
// can store or push megabytes of name or announcement to its friends and members.
import { EngineCode, EngineError } from './protocol';

/**
 * How a limit counts: UTF-16 code units (what a text field's maxLength counts), or characters as a
 * reader sees them (an emoji is one), with a bound on the units so that no single character
 * stacked with marks grows without end.
 */
export type Measure = 'units' | 'characters';

export interface TextLimit {
  readonly field: string;
  readonly max: number;
  readonly measure: Measure;
}

/** Units one reader-counted character may take at most (the longest emoji sequences take 15). */
export const unitsPerCharacter = 16;

/** The message text's own cap; the chat's input field sets none. */
export const messageTextMax = 10_000;

/** The cap of a field for which the app sets no limit. */
export const generousMax = 4_096;

export const units = (field: string, max: number): TextLimit => ({ field, max, measure: 'units' });

export const Limits = {
  nickname: { field: 'nickname', max: 16, measure: 'characters' },
  // The page takes 16, but a group created without a name is named after its first three
  // members: three nicknames and two separators.
  groupName: { field: 'groupName', max: 3 * 16 + 2, measure: 'characters' },
  groupNickname: units('nickname', 16),
  remark: units('remark', 16),
  friendRequestReason: units('reqMsg', 20),
  joinRequestReason: units('reason', 20),
  announcement: units('notification', 500),
  draft: units('draftText', messageTextMax),
  faceURL: units('faceURL', 2_048),
  introduction: units('introduction', generousMax),
  ex: units('ex', generousMax),
  handleMsg: units('handleMsg', generousMax),
} as const satisfies Record<string, TextLimit>;

let segmenter: Intl.Segmenter | null = null;

function characterCount(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

export function isOverLimit(text: string, limit: TextLimit): boolean {
  if (text.length <= limit.max) return false;
  if (limit.measure === 'units') return true;
  return text.length > limit.max * unitsPerCharacter || characterCount(text) > limit.max;
}

export function limitText(limit: TextLimit): string {
  return `${limit.field} is longer than ${limit.max} characters`;
}

/** The text as given, or an engine error when it is over its limit; undefined passes. */
export function limited<T extends string | undefined>(text: T, limit: TextLimit): T {
  if (text !== undefined && isOverLimit(text, limit)) {
    throw new EngineError(EngineCode.tooLong, limitText(limit));
  }
  return text;
}
