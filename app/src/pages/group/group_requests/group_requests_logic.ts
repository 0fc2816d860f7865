// "群通知": the join requests of the groups the user manages and the user's own, newest first.
// An invitation names its inviter (their nickname in the group, else their own). The received
// requests the page has shown are marked seen, and leaving the page makes the main screen
// recount the contacts badge, which then leaves them out.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import {
  GroupApplicationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type UserInfo,
} from 'velmor_sdk/models/index';
import { PublicUserInfoExt } from 'velmor_common/extension/public_user_info_ext';
import { Controller, Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { HomeLogic } from '../../home/home_logic';
import { groupApplicationKey } from '../../../utils/application_keys';

/**
 * The values handleResult takes. The same numbers come back from the answering page and are
 * written into the row by setHandled.
 */
export const HandleResult = { pending: 0, accepted: 1, refused: -1 } as const;
const INVITED = 2;

/** A request that came through a member's invitation. */
export function isInvite(a: GroupApplicationInfo): boolean {
  // Both parts are needed: a request with source 2 but no inviter ID has nobody to name and is
  // treated as a plain application.
  return a.joinSource === INVITED && (a.inviterUserID ?? '') !== '';
}

/**
 * The observable fields are tracked by reference only, so they must be replaced, never changed in
 * place: a push into list or an edit of a row would not redraw the page.
 */
export class GroupRequestsLogic extends Controller {
  readonly imLogic = Locator.find(IMController);
  readonly homeLogic = Locator.find(HomeLogic);
  list: readonly GroupApplicationInfo[] = [];
  groups: ReadonlyMap<string, GroupInfo> = new Map();
  memberList: readonly GroupMembersInfo[] = [];
  userList: readonly UserInfo[] = [];
  /**
   * Number of the latest load. Loads can overlap, as each event starts one; if load 1 is still
   * waiting when load 2 begins, load 1 finds 2 here and drops its answer.
   */
  private _generation = 0;

  constructor() {
    super();
    makeObservable<GroupRequestsLogic, '_set'>(this, {
      list: observableRef,
      groups: observableRef,
      memberList: observableRef,
      userList: observableRef,
      _set: action,
      setHandled: action,
    });
  }

  /**
   * Drops writes that arrive after the page closed, which an answer still under way at that moment
   * would otherwise make.
   */
  private _set(fn: () => void): void {
    if (!this.isClosed) fn();
  }

  override onInit(): void {
    super.onInit();
    const hub = this.imLogic;
    const user = hub.sessionUserID;
    // The event's content is ignored and both lists are loaded afresh, so a repeated event costs a
    // request but cannot add a row twice.
    this.own(
      hub.groupApplicationChangedSubject
        .forUser(user)
        .subscribe(() => void this.getApplicationList()),
    );
    // Changes made while the connection was lost may never be reported as events, so the lists are
    // loaded again.
    this.own(
      hub.sessionResyncedSubject.forUser(user).subscribe(() => void this.getApplicationList()),
    );
    // Runs when the logic closes, not now: own() takes a cleanup function here.
    this.own(() => void this.homeLogic.getUnhandledGroupApplicationCount());
  }

  override onReady(): void {
    super.onReady();
    void this.getApplicationList();
    void this.getJoinedGroup();
  }

  get selfID(): string {
    return Velmor.iMManager.userID;
  }

  /**
   * Decided by the applicant alone, so the user's own request counts as sent even when it came in
   * the received list.
   */
  isSent(a: GroupApplicationInfo): boolean {
    return a.userID === this.selfID;
  }

  /**
   * Fetches both lists, merges and sorts them, then fetches the inviters' names and only then
   * shows everything. A failure at any step, even with the names, leaves the previous list and
   * names in place.
   */
  async getApplicationList(): Promise<void> {
    const generation = ++this._generation;
    const groups = Velmor.iMManager.groupManager;
    try {
      await Notice.withLoading(async () => {
        const [received, sent] = await Promise.all([
          groups.getGroupApplicationListAsRecipient(),
          groups.getGroupApplicationListAsApplicant(),
        ]);
        if (this.isClosed || generation !== this._generation) return;
        // The same request may come as received and sent (the user manages the group applied to).
        const seen = new Set<string>();
        // Received requests come first, so of two copies with the same key the received one stays.
        const all = [...received, ...sent].filter((a) => {
          const key = groupApplicationKey(a);
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
        // A request without a time counts as 0 and goes last; equal times keep received before
        // sent, since the sort is stable.
        all.sort((a, b) => (b.reqTime ?? 0) - (a.reqTime ?? 0));
        // Members are asked for per group, users all at once. With b and z inviting to g1 and c to
        // g2, that makes two member calls and one user call for three IDs.
        const byGroup = new Map<string, Set<string>>();
        const inviters = new Set<string>();
        for (const a of all) {
          if (!isInvite(a) || !a.groupID) continue;
          const id = a.inviterUserID ?? '';
          if (!byGroup.has(a.groupID)) byGroup.set(a.groupID, new Set());
          byGroup.get(a.groupID)!.add(id);
          inviters.add(id);
        }
        const [members, users] = await Promise.all([
          Promise.all([...byGroup].map(([g, ids]) => groups.getGroupMembersInfo(g, [...ids]))),
          inviters.size > 0
            ? Velmor.iMManager.userManager.getUsersInfo([...inviters])
            : Promise.resolve([]),
        ]);
        // Checked again because a newer load may have started, or the page closed, while the names
        // were fetched.
        if (this.isClosed || generation !== this._generation) return;
        // One action for all three, so no row is drawn with names from another load.
        this._set(() => {
          this.memberList = members.flat();
          this.userList = users.map((u) => PublicUserInfoExt.simpleUserInfo(u));
          this.list = all;
        });
      });
    } catch (e) {
      // The list keeps what it showed.
      Logger.print(`group requests load failed: ${errorName(e)}`);
    }
  }

  /**
   * Independent of the request lists: whichever finishes later redraws the rows, and a failure
   * only costs the fallback names.
   */
  async getJoinedGroup(): Promise<void> {
    try {
      const list = await Velmor.iMManager.groupManager.getJoinedGroupList();
      this._set(() => (this.groups = new Map(list.map((g) => [g.groupID, g]))));
    } catch (e) {
      Logger.print(`group requests: joined groups failed: ${errorName(e)}`);
    }
  }

  /**
   * The page has drawn these requests: the received ones are seen from now on, so the badge
   * leaves them out once the page closes.
   */
  async markShown(shown: readonly GroupApplicationInfo[]): Promise<void> {
    if (this.isClosed) return;
    // The known set also takes in the keys added below, so a request occurring twice in shown is
    // stored once.
    const seen = DataSp.getHaveReadUnHandleGroupApplication();
    const known = new Set(seen);
    let added = false;
    for (const a of shown) {
      if (this.isSent(a)) continue;
      const key = groupApplicationKey(a);
      if (known.has(key)) continue;
      known.add(key);
      seen.push(key);
      added = true;
    }
    // The page calls this again for each new list, so without this line unchanged marks would be
    // rewritten each time.
    if (!added) return;
    try {
      await DataSp.putHaveReadUnHandleGroupApplication(seen);
    } catch (e) {
      Logger.print(`group request seen marks not stored: ${errorName(e)}`);
    }
  }

  /**
   * An empty nickname counts as missing at both steps, so the result is never blank.
   */
  getInviterNickname(a: GroupApplicationInfo): string {
    const id = a.inviterUserID;
    if (!id) return '-';
    const member = this.memberList.find((m) => m.groupID === a.groupID && m.userID === id);
    if (member?.nickname) return member.nickname;
    const user = this.userList.find((u) => u.userID === id);
    return user?.nickname || '-';
  }

  /**
   * Tests for undefined, not for emptiness: a name the engine sent as an empty string is shown as
   * it is.
   */
  getGroupName(a: GroupApplicationInfo): string {
    if (a.groupName !== undefined) return a.groupName;
    return this.groups.get(a.groupID ?? '')?.groupName ?? '';
  }

  isInvite(a: GroupApplicationInfo): boolean {
    return isInvite(a);
  }

  /**
   * Finds the row by key and not by identity, because a reload may have replaced the objects while
   * the request was being answered.
   */
  setHandled(a: GroupApplicationInfo, result: number): void {
    const key = groupApplicationKey(a);
    this.list = this.list.map((x) => {
      if (groupApplicationKey(x) !== key) return x;
      return new GroupApplicationInfo({ ...x, handleResult: result });
    });
  }

  async handle(a: GroupApplicationInfo): Promise<void> {
    const result = await AppNavigator.startProcessGroupRequests(a);
    // Only a number is an answer; leaving the page without one changes nothing. The row is updated
    // directly, without waiting for an event and a reload.
    if (typeof result === 'number' && !this.isClosed) this.setHandled(a, result);
  }
}
