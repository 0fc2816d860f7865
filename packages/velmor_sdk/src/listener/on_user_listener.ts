/*
 * Passes updates of the user's own record and of user statuses to two optional callbacks, copied
 * from the slots object at construction; each event method calls its slot through requireSlot, so
 * an event that meets an empty one throws a TypeError.
 */
import type { UserInfo, UserStatusInfo } from '../models';
import { requireSlot } from './slot';

export interface OnUserListenerSlots {
  onSelfInfoUpdated?: (info: UserInfo) => void;
  onUserStatusChanged?: (info: UserStatusInfo) => void;
}

export class OnUserListener {
  readonly onSelfInfoUpdated: OnUserListenerSlots['onSelfInfoUpdated'];
  readonly onUserStatusChanged: OnUserListenerSlots['onUserStatusChanged'];

  constructor(slots: OnUserListenerSlots = {}) {
    this.onSelfInfoUpdated = slots.onSelfInfoUpdated;
    this.onUserStatusChanged = slots.onUserStatusChanged;
  }

  selfInfoUpdated(info: UserInfo): void {
    requireSlot(this.onSelfInfoUpdated, 'onSelfInfoUpdated')(info);
  }

  userStatusChanged(info: UserStatusInfo): void {
    requireSlot(this.onUserStatusChanged, 'onUserStatusChanged')(info);
  }
}
