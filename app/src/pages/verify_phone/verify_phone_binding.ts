/*
 * Registers the phone verification controller without a tag, to be built on first lookup.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { VerifyPhoneLogic } from './verify_phone_logic';

export class VerifyPhoneBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(VerifyPhoneLogic, () => new VerifyPhoneLogic());
  }
}
