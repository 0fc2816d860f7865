// The add-contacts menu: scan, add a friend, create a group, join a group. The conversation
// list's "+" menu runs the same four actions (the static ones).
import { Controller } from 'velmor_common/routing/index';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { SearchType } from '../../../routes/route_args';

export class AddContactsMethodLogic extends Controller {
  /** Camera permission, then the QR scanner; a friend or group code opens its profile. */
  static scan(): void {
    void AppNavigator.startScan();
  }

  static addFriend(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.user);
  }

  static addGroup(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.group);
  }

  /**
   * The contact picker in create-group mode, then the new group's page. Neither is part of this
   * version yet: until they are, the row opens nothing.
   */
  static createGroup(): void {
    if (!AppNavigator.canOpen(AppRoutes.createGroup)) return;
  }

  scan(): void {
    AddContactsMethodLogic.scan();
  }

  addFriend(): void {
    AddContactsMethodLogic.addFriend();
  }

  createGroup(): void {
    AddContactsMethodLogic.createGroup();
  }

  addGroup(): void {
    AddContactsMethodLogic.addGroup();
  }
}
