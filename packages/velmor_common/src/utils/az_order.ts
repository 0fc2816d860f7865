// The A–Z order of the contact lists without the pinyin converter: the letter a row's pinyin gives
// it, the order of tagged rows, and the header flags. A Latin name is its own pinyin, so a list of
// Latin names is tagged and sorted here alone; the converter (az_list.ts, with its dictionaries)
// is loaded only for a name that needs it.
import type { ISUserInfo } from '../models/user_info';

export const OTHER_TAG = '#';
const TOP_TAG = '@';

/** Only ASCII: no character has pinyin, and the converter would hand the text back as it is. */
export function asciiOnly(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** Sets the row's sort key and letter from the pinyin of its show name. */
export function tagWithPinyin<T extends ISUserInfo>(info: T, namePinyin: string): T {
  const p = namePinyin.trim();
  if (p === '') {
    info.tagIndex = OTHER_TAG;
    return info;
  }
  info.namePinyin = p.toUpperCase();
  const first = info.namePinyin.charAt(0);
  info.tagIndex = first >= 'A' && first <= 'Z' ? first : OTHER_TAG;
  return info;
}

function tagRank(tag: string): number {
  if (tag === TOP_TAG) return 0;
  if (tag === OTHER_TAG) return 2;
  return 1;
}

/** Letter first ("@" first, "#" last), then pinyin, then user ID, so equal names keep one order. */
export function compareAz(a: ISUserInfo, b: ISUserInfo): number {
  const ta = a.tagIndex ?? OTHER_TAG;
  const tb = b.tagIndex ?? OTHER_TAG;
  const rank = tagRank(ta) - tagRank(tb);
  if (rank !== 0) return rank;
  if (ta !== tb) return ta < tb ? -1 : 1;
  const pa = a.namePinyin ?? '';
  const pb = b.namePinyin ?? '';
  if (pa !== pb) return pa < pb ? -1 : 1;
  const ua = a.userID ?? '';
  const ub = b.userID ?? '';
  return ua < ub ? -1 : ua > ub ? 1 : 0;
}

/** Sorts in place and sets the header flag on the first row of each letter. */
export function sortAzList<T extends ISUserInfo>(list: T[]): T[] {
  list.sort(compareAz);
  let previous: string | null = null;
  for (const row of list) {
    const tag = row.tagIndex ?? OTHER_TAG;
    row.showGroupHeader = tag !== previous;
    previous = tag;
  }
  return list;
}
