/*
 * Hands the locator a factory for the reset controller, without building one here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { ResetPasswordLogic } from './reset_password_logic';

export class ResetPasswordBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ResetPasswordLogic, () => new ResetPasswordLogic());
  }
}
