// Long-lived services the shell registers beside the session hub. Each carries what the hub and
// the navigator call on it; their own background work builds on these.
import { Controller } from 'velmor_common/routing/index';

/** Keeps the IP-location label fresh once a session is authenticated. */
export class IpHeartbeatController extends Controller {
  sessionReady = false;
  authenticatedSessionReady(): void {
    this.sessionReady = true;
  }
}

export const PushType = { disabled: 'disabled' } as const;
export type PushType = (typeof PushType)[keyof typeof PushType];

/** Remote push. Disabled in this client: login and logout do nothing. */
export class PushController extends Controller {
  constructor(readonly pushType: PushType = PushType.disabled) {
    super();
  }
  login(_userID: string, _onTokenRefresh?: (token: string) => void): void {}
  logout(): void {}
}

// Address-book matching lives in its own file; found here by the shell and the navigator.
export { AddressBookController } from './address_book_controller';

/** A periodic message reminder exists only on another platform; here it does nothing. */
export const IosPeriodicMessageReminder = {
  async remove(): Promise<void> {},
};
