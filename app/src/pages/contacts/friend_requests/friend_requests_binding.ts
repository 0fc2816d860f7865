/*
 * Registers the friend requests controller lazily: it is built when first looked up.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { FriendRequestsLogic } from './friend_requests_logic';

export class FriendRequestsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(FriendRequestsLogic, () => new FriendRequestsLogic());
  }
}
