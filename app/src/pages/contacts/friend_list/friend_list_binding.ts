import { Locator, type Binding } from 'velmor_common/routing/index';
import { FriendListLogic } from './friend_list_logic';

export class FriendListBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(FriendListLogic, () => new FriendListLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { FriendListLogic } from './friend_list_logic';
export { FriendListPage } from './friend_list_page';
