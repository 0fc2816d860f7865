// The contacts tab's controller: the friends in A–Z order, kept current from the engine's friend
// events, the application counts of the main screen, the entries' actions, and the QR scanner's
// friend and group codes, which it turns into profile panels while it lives.
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Controller, Locator } from 'velmor_common/routing/index';
import { QrScanRoutes } from 'velmor_common/utils/qr_scan_routes';
import { ViewUserProfileBridge } from 'velmor_common/utils/view_user_profile_bridge';
import { IMController } from '../../core/controller/im_controller';
import { FirstRowsGate } from '../../core/services/first_rows_gate';
import { FriendRoster } from '../../core/services/friend_roster';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes, type AppRoute } from '../../routes/app_routes';
import { JoinGroupMethod } from '../../routes/route_args';
import { HomeLogic } from '../home/home_logic';

/** Opens a page that may not be built in this version; nothing happens when it is not. */
function openIfBuilt(route: AppRoute, open: () => unknown): void {
  if (AppNavigator.canOpen(route)) void open();
}

export class ContactsLogic extends Controller {
  /** The live contacts controller; the QR scanner hands it friend and group codes. */
  static current: ContactsLogic | null = null;

  readonly imController = Locator.find(IMController);
  readonly homeLogic = Locator.find(HomeLogic);

  private readonly _friends = new FriendRoster(this, { label: 'contacts friend' });

  get friendList(): readonly ISUserInfo[] {
    return this._friends.rows;
  }

  override onInit(): void {
    super.onInit();
    ContactsLogic.current = this;
    QrScanRoutes.install({
      openUserProfile: (userID) => this.scanOutUserID(userID),
      openGroupProfile: (groupID) => this.scanOutGroupID(groupID),
    });
    // Names in revoke notices open profiles through this controller while the main screen lives.
    const profiles: ViewUserProfileBridge = {
      viewUserProfile: (userID, nickname, faceURL, groupID) =>
        void AppNavigator.startUserProfilePane({ userID, nickname, faceURL, groupID }),
    };
    ViewUserProfileBridge.register(profiles);
    // Without a main screen the scanner acts on no friend or group code.
    this.own(() => {
      ViewUserProfileBridge.unregister(profiles);
      if (ContactsLogic.current !== this) return;
      ContactsLogic.current = null;
      QrScanRoutes.install(null);
    });
    this._friends.follow(this.imController);
  }

  override onReady(): void {
    super.onReady();
    // After a sign-in the friends' A–Z rows come once the conversation list has its first rows.
    FirstRowsGate.after(() => {
      if (!this.isClosed) void this._loadFriends();
    });
  }

  _loadFriends(): Promise<void> {
    return this._friends.load();
  }

  get friendApplicationCount(): number {
    return this.homeLogic.unhandledFriendApplicationCount;
  }

  get groupApplicationCount(): number {
    return this.homeLogic.unhandledGroupApplicationCount;
  }

  addContacts(): void {
    void AppNavigator.startAddContactsMethod();
  }

  searchContacts(): void {
    openIfBuilt(AppRoutes.globalSearch, () => AppNavigator.startGlobalSearch());
  }

  addressBook(): void {
    void AppNavigator.startAddressBook();
  }

  newFriend(): void {
    void AppNavigator.startFriendRequests();
  }

  newGroup(): void {
    openIfBuilt(AppRoutes.groupRequests, () => AppNavigator.startGroupRequests());
  }

  myGroup(): void {
    openIfBuilt(AppRoutes.groupList, () => AppNavigator.startGroupList());
  }

  /** The nickname, not the remark, goes to the panel: it shows the remark beside it itself. */
  viewFriendInfo(row: ISUserInfo): void {
    if (!row.userID) return;
    void AppNavigator.startUserProfilePane({
      userID: row.userID,
      nickname: row.nickname ?? null,
      faceURL: row.faceURL ?? null,
    });
  }

  /** A scanned friend code: the panel takes the scanner's place. */
  scanOutUserID(userID: string): void {
    void AppNavigator.startUserProfilePane({ userID, offAndToNamed: true });
  }

  /** A scanned group code: the group's panel takes the scanner's place; a join counts as by QR code. */
  scanOutGroupID(groupID: string): void {
    if (!AppNavigator.canOpen(AppRoutes.groupProfilePanel)) {
      throw new Error('the group profile panel is not part of this version');
    }
    void AppNavigator.startGroupProfilePanel(groupID, JoinGroupMethod.qrcode, {
      offAndToNamed: true,
    });
  }
}
