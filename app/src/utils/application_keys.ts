// The seen-list keys of friend and group applications: the main screen counts the unseen ones
// with them, the application pages mark what the user has seen with the same keys.
import type { FriendApplicationInfo, GroupApplicationInfo } from 'velmor_sdk/models/index';

/** The seen-list key of a friend application. */
export function friendApplicationKey(a: FriendApplicationInfo): string {
  return `${a.fromUserID ?? ''}-${a.toUserID ?? ''}-${a.createTime ?? ''}`;
}

/** The seen-list key of a group application (a double dash before the inviter; a missing field reads null). */
export function groupApplicationKey(a: GroupApplicationInfo): string {
  const part = (v: string | number | undefined): string => (v === undefined ? 'null' : String(v));
  return `${part(a.groupID)}-${part(a.creatorUserID)}-${part(a.reqTime)}-${part(a.userID)}--${part(a.inviterUserID)}`;
}
