import type { Binding } from 'velmor_common/routing/index';
import { lazyPutFresh } from '../login/fresh_binding';
import { ForgetPasswordLogic } from './forget_password_logic';

export class ForgetPasswordBinding implements Binding {
  dependencies(): void {
    lazyPutFresh(ForgetPasswordLogic, () => new ForgetPasswordLogic());
  }
}
