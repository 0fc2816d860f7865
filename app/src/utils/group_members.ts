// Roles, modes and orderings shared by the group pages: who may act on whom, how the member lists
// are sorted, and the session types group chats open with.
import { GroupMembersInfo, SessionType, type GroupInfo } from 'velmor_sdk/models/index';

export { EditNameType, GroupMemberOpType } from './group_modes';

/** A member's role in a group. */
export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;
export type RoleLevel = (typeof RoleLevel)[keyof typeof RoleLevel];

/** A group's whole-group states (`GroupInfo.status`). */
export const GroupStatus = { normal: 0, dismissed: 2, muted: 3 } as const;

/** The member who stands for "everyone" in the mention list. */
export const AT_ALL_TAG = 'AtAllTag';

/** Group chats of type 0 open as ordinary groups, every other type as a work group. */
export function groupSessionType(group: Pick<GroupInfo, 'groupType'>): SessionType {
  return (group.groupType ?? 0) === 0 ? SessionType.group : SessionType.superGroup;
}

/** Higher role first; equal roles by join time, the latest first. A stable copy. */
export function sortMembers(list: readonly GroupMembersInfo[]): GroupMembersInfo[] {
  return [...list].sort(
    (a, b) => (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0),
  );
}

/** Now in whole seconds since the epoch, the unit of mute end times. */
export function nowSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

export function isMemberMuted(m: GroupMembersInfo, nowMs: number = Date.now()): boolean {
  return (m.muteEndTime ?? 0) > nowSeconds(nowMs);
}

/** The owner grants and takes the administrator role of anyone but themselves. */
export function canSetAdmin(myLevel: number, selfID: string, m: GroupMembersInfo): boolean {
  return myLevel === RoleLevel.owner && m.userID !== selfID && m.roleLevel !== RoleLevel.owner;
}

/** The owner mutes administrators and members; an administrator mutes ordinary members only. */
export function canManageMute(myLevel: number, selfID: string, m: GroupMembersInfo): boolean {
  if (myLevel !== RoleLevel.owner && myLevel !== RoleLevel.admin) return false;
  if (m.userID === selfID || m.roleLevel === RoleLevel.owner) return false;
  return myLevel === RoleLevel.owner || m.roleLevel === RoleLevel.member;
}

/** A copy of the member record with some fields replaced (records are shared; never edit them). */
export function withMember(
  m: GroupMembersInfo,
  patch: Partial<GroupMembersInfo>,
): GroupMembersInfo {
  return new GroupMembersInfo({ ...m, ...patch });
}

/** Two member records name the same member. */
export function sameMember(a: GroupMembersInfo, b: GroupMembersInfo): boolean {
  return a.groupID === b.groupID && a.userID === b.userID;
}

/** The group names' limit, in UTF-16 units (a character outside the basic plane counts twice). */
export const GROUP_NAME_MAX_LENGTH = 16;

/** At most `max` UTF-16 units of the text, never half a character: what a limited field keeps. */
export function cutToUnits(text: string, max: number = GROUP_NAME_MAX_LENGTH): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}
