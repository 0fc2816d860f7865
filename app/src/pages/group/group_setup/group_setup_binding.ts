import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupSetupLogic } from './group_setup_logic';

/**
 * One settings controller for the page and the pages opened from it (members, search, management,
 * QR code, name editors), found by type; a registration already present is kept.
 */
export class GroupSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
