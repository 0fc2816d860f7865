import type { Binding } from 'velmor_common/routing/index';
import { lazyPutFresh } from '../login/fresh_binding';
import { SetPasswordLogic } from './set_password_logic';

export class SetPasswordBinding implements Binding {
  dependencies(): void {
    lazyPutFresh(SetPasswordLogic, () => new SetPasswordLogic());
  }
}
