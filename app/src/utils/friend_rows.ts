// The friend lists' rows: made from the engine's friend records, loaded page by page, kept in A–Z
// order, with one row per user however often the engine reports a user.
import { Velmor } from 'velmor_sdk';
import type { BlacklistInfo, FriendInfo } from 'velmor_sdk/models/index';
import { ISUserInfo } from 'velmor_common/models/user_info';
import { convertToAZList, setAzPinyinAndTag, sortAzList } from 'velmor_common/utils/az_list';

/** The first request asks for this many friends, every later one for `FRIEND_PAGE_SIZE`. */
export const FIRST_FRIEND_PAGE_SIZE = 10_000;
export const FRIEND_PAGE_SIZE = 1_000;

/** A friend record as a list row: the record's JSON read as the list's user record. */
export function friendRow(info: FriendInfo | BlacklistInfo): ISUserInfo {
  return ISUserInfo.fromJson(info.toJson());
}

/**
 * Every friend, blacklisted users left out by the engine: pages until one comes back shorter
 * than asked. An engine failure ends the load with that failure.
 */
export async function loadAllFriends(): Promise<FriendInfo[]> {
  const friends: FriendInfo[] = [];
  let size = FIRST_FRIEND_PAGE_SIZE;
  for (;;) {
    const page = await Velmor.iMManager.friendshipManager.getFriendListPage(friends.length, size);
    friends.push(...page);
    if (page.length < size) return friends;
    size = FRIEND_PAGE_SIZE;
  }
}

/** Rows for the records, tagged and in A–Z order. */
export function azRows(records: readonly (FriendInfo | BlacklistInfo)[]): ISUserInfo[] {
  return convertToAZList(records.map(friendRow));
}

/**
 * The list with the user's row put in (replacing any row of that user), sorted again: a changed
 * show name moves the row to its new letter.
 */
export function upsertRow(list: readonly ISUserInfo[], row: ISUserInfo): ISUserInfo[] {
  setAzPinyinAndTag(row);
  const next = list.filter((r) => r.userID !== row.userID);
  next.push(row);
  return sortAzList(next);
}

/** The list without the user's rows; the same list when the user was not in it. */
export function withoutUser(
  list: readonly ISUserInfo[],
  userID: string | undefined,
): readonly ISUserInfo[] {
  if (!list.some((r) => r.userID === userID)) return list;
  return sortAzList(list.filter((r) => r.userID !== userID));
}
