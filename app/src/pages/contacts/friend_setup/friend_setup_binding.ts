/*
 * Hands the locator a factory for FriendSetupLogic, whose constructor reads the route's arguments.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { FriendSetupLogic } from './friend_setup_logic';

export class FriendSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(FriendSetupLogic, () => new FriendSetupLogic());
  }
}
