import type { Binding } from 'velmor_common/routing/index';
import { lazyPutFresh } from '../login/fresh_binding';
import { RegisterLogic } from './register_logic';

export class RegisterBinding implements Binding {
  dependencies(): void {
    lazyPutFresh(RegisterLogic, () => new RegisterLogic());
  }
}
