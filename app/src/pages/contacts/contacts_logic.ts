// The contacts tab's controller: the friends in A–Z order, kept current from the engine's friend
// events, the application counts of the main screen, the entries' actions, and the QR scanner's
// friend and group codes, which it turns into profile panels while it lives.
import { action, makeObservable, observableRef } from 'mobx';
import type { FriendInfo } from 'velmor_sdk/models/index';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { QrScanRoutes } from 'velmor_common/widgets/qr_scanner/qr_scan_routes';
import { ViewUserProfileBridge } from 'velmor_common/utils/view_user_profile_bridge';
import { IMController } from '../../core/controller/im_controller';
import { FirstRowsGate } from '../../core/services/first_rows_gate';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes, type AppRoute } from '../../routes/app_routes';
import { JoinGroupMethod } from '../../routes/route_args';
import {
  ChangesDuringLoad,
  azRows,
  friendRow,
  loadAllFriends,
  upsertRow,
  withoutUser,
  type RowChange,
} from '../../utils/friend_rows';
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

  friendList: readonly ISUserInfo[] = [];

  /** Bumped by every load, so an older load finishing late does not replace a newer one. */
  private _loadGeneration = 0;
  private readonly _changesDuringLoad = new ChangesDuringLoad();

  constructor() {
    super();
    makeObservable<ContactsLogic, 'setFriends'>(this, {
      friendList: observableRef,
      setFriends: action,
    });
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
    const hub = this.imController;
    const user = hub.sessionUserID;
    this.own(hub.friendDeletedSubject.forUser(user).subscribe((f) => this._removeFriend(f)));
    this.own(hub.friendAddedSubject.forUser(user).subscribe((f) => this._upsertFriend(f)));
    this.own(hub.friendInfoChangedSubject.forUser(user).subscribe((f) => this._upsertFriend(f)));
    // Back after a lost connection: friends added or dropped meanwhile may never be reported.
    this.own(hub.sessionResyncedSubject.forUser(user).subscribe(() => void this._loadFriends()));
  }

  override onReady(): void {
    super.onReady();
    // After a sign-in the friends' A–Z rows come once the conversation list has its first rows.
    FirstRowsGate.after(() => {
      if (!this.isClosed) void this._loadFriends();
    });
  }

  private setFriends(list: readonly ISUserInfo[]): void {
    this.friendList = list;
  }

  private change(change: RowChange): void {
    this.setFriends(change(this.friendList));
    this._changesDuringLoad.record(change);
  }

  /** The whole list from the engine; a failing page ends the load and keeps what was shown. */
  async _loadFriends(): Promise<void> {
    const generation = ++this._loadGeneration;
    const changes = this._changesDuringLoad.start();
    let rows: ISUserInfo[];
    try {
      rows = await azRows(await loadAllFriends());
    } catch (e) {
      this._changesDuringLoad.abandon(changes);
      Logger.print(`contacts friend load failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || generation !== this._loadGeneration) return;
    this.setFriends(this._changesDuringLoad.finish(changes, rows));
  }

  _upsertFriend(info: FriendInfo): void {
    if (this.isClosed || !info.userID) return;
    const row = friendRow(info);
    this.change((list) => upsertRow(list, row));
  }

  _removeFriend(info: FriendInfo): void {
    if (this.isClosed) return;
    const userID = info.userID;
    this.change((list) => withoutUser(list, userID));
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
