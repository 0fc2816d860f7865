/*
 * Registers RegisterLogic with Locator as a factory, leaving its construction to Locator.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { RegisterLogic } from './register_logic';

export class RegisterBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(RegisterLogic, () => new RegisterLogic());
  }
}
