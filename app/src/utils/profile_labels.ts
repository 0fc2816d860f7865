// How a profile's coded fields read on the profile pages: a value that was never set reads as
// nothing, not as a made-up gender or the epoch's date.
import { StrRes } from 'velmor_common/res/strres';
import { formatDate, getTimeFormat1 } from 'velmor_common/utils/chat_time';

export const Gender = { man: 1, woman: 2 } as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

/** "男"/"Male" for 1, "女"/"Female" for 2, "" for anything else (never set included). */
export function genderLabel(gender: number | null | undefined): string {
  switch (gender) {
    case Gender.man:
      return StrRes.man;
    case Gender.woman:
      return StrRes.woman;
    default:
      return '';
  }
}

/** A birthday (milliseconds since the epoch) in the app language's date pattern; 0 or none is "". */
export function birthdayLabel(ms: number | null | undefined): string {
  return ms ? formatDate(new Date(ms), getTimeFormat1()) : '';
}
