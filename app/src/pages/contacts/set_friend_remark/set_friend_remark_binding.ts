import { Locator, type Binding } from 'velmor_common/routing/index';
import { SetFriendRemarkLogic } from './set_friend_remark_logic';

export class SetFriendRemarkBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SetFriendRemarkLogic, () => new SetFriendRemarkLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { SetFriendRemarkLogic } from './set_friend_remark_logic';
export { SetFriendRemarkPage } from './set_friend_remark_page';
