// The four ways to add contacts, run by the add-contacts menu and by the conversation list's "+"
// menu alike.
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { IMController } from '../core/controller/im_controller';
import { AppNavigator } from './app_navigator';
import { SearchType } from './route_args';

export const AddContactsActions = {
  /** Camera permission, then the QR scanner; a friend or group code opens its profile. */
  scan(): void {
    void AppNavigator.startScan();
  },

  addFriend(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.user);
  },

  addGroup(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.group);
  },

  /** The contact picker in create-group mode with the signed-in user as the one default member. */
  createGroup(): void {
    const hub = Locator.find(IMController);
    const me = hub.hasUserInfo ? hub.userInfo : null;
    const self = new UserInfo({
      userID: Velmor.iMManager.userID,
      nickname: me?.nickname,
      faceURL: me?.faceURL,
    });
    void AppNavigator.startCreateGroup([self]);
  },
};
