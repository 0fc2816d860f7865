/*
 * Wraps one optional callback for send progress, called with the message's client ID and the
 * progress value; an empty slot throws a TypeError.
 */
import { requireSlot } from './slot';

export interface OnMsgSendProgressListenerSlots {
  onProgress?: (clientMsgID: string, progress: number) => void;
}

export class OnMsgSendProgressListener {
  readonly onProgress: OnMsgSendProgressListenerSlots['onProgress'];

  constructor(slots: OnMsgSendProgressListenerSlots = {}) {
    this.onProgress = slots.onProgress;
  }

  progress(clientMsgID: string, progress: number): void {
    requireSlot(this.onProgress, 'onProgress')(clientMsgID, progress);
  }
}
