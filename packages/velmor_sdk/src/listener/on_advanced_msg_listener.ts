/*
 * Bundles optional message callbacks into a listener with its own id. The constructor copies the
 * callbacks and draws the id from a module-wide counter. Each delivery method passes its callback
 * and the callback's name through requireSlot, then calls what comes back with the payload.
 */
import type { Message, ReadReceiptInfo, RevokedInfo } from '../models';
import { nowMicros } from '../utils/utils';
import { requireSlot } from './slot';

export interface OnAdvancedMsgListenerSlots {
  onNewRecvMessageRevoked?: (info: RevokedInfo) => void;
  onRecvC2CReadReceipt?: (list: ReadReceiptInfo[]) => void;
  onRecvNewMessage?: (msg: Message) => void;
  onRecvOfflineNewMessage?: (msg: Message) => void;
  onRecvOnlineOnlyMessage?: (msg: Message) => void;
}

let lastIdMicros = 0;

// The engine tells listeners apart by this ID, so two listeners made within one clock tick
// still get different values.
function nextListenerMicros(): number {
  // Taking at least the last value plus one keeps ids rising when the clock stands still or steps
  // back: two calls at 500 give 500 and then 501. The id can therefore run slightly ahead of the
  // clock.
  lastIdMicros = Math.max(nowMicros(), lastIdMicros + 1);
  return lastIdMicros;
}

export class OnAdvancedMsgListener {
  readonly onNewRecvMessageRevoked: OnAdvancedMsgListenerSlots['onNewRecvMessageRevoked'];
  readonly onRecvC2CReadReceipt: OnAdvancedMsgListenerSlots['onRecvC2CReadReceipt'];
  readonly onRecvNewMessage: OnAdvancedMsgListenerSlots['onRecvNewMessage'];
  readonly onRecvOfflineNewMessage: OnAdvancedMsgListenerSlots['onRecvOfflineNewMessage'];
  readonly onRecvOnlineOnlyMessage: OnAdvancedMsgListenerSlots['onRecvOnlineOnlyMessage'];
  /** "id_" and the creation time in microseconds since the epoch. */
  readonly id: string;

  constructor(slots: OnAdvancedMsgListenerSlots = {}) {
    // The callbacks are copied once into readonly fields, so changing the slots object afterwards
    // does not affect this listener.
    this.onNewRecvMessageRevoked = slots.onNewRecvMessageRevoked;
    this.onRecvC2CReadReceipt = slots.onRecvC2CReadReceipt;
    this.onRecvNewMessage = slots.onRecvNewMessage;
    this.onRecvOfflineNewMessage = slots.onRecvOfflineNewMessage;
    this.onRecvOnlineOnlyMessage = slots.onRecvOnlineOnlyMessage;
    this.id = `id_${nextListenerMicros()}`;
  }

  newRecvMessageRevoked(info: RevokedInfo): void {
    requireSlot(this.onNewRecvMessageRevoked, 'onNewRecvMessageRevoked')(info);
  }

  recvC2CReadReceipt(list: ReadReceiptInfo[]): void {
    requireSlot(this.onRecvC2CReadReceipt, 'onRecvC2CReadReceipt')(list);
  }

  recvNewMessage(msg: Message): void {
    requireSlot(this.onRecvNewMessage, 'onRecvNewMessage')(msg);
  }

  recvOfflineNewMessage(msg: Message): void {
    requireSlot(this.onRecvOfflineNewMessage, 'onRecvOfflineNewMessage')(msg);
  }

  recvOnlineOnlyMessage(msg: Message): void {
    requireSlot(this.onRecvOnlineOnlyMessage, 'onRecvOnlineOnlyMessage')(msg);
  }
}
