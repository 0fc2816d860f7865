// Long-lived services the shell registers beside the session hub. Each carries what the hub and
// the navigator call on it; their own background work builds on these.
import { Controller } from 'velmor_common/routing/index';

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

// Address-book matching and the IP heartbeat live in their own files; found here by the shell
// and the navigator.
export { AddressBookController } from './address_book_controller';
export { IpHeartbeatController } from './ip_heartbeat_controller';

/** A periodic message reminder exists only on another platform; here it does nothing. */
export const IosPeriodicMessageReminder = {
  async remove(): Promise<void> {},
};
