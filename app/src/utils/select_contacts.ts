// What the contact picker ("/select_contacts") is asked and answers. The chat's forward,
// merge-forward, card and card-recommendation actions, group creation and adding members to a
// group all go through it.
import {
  ConversationInfo,
  FriendInfo,
  GroupInfo,
  SessionType,
  UserInfo,
} from 'velmor_sdk/models/index';
import { UserFullInfo } from 'velmor_common/models/user_full_info';

export { SelAction } from './group_modes';

/** A record the picker hands back: a user or friend, a group, or a recent conversation. */
export type PickedRecord = UserInfo | UserFullInfo | FriendInfo | GroupInfo | ConversationInfo;

/** The answer in forward and recommend mode. */
export interface CheckedResult {
  checkedList: PickedRecord[];
  /** A leave-message text; the picker offers none, so it is always null from it. */
  customEx: string | null;
}

/** The answer in create-group and add-member mode: checked ID → record, in the order of checking. */
export type CheckedMap = ReadonlyMap<string, PickedRecord>;

/** In card mode the one picked user; in create-group and add-member mode the checked map; else a `CheckedResult`. */
export type SelectContactsResult = CheckedResult | UserInfo | FriendInfo | CheckedMap;

export function isCheckedResult(v: unknown): v is CheckedResult {
  return (
    typeof v === 'object' &&
    v !== null &&
    Array.isArray((v as { checkedList?: unknown }).checkedList)
  );
}

export function isCheckedMap(v: unknown): v is CheckedMap {
  return v instanceof Map;
}

const isUserRecord = (r: unknown): r is UserInfo | UserFullInfo | FriendInfo =>
  r instanceof UserInfo || r instanceof UserFullInfo || r instanceof FriendInfo;

/** The key of a record in the checked map; "" for a record of no known kind. */
export function parseID(r: unknown): string {
  if (r instanceof ConversationInfo) {
    return (r.conversationType === SessionType.single ? r.userID : r.groupID) ?? '';
  }
  if (r instanceof GroupInfo) return r.groupID;
  if (isUserRecord(r)) return r.userID ?? '';
  return '';
}

export function parseName(r: unknown): string | null {
  if (r instanceof ConversationInfo) return r.showName ?? null;
  if (r instanceof GroupInfo) return r.groupName ?? null;
  if (isUserRecord(r)) return r.nickname ?? null;
  return null;
}

export function parseFaceURL(r: unknown): string | null {
  if (r instanceof ConversationInfo || r instanceof GroupInfo || isUserRecord(r))
    return r.faceURL ?? null;
  return null;
}

/** Whether the record's avatar is a group's: a group, or a conversation that is not one-to-one. */
export function isGroupRecord(r: unknown): boolean {
  return (
    r instanceof GroupInfo ||
    (r instanceof ConversationInfo && r.conversationType !== SessionType.single)
  );
}

/** The user IDs of a checked map's users, in its order; null for any other answer. */
export function convertSelectContactsResultToUserID(result: unknown): string[] | null {
  if (!isCheckedMap(result)) return null;
  const out: string[] = [];
  for (const r of result.values()) if (isUserRecord(r) && r.userID) out.push(r.userID);
  return out;
}

/** The users of a checked map as plain user records, in its order; null for any other answer. */
export function convertSelectContactsResultToUserInfo(result: unknown): UserInfo[] | null {
  if (!isCheckedMap(result)) return null;
  const out: UserInfo[] = [];
  for (const r of result.values()) {
    if (!isUserRecord(r) || !r.userID) continue;
    out.push(new UserInfo({ userID: r.userID, nickname: r.nickname, faceURL: r.faceURL }));
  }
  return out;
}

export interface ForwardTarget {
  userId: string | null;
  groupId: string | null;
}

const present = (id: string | undefined): string | null => (id && id.trim() !== '' ? id : null);

/** Where a forward to the picked record goes; neither ID for anything else. */
export function targetOf(record: unknown): ForwardTarget {
  if (record instanceof ConversationInfo) {
    return { userId: present(record.userID), groupId: present(record.groupID) };
  }
  if (record instanceof GroupInfo) return { userId: null, groupId: present(record.groupID) };
  if (isUserRecord(record)) return { userId: present(record.userID), groupId: null };
  return { userId: null, groupId: null };
}
