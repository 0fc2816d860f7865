/*
 * Registers a factory for the remark page's controller, which finds its friend through route
 * arguments.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SetFriendRemarkLogic } from './set_friend_remark_logic';

export class SetFriendRemarkBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SetFriendRemarkLogic, () => new SetFriendRemarkLogic());
  }
}
