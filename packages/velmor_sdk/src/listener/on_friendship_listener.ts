/*
 * Passes blacklist, friend and friend-application events to callbacks chosen at construction. Each
 * event has an optional slot, a readonly field that keeps it, and a method that takes the field
 * through requireSlot and calls it with the record. The payload type follows the subject: a
 * BlacklistInfo, a FriendApplicationInfo or a FriendInfo. Nothing but the callbacks is stored, so
 * the methods need no order of calls.
 */
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models';
import { requireSlot } from './slot';

/**
 * Leaving a slot out is legal at construction; the gap shows only when its event comes and the
 * matching method throws.
 */
export interface OnFriendshipListenerSlots {
  onBlackAdded?: (info: BlacklistInfo) => void;
  onBlackDeleted?: (info: BlacklistInfo) => void;
  onFriendAdded?: (info: FriendInfo) => void;
  onFriendApplicationAccepted?: (info: FriendApplicationInfo) => void;
  onFriendApplicationAdded?: (info: FriendApplicationInfo) => void;
  onFriendApplicationDeleted?: (info: FriendApplicationInfo) => void;
  onFriendApplicationRejected?: (info: FriendApplicationInfo) => void;
  onFriendDeleted?: (info: FriendInfo) => void;
  onFriendInfoChanged?: (info: FriendInfo) => void;
}

/**
 * The field types are looked up in the slots interface, so a changed callback signature reaches
 * them without a second edit. The parameter of the event method still has to be changed by hand.
 */
export class OnFriendshipListener {
  readonly onBlackAdded: OnFriendshipListenerSlots['onBlackAdded'];
  readonly onBlackDeleted: OnFriendshipListenerSlots['onBlackDeleted'];
  readonly onFriendAdded: OnFriendshipListenerSlots['onFriendAdded'];
  readonly onFriendApplicationAccepted: OnFriendshipListenerSlots['onFriendApplicationAccepted'];
  readonly onFriendApplicationAdded: OnFriendshipListenerSlots['onFriendApplicationAdded'];
  readonly onFriendApplicationDeleted: OnFriendshipListenerSlots['onFriendApplicationDeleted'];
  readonly onFriendApplicationRejected: OnFriendshipListenerSlots['onFriendApplicationRejected'];
  readonly onFriendDeleted: OnFriendshipListenerSlots['onFriendDeleted'];
  readonly onFriendInfoChanged: OnFriendshipListenerSlots['onFriendInfoChanged'];

  constructor(slots: OnFriendshipListenerSlots = {}) {
    this.onBlackAdded = slots.onBlackAdded;
    this.onBlackDeleted = slots.onBlackDeleted;
    this.onFriendAdded = slots.onFriendAdded;
    this.onFriendApplicationAccepted = slots.onFriendApplicationAccepted;
    this.onFriendApplicationAdded = slots.onFriendApplicationAdded;
    this.onFriendApplicationDeleted = slots.onFriendApplicationDeleted;
    this.onFriendApplicationRejected = slots.onFriendApplicationRejected;
    this.onFriendDeleted = slots.onFriendDeleted;
    this.onFriendInfoChanged = slots.onFriendInfoChanged;
  }

  /**
   * The name given as text ends up in the error for an empty slot, so it must be kept equal to the
   * field's name when either is renamed.
   */
  blackAdded(info: BlacklistInfo): void {
    requireSlot(this.onBlackAdded, 'onBlackAdded')(info);
  }

  blackDeleted(info: BlacklistInfo): void {
    requireSlot(this.onBlackDeleted, 'onBlackDeleted')(info);
  }

  friendAdded(info: FriendInfo): void {
    requireSlot(this.onFriendAdded, 'onFriendAdded')(info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    requireSlot(this.onFriendApplicationAccepted, 'onFriendApplicationAccepted')(info);
  }

  friendApplicationAdded(info: FriendApplicationInfo): void {
    requireSlot(this.onFriendApplicationAdded, 'onFriendApplicationAdded')(info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    requireSlot(this.onFriendApplicationDeleted, 'onFriendApplicationDeleted')(info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    requireSlot(this.onFriendApplicationRejected, 'onFriendApplicationRejected')(info);
  }

  friendDeleted(info: FriendInfo): void {
    requireSlot(this.onFriendDeleted, 'onFriendDeleted')(info);
  }

  friendInfoChanged(info: FriendInfo): void {
    requireSlot(this.onFriendInfoChanged, 'onFriendInfoChanged')(info);
  }
}
