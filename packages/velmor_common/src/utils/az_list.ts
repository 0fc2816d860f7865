// The A–Z order of the contact lists: every row gets the upper-case pinyin of its show name and an
// index letter ("A" to "Z", else "#"); rows sort by letter with "#" after every letter (an "@" row
// before all), then by pinyin within a letter, and the first row of each letter carries the
// header flag.
import { pinyin } from 'pinyin-pro';
import type { ISUserInfo } from '../models/user_info';
import { DataSp } from './data_sp';

export const OTHER_TAG = '#';
const TOP_TAG = '@';

/**
 * Names already turned into pinyin. The contacts tab and the friend list each tag the same few
 * thousand names, and every reload of either tags them again: a name is turned into pinyin once,
 * not once per list and load. The pinyin depends on the text alone; the map is emptied when it
 * grows past the limit, and when the login is removed: the names are one account's friends.
 */
const pinyinOfName = new Map<string, string>();
const PINYIN_CACHE_LIMIT = 20_000;
let certificateHooked = false;

function rememberPinyin(name: string, p: string): void {
  if (!certificateHooked) {
    certificateHooked = true;
    DataSp.addCertificateRemovalHook(() => pinyinOfName.clear());
  }
  if (pinyinOfName.size >= PINYIN_CACHE_LIMIT) pinyinOfName.clear();
  pinyinOfName.set(name, p);
}

/** Only ASCII: no character has pinyin, and the converter would hand the text back as it is. */
function asciiOnly(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** Pinyin of a name, syllables joined, tone-less; characters without pinyin are kept as they are. */
function namePinyinOf(name: string): string {
  // A Latin name asks nothing of the converter, whose dictionary is built at its first call.
  if (asciiOnly(name)) return name;
  let p = pinyinOfName.get(name);
  if (p === undefined) {
    p = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('');
    rememberPinyin(name, p);
  }
  return p;
}

export function setAzPinyinAndTag<T extends ISUserInfo>(info: T): T {
  const p = namePinyinOf(info.showName).trim();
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

export function convertToAZList<T extends ISUserInfo>(list: T[]): T[] {
  for (const row of list) setAzPinyinAndTag(row);
  return sortAzList(list);
}
