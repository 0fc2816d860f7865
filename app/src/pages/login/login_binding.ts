import type { Binding } from 'velmor_common/routing/index';
import { lazyPutFresh } from './fresh_binding';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Binding {
  dependencies(): void {
    lazyPutFresh(LoginLogic, () => new LoginLogic());
  }
}
