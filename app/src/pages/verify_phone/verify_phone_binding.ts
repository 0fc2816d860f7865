import type { Binding } from 'velmor_common/routing/index';
import { lazyPutFresh } from '../login/fresh_binding';
import { VerifyPhoneLogic } from './verify_phone_logic';

export class VerifyPhoneBinding implements Binding {
  dependencies(): void {
    lazyPutFresh(VerifyPhoneLogic, () => new VerifyPhoneLogic());
  }
}
