/*
 * Registers the friend list's controller lazily: it is built when first looked up.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { FriendListLogic } from './friend_list_logic';

export class FriendListBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(FriendListLogic, () => new FriendListLogic());
  }
}
