/*
 * Hands the locator a factory for the settings logic, not a finished instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { ChatSetupLogic } from './chat_setup_logic';

export class ChatSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ChatSetupLogic, () => new ChatSetupLogic());
  }
}
