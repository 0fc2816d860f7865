// The profile panel of one person (or of the signed-in user): who they are, whether they are a
// friend (the engine's friend list, checked against the IM server, which also tells a friendship
// the other side ended), their place in a group the panel was opened from, and what the user can
// do: chat, call, see the personal info, open the friend settings, ask to become friends, or -
// for privileged accounts - add them directly.
//
// Each opening has its own controller under its own tag; the friend settings, personal info and
// remark pages opened from it carry that tag and work on this panel's record.
//
// Direct add, per target and process (the privileged session's tracker):
//   idle -> in flight (acquire) -> idle (release)
//   the request ID lives from the first attempt until the add is settled (complete), so every
//   retry of an unfinished add asks the server about the same request.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { FriendInfo, GroupInfo, GroupMembersInfo } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { Config } from 'velmor_common/config';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import {
  PrivilegedRelationMessages,
  PrivilegedRelationSession,
} from 'velmor_common/models/privileged_relation_session';
import { UserFullInfo } from 'velmor_common/models/user_full_info';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { formatDate } from 'velmor_common/utils/chat_time';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { Permissions } from 'velmor_common/utils/permissions';
import { AppController } from '../../../core/controller/app_controller';
import { IMController } from '../../../core/controller/im_controller';
import {
  MutualFriendshipApi,
  ProfileFriendshipState,
  profileFriendshipState,
} from '../../../core/services/contact_message_policy';
import { CallLauncher, CallType } from '../../../core/services/call_launcher';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { UserCacheManager } from '../../../utils/user_cache_manager';
import { copyText } from '../../../utils/copy_text';
import { ChatOpener } from '../../../routes/chat_opener';
import { FriendSynchronizationWaiter } from './friend_synchronization_waiter';

/**
 * Upper limit of one run of _forceAddFriend. With pauses only between requests, a run that never
 * settles waits at most two pauses of 1,000 ms, plus the time of the requests.
 */
export const FORCE_ADD_REQUESTS = 3;
export const FORCE_ADD_PAUSE_MS = 1_000;

/** How a member joined a group, as the engine codes it. */
export const JoinSourceCode = { invited: 2, search: 3, qrcode: 4 } as const;

/** Security failures worth asking again about with the same request ID. */
function isRetryable(e: SecurityApiException): boolean {
  // One match is enough, and a missing status code becomes 0, which matches nothing.
  // _forceAddFriend uses the answer to choose whether the request ID is kept: code 42901 keeps it
  // for the next tap, while a code and status outside both lists, without a network error, ends
  // the request.
  return (
    e.isNetworkError ||
    [42901, 50001, 50311].includes(e.code) ||
    [429, 500, 503].includes(e.statusCode ?? 0)
  );
}

/** The join date, in the same pattern in every language. */
export function joinDateText(ms: number): string {
  return formatDate(new Date(ms), StrRes.zhAlwaysJoinDatePattern);
}

export interface ProfilePanelDeps {
  /**
   * Narrowed to the single method the panel calls, so a replacement has to supply nothing else.
   */
  friendshipApi: Pick<MutualFriendshipApi, 'lookup'>;
  /**
   * Used for the pauses between direct-add requests and also handed to the friend synchronization
   * waiter, so replacing it changes the timing of both.
   */
  sleep: (ms: number) => Promise<void>;
  /** The confirmation of a direct add; true only when confirmed. */
  confirm: (title: string, confirmLabel: string) => Promise<boolean | undefined>;
  toast: (text: string) => void;
  /** Starts a one-to-one call once the permissions are granted. */
  startCall: (video: boolean, inviteeUserID: string) => Promise<void>;
}

/**
 * A function, not a constant, so each controller builds its own set and nothing is constructed
 * when the module loads.
 */
