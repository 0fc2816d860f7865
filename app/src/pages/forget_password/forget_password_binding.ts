/*
 * Gives the Locator a factory for the reset logic and constructs nothing itself.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { ForgetPasswordLogic } from './forget_password_logic';

export class ForgetPasswordBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ForgetPasswordLogic, () => new ForgetPasswordLogic());
  }
}
