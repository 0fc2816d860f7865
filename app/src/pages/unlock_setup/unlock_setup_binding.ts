/*
 * Gives the locator a factory for UnlockSetupLogic rather than a controller built here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { UnlockSetupLogic } from './unlock_setup_logic';

export class UnlockSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(UnlockSetupLogic, () => new UnlockSetupLogic());
  }
}