const defaultDeps = (): ProfilePanelDeps => ({
  friendshipApi: new MutualFriendshipApi(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  confirm: (title, confirmLabel) => Notice.confirm({ title, confirmLabel }),
  toast: (text) => void Notice.toast(text),
  // CallLauncher.current is read when a call starts, not when the panel is built, so a launcher
  // set later is the one used.
  startCall: (video, invitee) =>
    CallLauncher.current.call({
      type: video ? CallType.video : CallType.audio,
      inviteeUserIDs: [invitee],
    }),
});

/** The profile details a cached or fetched profile brings. */
function copyDetails(to: UserFullInfo, from: UserFullInfo): void {
  // Names, avatar, remark, allowAddFriend and the relation flags are left out on purpose of the
  // field list: callers set them from the source that decides them. Undefined values are copied
  // too, so a sparse source clears what was there.
  to.status = from.status;
  to.level = from.level;
  to.phoneNumber = from.phoneNumber;
  to.areaCode = from.areaCode;
  to.birth = from.birth;
  to.gender = from.gender;
  to.mobile = from.mobile;
}

export class UserProfilePanelLogic extends Controller {
  readonly appController = Locator.find(AppController);
  readonly imController = Locator.find(IMController);
  readonly chatOpener = Locator.find(ChatOpener);
  private readonly deps: ProfilePanelDeps;

  /**
   * Stands in until onInit builds the record from the route arguments; it starts as neither friend
   * nor blacklisted, so nothing reserved for friends shows early.
   */
  userInfo = new UserFullInfo({ isFriendship: false, isBlacklist: false });
  groupID: string | null = null;
  offAllWhenDelFriend = false;
  /**
   * Comes from the route and only lifts the group's block on adding members. It is not
   * canForceAdd, which comes from the privileged permissions and selects the direct add.
   */
  forceCanAdd = false;
  groupInfo: GroupInfo | null = null;
  groupNickname = '';
  joinTime = 0;
  joinMethodText = '';
  /**
   * Starts hidden, so a member who is not a friend gets no personal-info row before the group's
   * setting has arrived, or when loading it fails.
   */
  memberProfilesHidden = true;
  memberFriendAddingBlocked = false;
  /**
   * Starts true, which keeps the add button disabled from the first draw, before onReady has sent
   * the permission request.
   */
  permissionLoading = true;
  canForceAdd = false;
  forceAddRunning = false;
  /** The engine still lists the target, who no longer lists the signed-in user. */
  staleEdge = false;
  /**
   * Covers the time the confirmation is on screen, when forceAddRunning is still false. Nothing
   * draws from it, so it is not observable.
   */
  private _confirmOpen = false;

  constructor(
    readonly profileTag: string,
    deps: Partial<ProfilePanelDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // The two records are observed by reference: assigning a new object notifies, changing a field
    // inside does not. The getters are not listed and simply recompute on each read, yet observers
    // still track the observables they touch. The type argument lets the private set be named
    // here.
    makeObservable<UserProfilePanelLogic, 'set'>(this, {
      userInfo: observableRef,
      groupInfo: observableRef,
      groupNickname: observable,
      joinTime: observable,
      joinMethodText: observable,
      memberProfilesHidden: observable,
      memberFriendAddingBlocked: observable,
      permissionLoading: observable,
      canForceAdd: observable,
      forceAddRunning: observable,
      update: action,
      set: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.userProfilePanel);
    this.userInfo = new UserFullInfo({
      userID: args.userID,
      nickname: args.nickname ?? undefined,
      faceURL: args.faceURL ?? undefined,
      isFriendship: false,
      isBlacklist: false,
    });
    this.groupID = args.groupID;
    this.offAllWhenDelFriend = args.offAllWhenDelFriend;
    this.forceCanAdd = args.forceCanAdd;
    UserCacheManager.instance.prepareForUser(Velmor.iMManager.userID);
    const hub = this.imController;
    const user = hub.sessionUserID;
    // The hub's events concern any user, so the handlers for added, deleted and changed friends
    // compare the ID with the target first.
    const mine = (f: { userID?: string }) => f.userID === this.targetID;
    this.own(
      hub.friendAddedSubject.forUser(user).subscribe((f) => {
        if (mine(f)) this._onFriendAdded();
      }),
    );
    this.own(
      hub.friendDeletedSubject.forUser(user).subscribe((f) => {
        // The cache entry goes before the reload because _getUsersInfo shows cached details first;
        // otherwise the deleted friend's old entry would be painted again.
        if (!mine(f)) return;
        UserCacheManager.instance.removeUserInfo(this.targetID);
        void this._getUsersInfo();
      }),
    );
    this.own(
      hub.friendInfoChangedSubject.forUser(user).subscribe((f) => {
        if (mine(f)) this._onFriendInfoChanged(f);
      }),
    );
    this.own(
      hub.memberInfoChangedSubject.forUser(user).subscribe((m) => this._onMemberInfoChanged(m)),
    );
    // Back after a lost connection: the relation may have changed meanwhile.
    this.own(hub.sessionResyncedSubject.forUser(user).subscribe(() => void this._getUsersInfo()));
  }

  override onReady(): void {
    super.onReady();
    // The five loads run side by side and log the failure of their own requests, so one failing
    // leaves the others alone. They may finish in any order, because update starts from the record
    // as it is at that moment.
    void this._loadForceAddPermission();
    void this._getUsersInfo();
    void this._queryGroupInfo();
    void this._queryGroupMemberInfo();
    void this._loadPublicCustomId();
  }

  /** Changes the record in one step; the page and the child pages see one update. */
  update(change: (info: UserFullInfo) => void): void {
    // The JSON round trip makes a separate copy to change. Editing userInfo in place would redraw
    // nothing, since only its reference is observed. The callback must modify the object it
    // receives; its return value is ignored, and only fields carried by toJson and fromJson
    // survive.
    const next = UserFullInfo.fromJson(this.userInfo.toJson());
    change(next);
    this.userInfo = next;
  }

  /**
   * Gives the loads a MobX action for assignments made after an await, because an action covers
   * just the synchronous part of an async method.
   */
  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  get targetID(): string {
    return this.userInfo.userID ?? '';
  }

  get isMyself(): boolean {
    return this.targetID === Velmor.iMManager.userID;
  }

  get isGroupMemberPage(): boolean {
    // An empty group ID counts as no group, the same as null.
    return this.groupID !== null && this.groupID !== '';
  }

  get isFriendship(): boolean {
    return this.userInfo.isFriendship;
  }

  get isAllowAddFriend(): boolean {
    // allowAddFriend is first filled by the last step of _getUsersInfo, so until then this is
    // false and an ordinary account sees no add button.
    return this.userInfo.allowAddFriend === 1;
  }

  get canForceAddFriend(): boolean {
    return this.canForceAdd;
  }

  get allowSendMsgNotFriend(): boolean {
    // A missing entry means allowed. When the entry exists, '1' allows and another value, such as
    // '0', refuses.
    const entry = this.appController.clientConfig.get('allowSendMsgNotFriend');
    return entry === undefined || entry === '1';
  }

  get addFriendLabel(): string {
    // Loading is tested first because canForceAdd is still false then, and the plain label would
    // show for a privileged account before changing.
    if (this.permissionLoading) return StrRes.profileLoading;
    if (this.canForceAdd) return StrRes.profileForceAdd;
    return StrRes.add;
  }

  get showIdLine(): boolean {
    // The ID is hidden only when both conditions hold; outside a group page the group's block has
    // no effect.
    return !(this.isGroupMemberPage && this.memberFriendAddingBlocked);
  }

  get showAddButton(): boolean {
    // All four conditions must hold. Example: a group member with allowAddFriend 1 who is not a
    // friend gets no button when the group blocks adding, but gets it if the panel was opened with
    // forceCanAdd. Privileged accounts skip the allowAddFriend test, not the group one.
    return (
      !this.isMyself &&
      (this.isAllowAddFriend || this.canForceAdd) &&
      !this.isFriendship &&
      (!this.isGroupMemberPage || this.forceCanAdd || !this.memberFriendAddingBlocked)
    );
  }

  get addButtonEnabled(): boolean {
    // addFriend chooses its path by canForceAdd, so a tap before the permissions arrive would take
    // a privileged account to the ordinary application page.
    return !this.permissionLoading && !this.forceAddRunning;
  }

  get showPersonalInfo(): boolean {
    return (
      this.isFriendship || this.isMyself || (this.isGroupMemberPage && !this.memberProfilesHidden)
    );
  }

  get showButtonBar(): boolean {
    return (this.isFriendship || this.allowSendMsgNotFriend) && !this.isMyself;
  }

  get showJoinCard(): boolean {
    // 0 and the empty text are the values for unknown, so the card appears once either the date or
    // the method is known.
    return this.isGroupMemberPage && (this.joinTime !== 0 || this.joinMethodText !== '');
  }

  /** The ID line's value: the public custom ID, else the user ID. */
  get idText(): string {
    return this.userInfo.customId || this.targetID;
  }

  getShowName(): string {
    const { nickname, remark } = this.userInfo;
    if (this.isGroupMemberPage) {
      // A group page adds the remark for friends only, and a remark of nothing but spaces is
      // ignored: group nickname Ann and remark Boss give Ann(Boss).
      if (this.isFriendship && remark !== undefined && remark.trim() !== '') {
        return `${this.groupNickname}(${remark})`;
      }
      // With no group nickname, which is also the state before the member record loads, the
      // ordinary nickname is used.
      return this.groupNickname || nickname || '';
    }
    if (remark !== undefined && remark !== '') return `${nickname ?? ''}(${remark})`;
    return nickname ?? '';
  }

  copyID(): void {
    void copyText(this.userInfo.customId ?? this.targetID);
  }

  viewPersonalInfo(): void {
    void AppNavigator.startPersonalInfo(this.targetID, this.profileTag);
  }

  friendSetup(): void {
    void AppNavigator.startFriendSetup(this.targetID, this.profileTag);
  }

  toChat(): void {
    void this.chatOpener.toChat({ userID: this.targetID });
  }

  /** The voice-or-video sheet, the call permissions, then the call. */
  async toCall(): Promise<void> {
    // Taken before the sheet opens, so the call goes to the person shown when the button was
    // tapped.
    const target = this.targetID;
    const choice = await Notice.callSheet();
    // Undefined means the sheet gave no choice, and then no permission is requested.
    if (choice === undefined) return;
    const video = choice === 'video';
    // The call itself is the callback handed to the permission check; the boolean that comes back
    // is used for the log entry alone.
    void Permissions.call(() => void this.deps.startCall(video, target), video).then((granted) => {
      if (!granted) Logger.print('Android call permission denied, cancel calling start');
    });
  }

  // ---- loads -------------------------------------------------------------------------------

  async _loadForceAddPermission(): Promise<void> {
    const session = PrivilegedRelationSession.instance;
    session.prepareForUser(Velmor.iMManager.userID);
    this.set('permissionLoading', true);
    try {
      const reply = await Apis.getPrivilegedPermissions();
      if (this.isClosed) return;
      // The reply must be stored first, because canForceAddFriend is read back from the session on
      // the next line.
      session.updatePermissions(reply);
      this.set('canForceAdd', session.canForceAddFriend);
    } catch (e) {
      if (this.isClosed) return;
      Logger.print(`privileged permissions not loaded: ${errorName(e)}`);
      // Forgetting the permissions makes the panel fall back to the ordinary friend request
      // instead of keeping an earlier grant.
      session.permissions = null;
      this.set('canForceAdd', false);
    }
    // Reached after success and after failure, so the add button never stays disabled because of a
    // failed request.
    this.set('permissionLoading', false);
  }

  async _getUsersInfo(): Promise<void> {
    const target = this.targetID;
    const cache = UserCacheManager.instance;
    const cached = cache.getUserInfo(target);
    // Cached details fill the page while the requests run. The cached relation is not taken over:
    // friend and blacklist flags wait for the engine.
    if (cached) {
      this.update((u) => {
        u.nickname = cached.nickname;
        u.faceURL = cached.faceURL;
        copyDetails(u, cached);
      });
    }
    const engine = Velmor.iMManager;
    try {
      // The signed-in user has no friendship or blacklist state to resolve, so the engine's own
      // record is enough and the remaining steps are skipped.
      if (this.isMyself) {
        const self = await engine.userManager.getSelfUserInfo();
        if (this.isClosed) return;
        this.update((u) => {
          u.nickname = self.nickname;
          u.faceURL = self.faceURL;
        });
        cache.addOrUpdateUserInfo(target, this.userInfo);
        return;
      }
      const record = (await engine.friendshipManager.getFriendsInfo([target])).find(
        (f) => f.userID === target,
      );
      const blacklist = await engine.friendshipManager.getBlacklist();
      if (this.isClosed) return;
      let friend = record !== undefined;
      // Cleared on each load, because the method runs again after a deletion or a reconnect and an
      // earlier finding must not outlive the new answer.
      this.staleEdge = false;
      if (friend) {
        // The IM server is asked only about a target the engine lists; it can take the friendship
        // away here, but never grant one.
        const state = await this._checkFriendship(target);
        if (this.isClosed) return;
        switch (state) {
          case ProfileFriendshipState.peerDeletedUs:
            // The panel then treats the target as a stranger although the engine has a record. The
            // flag travels with addFriend into the application page as repairStaleFriendEdge.
            friend = false;
            this.staleEdge = true;
            break;
          case ProfileFriendshipState.notFriend:
            friend = false;
            break;
          case ProfileFriendshipState.mutual:
          // Without a usable verdict from the server, the engine's listing stands and the target
          // remains a friend.
          case ProfileFriendshipState.unavailable:
          case null:
            break;
          default: {
            // Fails to compile if a new state is added without a case. At run time the throw would
            // end in the catch below and leave the page as it was.
            const unhandled: never = state;
            throw new Error(`unhandled friendship state ${String(unhandled)}`);
          }
        }
      }
      const blacklisted = record !== undefined && blacklist.some((b) => b.userID === record.userID);
      // Tests the engine's record, not friend: someone who ended the friendship still has a
      // record, so the name and remark come from it while isFriendship becomes false.
      if (record) {
        this.update((u) => {
          u.nickname = record.nickname;
          u.faceURL = record.faceURL;
          u.remark = record.remark;
          u.isBlacklist = blacklisted;
          u.isFriendship = friend;
        });
      } else {
        const pub = (await engine.userManager.getUsersInfo([target]))[0];
        if (this.isClosed) return;
        this.update((u) => {
          // The lookup may return nobody; the name and avatar from the route or the cache then
          // stay, while the relation fields are cleared anyway.
          if (pub) {
            u.nickname = pub.nickname;
            u.faceURL = pub.faceURL;
          }
          u.remark = undefined;
          u.isBlacklist = false;
          u.isFriendship = false;
        });
      }
      // Stored before the next request, so the engine's answer is cached even if the full profile
      // cannot be loaded.
      cache.addOrUpdateUserInfo(target, this.userInfo);
      const full = (await Apis.getUserFullInfo([target]))?.[0];
      if (this.isClosed || !full) return;
      this.update((u) => {
        // This is the one place that sets allowAddFriend. The name and avatar of the full profile
        // replace the engine's, but the remark and both flags keep following the engine and the IM
        // server.
        u.allowAddFriend = full.allowAddFriend;
        copyDetails(u, full);
        u.nickname = full.nickname;
        u.faceURL = full.faceURL;
        u.remark = record?.remark;
        u.isBlacklist = blacklisted;
        u.isFriendship = friend;
      });
      cache.addOrUpdateUserInfo(target, this.userInfo);
    } catch (e) {
      // The page keeps what it showed; nothing is said to the user.
      Logger.print(`profile load of ${target} failed: ${errorName(e)}`);
    }
  }

  /** The IM server's view of the friendship; null when it could not be asked. */
  private async _checkFriendship(target: string): Promise<ProfileFriendshipState | null> {
    try {
      const token = DataSp.getLoginCertificate()?.imToken ?? '';
      const answer = await this.deps.friendshipApi.lookup(
        Config.imApiUrl,
        target,
        Velmor.iMManager.userID,
        token,
      );
      return profileFriendshipState(answer);
    } catch {
      // The engine's answer stands when the IM server cannot be asked.
      return null;
    }
  }

  async _queryGroupInfo(): Promise<void> {
    if (!this.isGroupMemberPage || this.groupID === null) return;
    try {
      const group = (await Velmor.iMManager.groupManager.getGroupsInfo([this.groupID]))[0] ?? null;
      if (this.isClosed) return;
      this.set('groupInfo', group);
      // Exactly 1 switches on each restriction; 0, for example, leaves the members' profiles open
      // to view.
      this.set('memberProfilesHidden', group?.lookMemberInfo === 1);
      this.set('memberFriendAddingBlocked', group?.applyMemberFriend === 1);
    } catch (e) {
      Logger.print(`group of the profile not loaded: ${errorName(e)}`);
    }
  }

  async _queryGroupMemberInfo(): Promise<void> {
    if (!this.isGroupMemberPage || this.groupID === null) return;
    const groupID = this.groupID;
    const target = this.targetID;
    const groups = Velmor.iMManager.groupManager;
    try {
      const member = (await groups.getGroupMembersInfo(groupID, [target]))[0];
      if (this.isClosed) return;
      // Without a member record the nickname is empty and the time 0, so the name falls back to
      // the user's own.
      this.set('groupNickname', member?.nickname ?? '');
      this.set('joinTime', member?.joinTime ?? 0);
      let method = '';
      switch (member?.joinSource) {
        case JoinSourceCode.invited: {
          const inviter = member.inviterUserID;
          // A missing inviter, or a member recorded as their own inviter, leaves the method empty,
          // and the join card then has no method row.
          if (inviter && inviter !== target) {
            const byInviter = (await groups.getGroupMembersInfo(groupID, [inviter]))[0];
            if (this.isClosed) return;
            method = StrRes.fill(StrRes.byInviteJoinGroup, byInviter?.nickname ?? '');
          }
          break;
        }
        case JoinSourceCode.search:
          method = StrRes.byIDJoinGroup;
          break;
        case JoinSourceCode.qrcode:
          method = StrRes.byQrcodeJoinGroup;
          break;
        default:
          break;
      }
      // Set last, after the inviter's name is known. If that second lookup fails, the nickname and
      // join time set above remain.
      this.set('joinMethodText', method);
    } catch (e) {
      Logger.print(`member record of the profile not loaded: ${errorName(e)}`);
    }
  }

  async _loadPublicCustomId(): Promise<void> {
    const target = this.targetID;
    if (target === '') return;
    try {
      const customId = await Apis.getPublicCustomId(target);
      if (this.isClosed) return;
      this.update((u) => {
        u.customId = customId;
      });
    } catch (e) {
      // The ID line keeps showing the user ID.
      Logger.print(`public custom ID not loaded: ${errorName(e)}`);
    }
  }

  // ---- events ------------------------------------------------------------------------------

  private _onFriendAdded(): void {
    // The friendship now exists however it came about, so an unfinished direct add is settled and
    // its request ID is dropped. A direct add still waiting can see the change through
    // friendAlready.
    PrivilegedRelationSession.instance.forceAddTracker.complete(this.targetID);
    this.set('forceAddRunning', false);
    this.update((u) => {
      u.isFriendship = true;
    });
  }

  private _onFriendInfoChanged(f: FriendInfo): void {
    this.update((u) => {
      u.nickname = f.nickname;
      u.remark = f.remark;
    });
    // Must follow update, which replaces userInfo; called earlier it would store the old name and
    // remark.
    UserCacheManager.instance.addOrUpdateUserInfo(this.targetID, this.userInfo);
  }

  private _onMemberInfoChanged(m: GroupMembersInfo): void {
    // The same person can belong to several groups, so both the group and the user have to match.
    if (!this.isGroupMemberPage || m.groupID !== this.groupID || m.userID !== this.targetID) return;
    this.set('groupNickname', m.nickname ?? '');
  }

  // ---- adding ------------------------------------------------------------------------------

  addFriend(): Promise<void> {
    // A privileged account adds directly, and the promise lasts until that ends. The other path
    // just opens the application page and resolves at once.
    if (this.canForceAdd) return this._forceAddFriend();
    void AppNavigator.startSendVerificationApplication({
      userID: this.targetID,
      repairStaleFriendEdge: this.staleEdge,
    });
    return Promise.resolve();
  }

  private toast(text: string): void {
    // A direct add can outlast the panel; its messages are dropped after closing.
    if (!this.isClosed) this.deps.toast(text);
  }

  async _forceAddFriend(): Promise<void> {
    const target = this.targetID;
    if (this.isMyself) {
      this.toast(StrRes.forceAddSelf);
      return;
    }
    if (this.isFriendship) {
      this.toast(StrRes.forceAddAlreadyFriends);
      return;
    }
    if (this._confirmOpen || this.forceAddRunning) return;
    this._confirmOpen = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await this.deps.confirm(
        `${StrRes.forceAddConfirmTitle}\n\n${StrRes.forceAddConfirmText}`,
        StrRes.forceAddConfirm,
      );
    } finally {
      this._confirmOpen = false;
    }
    if (confirmed !== true || this.isClosed) return;
    const tracker = PrivilegedRelationSession.instance.forceAddTracker;
    // The tracker belongs to the session and is shared between panels, so a second panel on the
    // same person stops here while the first one's add is running.
    if (!tracker.acquire(target)) return;
    this.set('forceAddRunning', true);
    const requestID = tracker.requestIDFor(target);
    try {
      let status = '';
      // Repeats only while the answer is neither completed nor finally failed. Three unsettled
      // answers mean request, pause, request, pause, request. A thrown error leaves the loop at
      // once, and the next try is then up to the user.
      for (let attempt = 1; attempt <= FORCE_ADD_REQUESTS; attempt++) {
        const answer = await Apis.forceAddFriend(requestID, target);
        status = answer.status;
        if (answer.isCompleted || answer.isFinalFailure) break;
        if (attempt < FORCE_ADD_REQUESTS) await this.deps.sleep(FORCE_ADD_PAUSE_MS);
      }
      if (status === 'FAILED_FINAL') {
        // A final failure settles the request, so a later tap starts a new one with a new ID.
        tracker.complete(target);
        this.toast(StrRes.forceAddFailed);
      } else if (status === 'COMPLETED') {
        // The server has finished, but the engine's friend list may not show the friend yet;
        // success is announced only after it does.
        const synced = await this._waitForFriendSynchronization(target);
        if (!this.isClosed) {
          if (synced) {
            tracker.complete(target);
            this.update((u) => {
              u.isFriendship = true;
            });
            this.toast(StrRes.addSuccessfully);
          } else {
            // The request ID is kept here, so another tap asks about the same request instead of
            // starting a second add.
            this.toast(StrRes.forceAddSyncing);
          }
        }
      } else {
        this.toast(StrRes.forceAddPending);
      }
    } catch (e) {
      Logger.print(
        `direct add failed: ${errorName(e)}${e instanceof SecurityApiException ? ` ${e.code}` : ''}`,
      );
      // Only a definite refusal by the security API ends the request. Network trouble, the
      // retryable codes and errors of other kinds leave the outcome open, so the ID stays for the
      // next attempt.
      if (e instanceof SecurityApiException && !isRetryable(e)) tracker.complete(target);
      if (PrivilegedRelationMessages.isAlreadyFriendError(e))
        await this._refreshFriendStatus(target);
      this.toast(PrivilegedRelationMessages.forceAddError(e));
    } finally {
      // Runs on every way out after acquire, even when the panel has closed; without it the person
      // could not be added directly again in this process.
      tracker.release(target);
      if (!this.isClosed) this.set('forceAddRunning', false);
    }
  }

  _waitForFriendSynchronization(target: string): Promise<boolean> {
    return FriendSynchronizationWaiter.wait({
      // Reads the record that _onFriendAdded changes, while check asks the engine itself, so the
      // waiter has two independent signs of the new friend.
      friendAlready: () => this.userInfo.isFriendship,
      closed: () => this.isClosed,
      check: async () =>
        (await Velmor.iMManager.friendshipManager.getFriendsInfo([target])).some(
          (f) => f.userID === target,
        ),
      sleep: this.deps.sleep,
    });
  }

  async _refreshFriendStatus(target: string): Promise<boolean> {
    try {
      const found = (await Velmor.iMManager.friendshipManager.getFriendsInfo([target])).some(
        (f) => f.userID === target,
      );
      // Marks the friend on the engine's listing alone, without asking the IM server. After
      // closing, the record and the tracker are left untouched, but the result is still returned.
      if (found && !this.isClosed) {
        this.update((u) => {
          u.isFriendship = true;
        });
        PrivilegedRelationSession.instance.forceAddTracker.complete(target);
      }
      return found;
    } catch {
      // The panel keeps what it showed.
      return false;
    }
  }
}
