// The add-contacts menu: scan, add a friend, create a group, join a group. The conversation
// list's "+" menu runs the same four actions (the static ones).
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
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

  /** The contact picker in create-group mode with the signed-in user as the one default member. */
  static createGroup(): void {
    const hub = Locator.find(IMController);
    const me = hub.hasUserInfo ? hub.userInfo : null;
    const self = new UserInfo({
      userID: Velmor.iMManager.userID,
      nickname: me?.nickname,
      faceURL: me?.faceURL,
    });
    void AppNavigator.startCreateGroup([self]);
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
