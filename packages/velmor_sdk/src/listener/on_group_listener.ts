/*
 * Passes group, membership and group-application events to callbacks chosen at construction. A
 * slots object supplies the callbacks, the constructor copies them into readonly fields, and each
 * event method checks its field with requireSlot before calling it with the record it was given.
 * Records go through unchanged, and the class keeps no list of groups or members, so a callback
 * has to update its own state from the record it gets.
 */
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models';
import { requireSlot } from './slot';

/**
 * Several slots share one signature, for example all four application slots, so the compiler can't
 * tell when two of them are swapped.
 */
export interface OnGroupListenerSlots {
  onGroupApplicationAccepted?: (info: GroupApplicationInfo) => void;
  onGroupApplicationAdded?: (info: GroupApplicationInfo) => void;
  onGroupApplicationDeleted?: (info: GroupApplicationInfo) => void;
  onGroupApplicationRejected?: (info: GroupApplicationInfo) => void;
  onGroupInfoChanged?: (info: GroupInfo) => void;
  onGroupMemberAdded?: (info: GroupMembersInfo) => void;
  onGroupMemberDeleted?: (info: GroupMembersInfo) => void;
  onGroupMemberInfoChanged?: (info: GroupMembersInfo) => void;
  onJoinedGroupAdded?: (info: GroupInfo) => void;
  onJoinedGroupDeleted?: (info: GroupInfo) => void;
}

export class OnGroupListener {
  readonly onGroupApplicationAccepted: OnGroupListenerSlots['onGroupApplicationAccepted'];
  readonly onGroupApplicationAdded: OnGroupListenerSlots['onGroupApplicationAdded'];
  readonly onGroupApplicationDeleted: OnGroupListenerSlots['onGroupApplicationDeleted'];
  readonly onGroupApplicationRejected: OnGroupListenerSlots['onGroupApplicationRejected'];
  readonly onGroupInfoChanged: OnGroupListenerSlots['onGroupInfoChanged'];
  readonly onGroupMemberAdded: OnGroupListenerSlots['onGroupMemberAdded'];
  readonly onGroupMemberDeleted: OnGroupListenerSlots['onGroupMemberDeleted'];
  readonly onGroupMemberInfoChanged: OnGroupListenerSlots['onGroupMemberInfoChanged'];
  readonly onJoinedGroupAdded: OnGroupListenerSlots['onJoinedGroupAdded'];
  readonly onJoinedGroupDeleted: OnGroupListenerSlots['onJoinedGroupDeleted'];

  /**
   * Each new slot needs its own assignment here. The field's type includes undefined, so a
   * forgotten one still compiles and leaves that slot empty whatever the caller passed.
   */
  constructor(slots: OnGroupListenerSlots = {}) {
    this.onGroupApplicationAccepted = slots.onGroupApplicationAccepted;
    this.onGroupApplicationAdded = slots.onGroupApplicationAdded;
    this.onGroupApplicationDeleted = slots.onGroupApplicationDeleted;
    this.onGroupApplicationRejected = slots.onGroupApplicationRejected;
    this.onGroupInfoChanged = slots.onGroupInfoChanged;
    this.onGroupMemberAdded = slots.onGroupMemberAdded;
    this.onGroupMemberDeleted = slots.onGroupMemberDeleted;
    this.onGroupMemberInfoChanged = slots.onGroupMemberInfoChanged;
    this.onJoinedGroupAdded = slots.onJoinedGroupAdded;
    this.onJoinedGroupDeleted = slots.onJoinedGroupDeleted;
  }

  /**
   * An empty slot throws before any callback runs; an error thrown by the callback itself passes
   * through in the same way.
   */
  groupApplicationAccepted(info: GroupApplicationInfo): void {
    requireSlot(this.onGroupApplicationAccepted, 'onGroupApplicationAccepted')(info);
  }

  groupApplicationAdded(info: GroupApplicationInfo): void {
    requireSlot(this.onGroupApplicationAdded, 'onGroupApplicationAdded')(info);
  }

  groupApplicationDeleted(info: GroupApplicationInfo): void {
    requireSlot(this.onGroupApplicationDeleted, 'onGroupApplicationDeleted')(info);
  }

  groupApplicationRejected(info: GroupApplicationInfo): void {
    requireSlot(this.onGroupApplicationRejected, 'onGroupApplicationRejected')(info);
  }

  groupInfoChanged(info: GroupInfo): void {
    requireSlot(this.onGroupInfoChanged, 'onGroupInfoChanged')(info);
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    requireSlot(this.onGroupMemberAdded, 'onGroupMemberAdded')(info);
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    requireSlot(this.onGroupMemberDeleted, 'onGroupMemberDeleted')(info);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    requireSlot(this.onGroupMemberInfoChanged, 'onGroupMemberInfoChanged')(info);
  }

  /**
   * Takes the same GroupInfo as groupInfoChanged and joinedGroupDeleted, so only the field and the
   * name used here keep the three events apart.
   */
  joinedGroupAdded(info: GroupInfo): void {
    requireSlot(this.onJoinedGroupAdded, 'onJoinedGroupAdded')(info);
  }

  joinedGroupDeleted(info: GroupInfo): void {
    requireSlot(this.onJoinedGroupDeleted, 'onJoinedGroupDeleted')(info);
  }
}
