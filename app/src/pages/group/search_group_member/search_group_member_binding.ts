/*
 * Gives Locator a factory for the member search logic instead of a ready instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SearchGroupMemberLogic } from './search_group_member_logic';

export class SearchGroupMemberBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SearchGroupMemberLogic, () => new SearchGroupMemberLogic());
  }
}
