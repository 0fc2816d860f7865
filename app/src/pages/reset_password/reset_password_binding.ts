import type { Binding } from 'velmor_common/routing/index';
import { lazyPutFresh } from '../login/fresh_binding';
import { ResetPasswordLogic } from './reset_password_logic';

export class ResetPasswordBinding implements Binding {
  dependencies(): void {
    lazyPutFresh(ResetPasswordLogic, () => new ResetPasswordLogic());
  }
}
