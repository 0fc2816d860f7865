/*
 * Gives the locator a factory for SetPasswordLogic rather than a controller built here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SetPasswordLogic } from './set_password_logic';

export class SetPasswordBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SetPasswordLogic, () => new SetPasswordLogic());
  }
}
