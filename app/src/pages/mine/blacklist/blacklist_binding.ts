/*
 * Gives the Locator a factory for BlacklistLogic instead of a finished instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { BlacklistLogic } from './blacklist_logic';

export class BlacklistBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(BlacklistLogic, () => new BlacklistLogic());
  }
}
