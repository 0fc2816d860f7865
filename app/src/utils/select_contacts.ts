// What the contact picker ("/select_contacts") is asked and answers. The chat's forward,
// merge-forward, card and card-recommendation actions all go through it.
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from 'velmor_sdk/models/index';
import { UserFullInfo } from 'velmor_common/models/user_full_info';

/** The picker's mode. */
export const SelAction = {
  forward: 'forward',
  carte: 'carte',
  recommend: 'recommend',
  crateGroup: 'crateGroup',
} as const;
export type SelAction = (typeof SelAction)[keyof typeof SelAction];

/** A record the picker hands back: a user or friend, a group, or a recent conversation. */
export type PickedRecord = UserInfo | UserFullInfo | FriendInfo | GroupInfo | ConversationInfo;

/** The answer in forward and recommend mode. */
export interface CheckedResult {
  checkedList: PickedRecord[];
  /** The leave-message text (recommend mode); null otherwise. */
  customEx: string | null;
}

/** In card mode the one picked user or friend; in the other modes a `CheckedResult`. */
export type SelectContactsResult = CheckedResult | UserInfo | FriendInfo;

export function isCheckedResult(v: unknown): v is CheckedResult {
  return typeof v === 'object' && v !== null && Array.isArray((v as { checkedList?: unknown }).checkedList);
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
  if (record instanceof UserInfo || record instanceof UserFullInfo || record instanceof FriendInfo) {
    return { userId: present(record.userID), groupId: null };
  }
  return { userId: null, groupId: null };
}
