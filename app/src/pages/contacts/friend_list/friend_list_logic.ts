// The friend list page's controller: every friend in A–Z order, kept current from the engine's
// friend events and, while it is the newest such list, from the blacklist: a friend who is blocked
// leaves the list, and a user taken off the blacklist comes back, if the engine still lists them as
// a friend. The contact picker's friend source builds on it.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { BlacklistInfo, FriendInfo } from 'velmor_sdk/models/index';
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import {
  ChangesDuringLoad,
  azRows,
  friendRow,
  loadAllFriends,
  upsertRow,
  withoutUser,
  type RowChange,
} from '../../../utils/friend_rows';

export class FriendListLogic extends Controller {
  readonly imController = Locator.find(IMController);

  friendList: readonly ISUserInfo[] = [];
  /** Every friend's user ID, collected by the last load. */
  userIDList: string[] = [];

  private _loadGeneration = 0;
  private readonly _changesDuringLoad = new ChangesDuringLoad();

  constructor() {
    super();
    makeObservable<FriendListLogic, 'setFriends'>(this, {
      friendList: observableRef,
      setFriends: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const hub = this.imController;
    const user = hub.sessionUserID;
    this.own(hub.friendDeletedSubject.forUser(user).subscribe((f) => this._delFriend(f)));
    this.own(hub.friendAddedSubject.forUser(user).subscribe((f) => void this._addFriend(f)));
    this.own(
      hub.friendInfoChangedSubject.forUser(user).subscribe((f) => this._friendInfoChanged(f)),
    );
    this.own(hub.sessionResyncedSubject.forUser(user).subscribe(() => void this._getFriendList()));
    // The slots hold one list at a time: the one opened last hears the blacklist.
    this.own(hub.onBlacklistAdd.set((b) => this._delFriend(b)));
    this.own(hub.onBlacklistDeleted.set((b) => void this._addFriend(b)));
  }

  override onReady(): void {
    super.onReady();
    void this._getFriendList();
  }

  private setFriends(list: readonly ISUserInfo[]): void {
    this.friendList = list;
  }

  private change(change: RowChange): void {
    this.setFriends(change(this.friendList));
    this._changesDuringLoad.record(change);
  }

  async _getFriendList(): Promise<void> {
    const generation = ++this._loadGeneration;
    const changes = this._changesDuringLoad.start();
    let records: FriendInfo[];
    try {
      records = await loadAllFriends();
    } catch (e) {
      this._changesDuringLoad.abandon(changes);
      Logger.print(`friend list load failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || generation !== this._loadGeneration) return;
    this.userIDList = records.flatMap((f) => (f.userID ? [f.userID] : []));
    void this.onUserIDList(this.userIDList);
    const rows = await azRows(records);
    if (this.isClosed || generation !== this._loadGeneration) return;
    this.setFriends(this._changesDuringLoad.finish(changes, rows));
  }

  /** Called after each load with every friend's user ID; the picker's friend source uses it. */
  onUserIDList(_userIDList: readonly string[]): void | Promise<void> {}

  searchFriend(): void {
    void AppNavigator.startSearchFriend();
  }

  viewFriendInfo(row: ISUserInfo): void {
    if (!row.userID) return;
    void AppNavigator.startUserProfilePane({
      userID: row.userID,
      nickname: row.nickname ?? null,
      faceURL: row.faceURL ?? null,
    });
  }

  /**
   * A new friend, or a user taken off the blacklist. The row replaces any row of the same user.
   * A user off the blacklist is listed only when the engine has them as a friend: blocking a
   * stranger and unblocking them again makes no friend.
   */
  async _addFriend(info: FriendInfo | BlacklistInfo): Promise<void> {
    if (this.isClosed || !info.userID) return;
    if (info instanceof FriendInfo) {
      const row = friendRow(info);
      this.change((list) => upsertRow(list, row));
      return;
    }
    if (!(info instanceof BlacklistInfo)) return;
    const userID = info.userID;
    let record: FriendInfo | undefined;
    try {
      const found = await Velmor.iMManager.friendshipManager.getFriendsInfo([userID]);
      record = found.find((f) => f.userID === userID);
    } catch (e) {
      Logger.print(`friend check after unblock failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || !record) return;
    const row = friendRow(record);
    this.change((list) => upsertRow(list, row));
  }

  _delFriend(info: FriendInfo | BlacklistInfo): void {
    if (this.isClosed) return;
    if (!(info instanceof FriendInfo) && !(info instanceof BlacklistInfo)) return;
    const userID = info.userID;
    this.change((list) => withoutUser(list, userID));
  }

  _friendInfoChanged(info: FriendInfo): void {
    if (this.isClosed || !info.userID) return;
    const row = friendRow(info);
    this.change((list) => upsertRow(list, row));
  }
}
