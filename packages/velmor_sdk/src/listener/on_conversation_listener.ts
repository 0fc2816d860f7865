/*
 * Holds the callbacks for conversation events and gives the dispatcher one method per event to
 * reach them. The constructor copies the callbacks out of a slots object into readonly fields;
 * each event method passes its field through requireSlot and calls what comes back with the
 * event's data. Nothing is caught or returned here, so an error from an empty slot or from a
 * callback goes on to the caller.
 */
import type { ConversationInfo, InputStatusChangedData } from '../models';
import { requireSlot } from './slot';

/**
 * Every slot is optional, so a listener can be built for a few events only. The price is that an
 * event whose slot was left out throws when it arrives; it is not skipped.
 */
export interface OnConversationListenerSlots {
  onConversationChanged?: (list: ConversationInfo[]) => void;
  onNewConversation?: (list: ConversationInfo[]) => void;
  onTotalUnreadMessageCountChanged?: (count: number) => void;
  /**
   * The flag is undefined when the event came without data, so a callback must not read undefined
   * as false.
   */
  onSyncServerStart?: (reinstalled: boolean | undefined) => void;
  onSyncServerProgress?: (progress: number | undefined) => void;
  onSyncServerFinish?: (reinstalled: boolean | undefined) => void;
  onSyncServerFailed?: (reinstalled: boolean | undefined) => void;
  onConversationUserInputStatusChanged?: (data: InputStatusChangedData) => void;
}

export class OnConversationListener {
  readonly onConversationChanged: OnConversationListenerSlots['onConversationChanged'];
  readonly onNewConversation: OnConversationListenerSlots['onNewConversation'];
  readonly onTotalUnreadMessageCountChanged: OnConversationListenerSlots['onTotalUnreadMessageCountChanged'];
  readonly onSyncServerStart: OnConversationListenerSlots['onSyncServerStart'];
  readonly onSyncServerProgress: OnConversationListenerSlots['onSyncServerProgress'];
  readonly onSyncServerFinish: OnConversationListenerSlots['onSyncServerFinish'];
  readonly onSyncServerFailed: OnConversationListenerSlots['onSyncServerFailed'];
  readonly onConversationUserInputStatusChanged: OnConversationListenerSlots['onConversationUserInputStatusChanged'];

  /**
   * The default lets the class be built with no argument, all slots empty. Callbacks are copied
   * once, so changing the slots object later has no effect on this listener.
   */
  constructor(slots: OnConversationListenerSlots = {}) {
    this.onConversationChanged = slots.onConversationChanged;
    this.onNewConversation = slots.onNewConversation;
    this.onTotalUnreadMessageCountChanged = slots.onTotalUnreadMessageCountChanged;
    this.onSyncServerStart = slots.onSyncServerStart;
    this.onSyncServerProgress = slots.onSyncServerProgress;
    this.onSyncServerFinish = slots.onSyncServerFinish;
    this.onSyncServerFailed = slots.onSyncServerFailed;
    this.onConversationUserInputStatusChanged = slots.onConversationUserInputStatusChanged;
  }

  /**
   * requireSlot returns the bare function, so the callback runs without this listener as its
   * `this`.
   */
  conversationChanged(list: ConversationInfo[]): void {
    requireSlot(this.onConversationChanged, 'onConversationChanged')(list);
  }

  newConversation(list: ConversationInfo[]): void {
    requireSlot(this.onNewConversation, 'onNewConversation')(list);
  }

  totalUnreadMessageCountChanged(count: number): void {
    requireSlot(this.onTotalUnreadMessageCountChanged, 'onTotalUnreadMessageCountChanged')(count);
  }

  syncServerStart(reinstalled: boolean | undefined): void {
    requireSlot(this.onSyncServerStart, 'onSyncServerStart')(reinstalled);
  }

  syncServerProgress(progress: number | undefined): void {
    requireSlot(this.onSyncServerProgress, 'onSyncServerProgress')(progress);
  }

  syncServerFinish(reinstalled: boolean | undefined): void {
    requireSlot(this.onSyncServerFinish, 'onSyncServerFinish')(reinstalled);
  }

  syncServerFailed(reinstalled: boolean | undefined): void {
    requireSlot(this.onSyncServerFailed, 'onSyncServerFailed')(reinstalled);
  }

  conversationUserInputStatusChanged(data: InputStatusChangedData): void {
    requireSlot(
      this.onConversationUserInputStatusChanged,
      'onConversationUserInputStatusChanged',
    )(data);
  }
}
