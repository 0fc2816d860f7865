/*
 * Registers a lazy factory with Locator, so MessageSearchLogic is built there without injected
 * dependencies.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { MessageSearchLogic } from './message_search_logic';

export class MessageSearchBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(MessageSearchLogic, () => new MessageSearchLogic());
  }
}
