import { Locator, type Binding } from 'velmor_common/routing/index';
import { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

export class ProcessFriendRequestsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ProcessFriendRequestsLogic, () => new ProcessFriendRequestsLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { ProcessFriendRequestsLogic } from './process_friend_requests_logic';
export { ProcessFriendRequestsPage } from './process_friend_requests_page';
