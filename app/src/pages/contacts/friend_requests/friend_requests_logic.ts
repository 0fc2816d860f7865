// "新的好友": the friend requests received and sent, newest first, with their state. The received
// ones the page has shown are marked seen, and leaving the page makes the main screen recount
// the contacts badge, which then leaves them out.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { FriendApplicationInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { HomeLogic } from '../../home/home_logic';
import { friendApplicationKey } from '../../../utils/application_keys';

export const HandleResult = { pending: 0, accepted: 1, refused: -1 } as const;
export type HandleResult = (typeof HandleResult)[keyof typeof HandleResult];

export class FriendRequestsLogic extends Controller {
  readonly imController = Locator.find(IMController);
  readonly homeLogic = Locator.find(HomeLogic);

  applicationList: readonly FriendApplicationInfo[] = [];

  private _loadGeneration = 0;

  constructor() {
    super();
    makeObservable<FriendRequestsLogic, 'setList'>(this, {
      applicationList: observableRef,
      setList: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const hub = this.imController;
    const user = hub.sessionUserID;
    this.own(
      hub.friendApplicationChangedSubject
        .forUser(user)
        .subscribe(() => void this._getFriendRequestsList()),
    );
    this.own(
      hub.sessionResyncedSubject.forUser(user).subscribe(() => void this._getFriendRequestsList()),
    );
    this.own(() => void this.homeLogic.getUnhandledFriendApplicationCount());
  }

  override onReady(): void {
    super.onReady();
    void this._getFriendRequestsList();
  }

  private setList(list: readonly FriendApplicationInfo[]): void {
    this.applicationList = list;
  }

  get selfUserID(): string {
    return Velmor.iMManager.userID;
  }

  /** Sent by the signed-in user, as opposed to received. */
  isSent(a: FriendApplicationInfo): boolean {
    return a.fromUserID === this.selfUserID;
  }

  async _getFriendRequestsList(): Promise<void> {
    const generation = ++this._loadGeneration;
    const friendship = Velmor.iMManager.friendshipManager;
    let received: FriendApplicationInfo[];
    let sent: FriendApplicationInfo[];
    try {
      [received, sent] = await Promise.all([
        friendship.getFriendApplicationListAsRecipient(),
        friendship.getFriendApplicationListAsApplicant(),
      ]);
    } catch (e) {
      Logger.print(`friend requests load failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed || generation !== this._loadGeneration) return;
    const all = [...received, ...sent].sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
    this.setList(all);
  }

  /**
   * The page has drawn these requests: the received ones are seen from now on. The seen list is
   * written also when nothing new was added.
   */
  async markShown(shown: readonly FriendApplicationInfo[]): Promise<void> {
    if (this.isClosed) return;
    const seen = DataSp.getHaveReadUnHandleFriendApplication();
    const known = new Set(seen);
    for (const a of shown) {
      if (this.isSent(a)) continue;
      const key = friendApplicationKey(a);
      if (known.has(key)) continue;
      known.add(key);
      seen.push(key);
    }
    try {
      await DataSp.putHaveReadUnHandleFriendApplication(seen);
    } catch (e) {
      Logger.print(`friend request seen marks not stored: ${errorName(e)}`);
    }
  }

  lookOver(a: FriendApplicationInfo): void {
    void AppNavigator.startProcessFriendRequests(a);
  }
}
