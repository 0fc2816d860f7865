/*
 * Hands the locator a factory for the language page's controller instead of a built instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { LanguageSetupLogic } from './language_setup_logic';

export class LanguageSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(LanguageSetupLogic, () => new LanguageSetupLogic());
  }
}
