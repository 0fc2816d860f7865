import { Locator, type Binding } from 'velmor_common/routing/index';
import { FriendSetupLogic } from './friend_setup_logic';

export class FriendSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(FriendSetupLogic, () => new FriendSetupLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { FriendSetupLogic } from './friend_setup_logic';
export { FriendSetupPage } from './friend_setup_page';
