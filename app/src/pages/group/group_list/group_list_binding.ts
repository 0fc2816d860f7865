/*
 * Registers a factory for the group list controller with the locator.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupListLogic } from './group_list_logic';

export class GroupListBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GroupListLogic, () => new GroupListLogic());
  }
}
