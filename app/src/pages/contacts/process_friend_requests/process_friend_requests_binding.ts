/*
 * Registers a factory for ProcessFriendRequestsLogic; with no argument passed, the constructor
 * picks its default closer.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

export class ProcessFriendRequestsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ProcessFriendRequestsLogic, () => new ProcessFriendRequestsLogic());
  }
}
