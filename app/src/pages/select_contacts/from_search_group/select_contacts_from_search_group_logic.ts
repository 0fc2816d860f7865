// The picker's search over the group source's groups, by group name.
import type { GroupInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { PickerSearchLogic } from '../picker_search_logic';
import { SelectContactsFromGroupLogic } from '../from_group/select_contacts_from_group_logic';

/**
 * Adds only the groups and their names to the inherited search.
 */
export class SelectContactsFromSearchGroupLogic extends PickerSearchLogic<GroupInfo> {
  readonly groupLogic = Locator.find(SelectContactsFromGroupLogic);

  /**
   * Takes the list the group source has already loaded; nothing is queried again.
   */
  protected candidates(): readonly GroupInfo[] {
    return this.groupLogic.groupList;
  }

  /**
   * A group without a name is matched as an empty string.
   */
  protected nameOf(g: GroupInfo): string {
    return g.groupName ?? '';
  }
}
