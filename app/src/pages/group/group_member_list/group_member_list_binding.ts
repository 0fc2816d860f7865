import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';
import { GroupMemberListLogic } from './group_member_list_logic';

/**
 * Each opening has its own controller, registered under its route entry, so a removal list
 * opened above the browsing list does not share the browsing list's. The settings controller
 * stays the one of the settings page beneath.
 */
export class GroupMemberListBinding implements Binding {
  dependencies(): void {
    const tag = Locator.registeringOwner;
    Locator.lazyPut(GroupMemberListLogic, () => new GroupMemberListLogic(), { tag });
    Locator.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
