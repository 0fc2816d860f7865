// The friend lists' rows: made from the engine's friend records, loaded page by page, kept in A–Z
// order, with one row per user however often the engine reports a user.
import { Velmor } from 'velmor_sdk';
import { FriendInfo, type BlacklistInfo } from 'velmor_sdk/models/index';
import { ISUserInfo } from 'velmor_common/models/user_info';
import { asciiOnly, sortAzList, tagWithPinyin } from 'velmor_common/utils/az_order';
import { Logger, errorName } from 'velmor_common/utils/logger';

/** The first request asks for this many friends, every later one for `FRIEND_PAGE_SIZE`. */
export const FIRST_FRIEND_PAGE_SIZE = 10_000;
export const FRIEND_PAGE_SIZE = 1_000;

/**
 * A friend record as a list row: the fields the list's user record shares with it (a friend's
 * remark, a blocked user's gender). The record was checked when it was decoded.
 */
export function friendRow(info: FriendInfo | BlacklistInfo): ISUserInfo {
  const shared = {
    userID: info.userID,
    nickname: info.nickname,
    faceURL: info.faceURL,
    ex: info.ex,
  };
  return new ISUserInfo(
    info instanceof FriendInfo
      ? { ...shared, remark: info.remark }
      : { ...shared, gender: info.gender },
  );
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

type Tagger = (row: ISUserInfo) => ISUserInfo;

/** The pinyin converter's tagger once it has loaded; until then only ASCII names can be tagged. */
let converter: Tagger | null = null;
let converterLoading: Promise<Tagger> | null = null;

/** A Latin name is its own pinyin. */
const asciiTag: Tagger = (row) => tagWithPinyin(row, row.showName);

/** Whether tagging this show name must wait for the pinyin converter to load. */
export function needsConverter(showName: string): boolean {
  return converter === null && !asciiOnly(showName);
}

/**
 * Loads the pinyin converter, once: its dictionaries take some 4 MB of heap, which a
 * list of Latin names never needs. When its code cannot be fetched the names are tagged as they
 * are written (a Chinese name goes under "#") and the next list that needs it tries again.
 */
export function loadConverter(): Promise<Tagger> {
  if (converter) return Promise.resolve(converter);
  converterLoading ??= import('velmor_common/utils/az_list').then(
    (m) => {
      converter = m.setAzPinyinAndTag;
      return converter;
    },
    (e: unknown) => {
      converterLoading = null;
      Logger.print(`pinyin converter failed to load: ${errorName(e)}`);
      return asciiTag;
    },
  );
  return converterLoading;
}

/**
 * Gives the row its pinyin and letter. Without the converter (a name that needs it waited for
 * `loadConverter`, so its code could not be fetched) the name is tagged as it is written.
 */
function tagRow(row: ISUserInfo): ISUserInfo {
  return (converter ?? asciiTag)(row);
}

/** Whether any name of the record (the show name is one of them) is more than ASCII. */
function hasNonAsciiName(record: FriendInfo | BlacklistInfo): boolean {
  const remark = record instanceof FriendInfo ? record.remark : undefined;
  return [record.nickname, remark, record.userID].some((t) => t !== undefined && !asciiOnly(t));
}

/** The tagger for these records' rows: the converter when one of them needs it, else the Latin one. */
async function taggerFor(records: readonly (FriendInfo | BlacklistInfo)[]): Promise<Tagger> {
  if (converter) return converter;
  return records.some(hasNonAsciiName) ? loadConverter() : asciiTag;
}

/** Rows made per slice of a long list; between slices the page has the main thread back. */
const ROWS_PER_SLICE = 1000;

/**
 * Rows for the records, tagged and in A–Z order. Thousands of names take a while to turn into
 * pinyin: the rows are made a slice at a time, each in its own task (the first one too: the
 * engine's answer was decoded in this one), so the page keeps scrolling and answering taps
 * meanwhile.
 */
export async function azRows(
  records: readonly (FriendInfo | BlacklistInfo)[],
): Promise<ISUserInfo[]> {
  const tag = await taggerFor(records);
  if (records.length <= ROWS_PER_SLICE) return sortAzList(records.map((r) => tag(friendRow(r))));
  const rows: ISUserInfo[] = [];
  for (let start = 0; start < records.length; start += ROWS_PER_SLICE) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    for (const record of records.slice(start, start + ROWS_PER_SLICE)) {
      rows.push(tag(friendRow(record)));
    }
  }
  return sortAzList(rows);
}

/** One change of a friend list (a friend added, changed or gone). */
export type RowChange = (rows: readonly ISUserInfo[]) => readonly ISUserInfo[];

/**
 * The changes a list went through while a load of it ran: they are made again on the loaded rows,
 * so a friend event that came during the load is not lost when the load's rows replace the list.
 * Replaying is safe: each change puts in or takes out one user's row.
 */
export class ChangesDuringLoad {
  private _changes: RowChange[] | null = null;

  /** A load starts (a newer load starts the record again). */
  start(): RowChange[] {
    const changes: RowChange[] = [];
    this._changes = changes;
    return changes;
  }

  record(change: RowChange): void {
    this._changes?.push(change);
  }

  /** The load's rows with the recorded changes made on them; recording stops. */
  finish(changes: RowChange[], rows: readonly ISUserInfo[]): readonly ISUserInfo[] {
    if (this._changes === changes) this._changes = null;
    return changes.reduce((list, change) => change(list), rows);
  }

  /** The load failed: recording stops. */
  abandon(changes: RowChange[]): void {
    if (this._changes === changes) this._changes = null;
  }
}

/**
 * The list with the user's row put in (replacing any row of that user), sorted again: a changed
 * show name moves the row to its new letter. A row whose name `needsConverter` waits for
 * `loadConverter` first.
 */
export function upsertRow(list: readonly ISUserInfo[], row: ISUserInfo): ISUserInfo[] {
  tagRow(row);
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
