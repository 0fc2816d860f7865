/*
 * Gives Locator a factory for the group search logic instead of a ready instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SearchGroupLogic } from './search_group_logic';

export class SearchGroupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SearchGroupLogic, () => new SearchGroupLogic());
  }
}
