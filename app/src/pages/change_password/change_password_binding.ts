/*
 * Passes ChangePwdLogic to the locator as a factory, so dependencies() itself constructs nothing.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { ChangePwdLogic } from './change_password_logic';

export class ChangePwdBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ChangePwdLogic, () => new ChangePwdLogic());
  }
}
