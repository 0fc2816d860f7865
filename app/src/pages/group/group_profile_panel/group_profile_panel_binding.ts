/*
 * Registers a factory for the panel's logic instead of handing over a finished instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupProfilePanelLogic } from './group_profile_panel_logic';

export class GroupProfilePanelBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GroupProfilePanelLogic, () => new GroupProfilePanelLogic());
  }
}
