import { Locator, type Binding } from 'velmor_common/routing/index';
import { FriendRequestsLogic } from './friend_requests_logic';

export class FriendRequestsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(FriendRequestsLogic, () => new FriendRequestsLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { FriendRequestsLogic } from './friend_requests_logic';
export { FriendRequestsPage } from './friend_requests_page';
