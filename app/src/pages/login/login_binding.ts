/*
 * Hands the locator a factory for the login page's controller, not an instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
