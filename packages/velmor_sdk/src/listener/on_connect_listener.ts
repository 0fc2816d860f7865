import { requireSlot } from './slot';

/** Why the engine refused a connection, as far as the client acts on it. */
export const ConnectFailureKind = {
  /** This client's version is below what the servers accept. */
  clientTooOld: 'clientTooOld',
  other: 'other',
} as const;
export type ConnectFailureKind = (typeof ConnectFailureKind)[keyof typeof ConnectFailureKind];

/** The business server's code for a client below the supported version. */
const CLIENT_TOO_OLD = 42601;
/** The engine's own code for a refused upgrade, shared by other refusals. */
const UPGRADE_REQUIRED = 426;

/**
 * The kind of a connect failure the engine reported. A too-old client comes as the business
 * server's code, or as the engine's generic 426 whose text carries that code: the one case the
 * text has to be read, and the only place it is.
 */
export function connectFailureKind(
  code: number | null | undefined,
  errorMsg: string | null | undefined,
): ConnectFailureKind {
  if (code === CLIENT_TOO_OLD) return ConnectFailureKind.clientTooOld;
  if (code === UPGRADE_REQUIRED && errorMsg?.includes(String(CLIENT_TOO_OLD)) === true) {
    return ConnectFailureKind.clientTooOld;
  }
  return ConnectFailureKind.other;
}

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
