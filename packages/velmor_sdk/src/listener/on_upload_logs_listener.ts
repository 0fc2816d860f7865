/*
 * Wraps one optional callback for log-upload progress; the event method is called onProgress,
 * while the slot it reads and names in errors is onUploadLogsProgress.
 */
import { requireSlot } from './slot';

export interface OnUploadLogsListenerSlots {
  onUploadLogsProgress?: (current: number, size: number) => void;
}

export class OnUploadLogsListener {
  readonly onUploadLogsProgress: OnUploadLogsListenerSlots['onUploadLogsProgress'];

  constructor(slots: OnUploadLogsListenerSlots = {}) {
    this.onUploadLogsProgress = slots.onUploadLogsProgress;
  }

  onProgress(current: number, size: number): void {
    requireSlot(this.onUploadLogsProgress, 'onUploadLogsProgress')(current, size);
  }
}
