/*
 * Wraps one optional callback for custom business messages: the text is handed on as it came,
 * unparsed, and a message that meets an empty slot throws a TypeError.
 */
import { requireSlot } from './slot';

export interface OnCustomBusinessListenerSlots {
  onRecvCustomBusinessMessage?: (businessMessage: string) => void;
}

export class OnCustomBusinessListener {
  readonly onRecvCustomBusinessMessage: OnCustomBusinessListenerSlots['onRecvCustomBusinessMessage'];

  constructor(slots: OnCustomBusinessListenerSlots = {}) {
    this.onRecvCustomBusinessMessage = slots.onRecvCustomBusinessMessage;
  }

  recvCustomBusinessMessage(businessMessage: string): void {
    requireSlot(this.onRecvCustomBusinessMessage, 'onRecvCustomBusinessMessage')(businessMessage);
  }
}
