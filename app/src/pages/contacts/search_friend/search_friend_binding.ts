import { Locator, type Binding } from 'velmor_common/routing/index';
import { SearchFriendLogic } from './search_friend_logic';

export class SearchFriendBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SearchFriendLogic, () => new SearchFriendLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { SearchFriendLogic } from './search_friend_logic';
export { SearchFriendPage } from './search_friend_page';
