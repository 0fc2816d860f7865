// The friend list page's controller: every friend in A–Z order, kept current from the engine's
// friend events and, while it is the newest such list, from the blacklist: a friend who is blocked
// leaves the list, and a user taken off the blacklist comes back, if the engine still lists them as
// a friend. The contact picker's friend source builds on it.
import type { ISUserInfo } from 'velmor_common/models/user_info';
import { Controller, Locator } from 'velmor_common/routing/index';
import { IMController } from '../../../core/controller/im_controller';
import { FriendRoster } from '../../../core/services/friend_roster';
import { AppNavigator } from '../../../routes/app_navigator';

export class FriendListLogic extends Controller {
  readonly imController = Locator.find(IMController);

  /** Every friend's user ID, collected by the last load. */
  userIDList: string[] = [];

  private readonly _friends = new FriendRoster(this, {
    label: 'friend list',
    followBlacklist: true,
    onLoaded: (records) => {
      this.userIDList = records.flatMap((f) => (f.userID ? [f.userID] : []));
      void this.onUserIDList(this.userIDList);
    },
  });

  get friendList(): readonly ISUserInfo[] {
    return this._friends.rows;
  }

  /** The list as it is given, until the next load or friend event changes it. */
  set friendList(list: readonly ISUserInfo[]) {
    this._friends.replace(list);
  }

  override onInit(): void {
    super.onInit();
    this._friends.follow(this.imController);
  }

  override onReady(): void {
    super.onReady();
    void this._getFriendList();
  }

  _getFriendList(): Promise<void> {
    return this._friends.load();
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
}
