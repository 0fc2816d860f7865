/*
 * Registers a factory for SearchFriendLogic, which looks up FriendListLogic while being
 * constructed.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SearchFriendLogic } from './search_friend_logic';

export class SearchFriendBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SearchFriendLogic, () => new SearchFriendLogic());
  }
}
