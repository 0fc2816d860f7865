import { requireSlot } from './slot';

export interface OnConnectListenerSlots {
  onConnectFailed?: (code: number | undefined, errorMsg: string | undefined) => void;
  onConnectSuccess?: () => void;
  onConnecting?: () => void;
  onKickedOffline?: () => void;
  onUserTokenExpired?: () => void;
  onUserTokenInvalid?: () => void;
}

export class OnConnectListener {
  readonly onConnectFailed: OnConnectListenerSlots['onConnectFailed'];
  readonly onConnectSuccess: OnConnectListenerSlots['onConnectSuccess'];
  readonly onConnecting: OnConnectListenerSlots['onConnecting'];
  readonly onKickedOffline: OnConnectListenerSlots['onKickedOffline'];
  readonly onUserTokenExpired: OnConnectListenerSlots['onUserTokenExpired'];
  readonly onUserTokenInvalid: OnConnectListenerSlots['onUserTokenInvalid'];

  constructor(slots: OnConnectListenerSlots = {}) {
    this.onConnectFailed = slots.onConnectFailed;
    this.onConnectSuccess = slots.onConnectSuccess;
    this.onConnecting = slots.onConnecting;
    this.onKickedOffline = slots.onKickedOffline;
    this.onUserTokenExpired = slots.onUserTokenExpired;
    this.onUserTokenInvalid = slots.onUserTokenInvalid;
  }

  connectFailed(code: number | undefined, errorMsg: string | undefined): void {
    requireSlot(this.onConnectFailed, 'onConnectFailed')(code, errorMsg);
  }

  connectSuccess(): void {
    requireSlot(this.onConnectSuccess, 'onConnectSuccess')();
  }

  connecting(): void {
    requireSlot(this.onConnecting, 'onConnecting')();
  }

  kickedOffline(): void {
    requireSlot(this.onKickedOffline, 'onKickedOffline')();
  }

  userTokenExpired(): void {
    requireSlot(this.onUserTokenExpired, 'onUserTokenExpired')();
  }

  userTokenInvalid(): void {
    requireSlot(this.onUserTokenInvalid, 'onUserTokenInvalid')();
  }
}
