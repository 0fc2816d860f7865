// The A–Z order of the contact lists: every row gets the upper-case pinyin of its show name and an
// index letter ("A" to "Z", else "#"); rows sort by letter with "#" after every letter (an "@" row
// before all), then by pinyin within a letter, and the first row of each letter carries the
// header flag. This module holds the pinyin converter, whose dictionaries are built as it loads
// (some 4 MB of heap): lists load it only for a name that is not plain ASCII
// (az_order.ts tags and sorts the rest).
import { pinyin } from 'pinyin-pro';
import type { ISUserInfo } from '../models/user_info';
import { DataSp } from './data_sp';
import { asciiOnly, sortAzList, tagWithPinyin } from './az_order';

export { OTHER_TAG, compareAz, sortAzList } from './az_order';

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

/** Pinyin of a name, syllables joined, tone-less; characters without pinyin are kept as they are. */
function namePinyinOf(name: string): string {
  // A Latin name asks nothing of the converter.
  if (asciiOnly(name)) return name;
  let p = pinyinOfName.get(name);
  if (p === undefined) {
    p = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('');
    rememberPinyin(name, p);
  }
  return p;
}

export function setAzPinyinAndTag<T extends ISUserInfo>(info: T): T {
  return tagWithPinyin(info, namePinyinOf(info.showName));
}

export function convertToAZList<T extends ISUserInfo>(list: T[]): T[] {
  for (const row of list) setAzPinyinAndTag(row);
  return sortAzList(list);
}
