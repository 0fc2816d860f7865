/*
 * Gives the Locator a factory for the search logic and constructs nothing itself.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { GlobalSearchLogic } from './global_search_logic';

export class GlobalSearchBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GlobalSearchLogic, () => new GlobalSearchLogic());
  }
}
