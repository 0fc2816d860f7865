/*
 * Passes AccountSetupLogic to the locator as a factory, so dependencies() itself constructs
 * nothing.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { AccountSetupLogic } from './account_setup_logic';

export class AccountSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(AccountSetupLogic, () => new AccountSetupLogic());
  }
}
