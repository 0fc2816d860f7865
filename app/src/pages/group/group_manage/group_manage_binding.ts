/*
 * Registers a factory for the group management controller with the locator.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupManageLogic } from './group_manage_logic';

export class GroupManageBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GroupManageLogic, () => new GroupManageLogic());
  }
}
