/*
 * Registers a factory that builds the request page's controller with its default dependencies,
 * under its own class.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SendVerificationApplicationLogic } from './send_verification_application_logic';

export class SendVerificationApplicationBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SendVerificationApplicationLogic, () => new SendVerificationApplicationLogic());
  }
}
