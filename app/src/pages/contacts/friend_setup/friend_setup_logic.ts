// The friend settings of the friend shown by one profile panel: remark, recommend, blacklist and
// delete. Protected (member) accounts can be neither blocked nor deleted by a user without a
// privileged permission; the page asks the business server before it offers those actions and
// again right before it runs them, always about the one friend it was opened for.
//
//   protection: loading -> unprotected | protected | failed   (every reload passes loading again)
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { Apis } from 'velmor_common/apis';
import {
  PrivilegedPermissions,
  PrivilegedRelationMessages,
  PrivilegedRelationSession,
} from 'velmor_common/models/privileged_relation_session';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { showCustomDialog } from 'velmor_common/widgets/custom_dialog';
import { IMViews } from 'velmor_common/widgets/im_views';
import { LoadingView } from 'velmor_common/widgets/loading_view';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { ConversationLogic } from '../../conversation/conversation_logic';
import { panelOf } from '../profile_child';
import type { UserProfilePanelLogic } from '../user_profile_panel/user_profile_panel_logic';

export const ProtectedTargetLoadState = {
  loading: 'loading',
  unprotected: 'unprotected',
  protected: 'protected',
  failed: 'failed',
} as const;
export type ProtectedTargetLoadState =
  (typeof ProtectedTargetLoadState)[keyof typeof ProtectedTargetLoadState];

export interface FriendProtectionState {
  readonly load: ProtectedTargetLoadState;
  readonly message: string | null;
}

export const FriendProtection = {
  loading: (): FriendProtectionState => ({ load: ProtectedTargetLoadState.loading, message: null }),
  unprotected: (): FriendProtectionState => ({
    load: ProtectedTargetLoadState.unprotected,
    message: null,
  }),
  protected: (): FriendProtectionState => ({
    load: ProtectedTargetLoadState.protected,
    message: StrRes.friendSetupProtected,
  }),
  failed: (): FriendProtectionState => ({
    load: ProtectedTargetLoadState.failed,
    message: StrRes.friendSetupLoadFailed,
  }),
};

/** The one-to-one conversation of two users: "si_", the two IDs in ascending order, "_". */
export function singleConversationID(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

export interface FriendSetupDeps {
  confirm: (title: string, confirmLabel?: string) => Promise<boolean | undefined>;
  toast: (text: string) => void;
  /** Closes this page (back to the panel). */
  close: () => void;
}

const defaultDeps = (): FriendSetupDeps => ({
  confirm: (title, confirmLabel) => showCustomDialog({ title, confirmLabel }),
  toast: (text) => void IMViews.showToast(text),
  close: AppNavigator.closerOfConstructingPage(),
});

export class FriendSetupLogic extends Controller {
  readonly conversationLogic = Locator.find(ConversationLogic);
  /** The friend: the one the panel shows, checked and acted on alike. */
  readonly userID: string;
  readonly panel: UserProfilePanelLogic;
  protection: FriendProtectionState = FriendProtection.loading();
  private readonly deps: FriendSetupDeps;
  private _reloadGeneration = 0;

  constructor(deps: Partial<FriendSetupDeps> = {}) {
    super();
    const args = readRouteArguments(AppRoutes.friendSetup);
    this.userID = args.userID;
    this.panel = panelOf(args.profileTag, args.userID);
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<FriendSetupLogic, 'setProtection'>(this, {
      protection: observableRef,
      setProtection: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this.reloadProtectionState();
  }

  private setProtection(state: FriendProtectionState): void {
    this.protection = state;
  }

  get isBlacklist(): boolean {
    return this.panel.userInfo.isBlacklist;
  }

  /** The blacklist switch shows while adding is allowed, and always for a blocked friend. */
  get showBlacklistSwitch(): boolean {
    return this.protection.load === ProtectedTargetLoadState.unprotected || this.isBlacklist;
  }

  get showDelete(): boolean {
    return this.protection.load === ProtectedTargetLoadState.unprotected;
  }

  /** Open while the panel is: an action of a page whose panel left changes nothing. */
  private get live(): boolean {
    return !this.isClosed && !this.panel.isClosed;
  }

  private toast(text: string): void {
    if (this.live) this.deps.toast(text);
  }

  async reloadProtectionState(): Promise<void> {
    const generation = ++this._reloadGeneration;
    this.setProtection(FriendProtection.loading());
    const session = PrivilegedRelationSession.instance;
    try {
      const [status, permissions] = await Promise.all([
        Apis.getProtectedTargetStatus(this.userID),
        Apis.getPrivilegedPermissions(),
      ]);
      if (this.isClosed || generation !== this._reloadGeneration) return;
      session.prepareForUser(Velmor.iMManager.userID);
      session.updatePermissions(permissions);
      const privileged = session.canForceAddFriend;
      this.setProtection(
        status.isProtected && !privileged
          ? FriendProtection.protected()
          : FriendProtection.unprotected(),
      );
    } catch (e) {
      if (this.isClosed || generation !== this._reloadGeneration) return;
      Logger.print(`protection state not loaded: ${errorName(e)}`);
      session.permissions = null;
      this.setProtection(FriendProtection.failed());
    }
  }

  async _allowProtectedMutation(): Promise<boolean> {
    await this.reloadProtectionState();
    if (!this.live) return false;
    switch (this.protection.load) {
      case ProtectedTargetLoadState.unprotected:
        return true;
      case ProtectedTargetLoadState.protected:
        this.toast(StrRes.friendSetupProtected);
        return false;
      case ProtectedTargetLoadState.failed:
      case ProtectedTargetLoadState.loading:
        this.toast(StrRes.friendSetupLoadFailed);
        return false;
      default: {
        const unhandled: never = this.protection.load;
        throw new Error(`unhandled protection state ${String(unhandled)}`);
      }
    }
  }

  toggleBlacklist(): Promise<void> {
    return this.isBlacklist ? this.removeBlacklist() : this.addBlacklist();
  }

  async addBlacklist(): Promise<void> {
    if (!(await this._allowProtectedMutation())) return;
    if ((await this.deps.confirm(StrRes.areYouSureAddBlacklist)) !== true || !this.live) return;
    try {
      await Velmor.iMManager.friendshipManager.addBlacklist(this.userID);
    } catch (e) {
      if (!this.live) return;
      Logger.print(`blacklist add failed: ${errorName(e)}`);
      const blocked = PrivilegedRelationMessages.isProtectedBlockError(e);
      this.toast(blocked ? StrRes.friendSetupProtected : StrRes.requestFailed);
      await this._refreshBlacklistState();
      await this.reloadProtectionState();
      return;
    }
    if (this.live) this.panel.update((u) => (u.isBlacklist = true));
  }

  /** No protection check and no confirmation: taking someone off the blacklist is always allowed. */
  async removeBlacklist(): Promise<void> {
    try {
      await Velmor.iMManager.friendshipManager.removeBlacklist(this.userID);
    } catch (e) {
      if (!this.live) return;
      Logger.print(`blacklist remove failed: ${errorName(e)}`);
      this.toast(StrRes.requestFailed);
      await this._refreshBlacklistState();
      return;
    }
    if (this.live) this.panel.update((u) => (u.isBlacklist = false));
  }

  async _refreshBlacklistState(): Promise<void> {
    try {
      const list = await Velmor.iMManager.friendshipManager.getBlacklist();
      if (!this.live) return;
      const blocked = list.some((b) => b.userID === this.userID);
      this.panel.update((u) => (u.isBlacklist = blocked));
    } catch (e) {
      // The switch keeps its state; the next action reads the blacklist again.
      Logger.print(`blacklist read failed: ${errorName(e)}`);
    }
  }

  async deleteFromFriendList(): Promise<void> {
    if (!(await this._allowProtectedMutation())) return;
    const session = PrivilegedRelationSession.instance;
    let special = false;
    try {
      const reply = await Apis.getPrivilegedPermissions();
      session.updatePermissions(reply);
      special = PrivilegedPermissions.fromApi(reply).deleteFriendWithMutualHistory;
    } catch (e) {
      Logger.print(`permissions before delete not loaded: ${errorName(e)}`);
      session.permissions = null;
    }
    if (!this.live) return;
    const confirmed = await this.deps.confirm(
      special ? StrRes.friendSetupSpecialDeleteHint : StrRes.areYouSureDelFriend,
      StrRes.delete,
    );
    if (confirmed !== true || !this.live) return;
    const peer = this.userID;
    try {
      await LoadingView.singleton.wrap(async () => {
        if (special) await Apis.specialDeleteFriend(crypto.randomUUID(), peer);
        else await Velmor.iMManager.friendshipManager.deleteFriend(peer);
        if (!this.live) return;
        this.panel.update((u) => (u.isFriendship = false));
        const conversationID = singleConversationID(peer, Velmor.iMManager.userID);
        const conversations = Velmor.iMManager.conversationManager;
        if (special) await conversations.deleteConversationAndDeleteAllMsg(conversationID);
        else await conversations.hideConversation(conversationID);
        this.conversationLogic.removeConversation(conversationID);
      });
    } catch (e) {
      if (!this.live) return;
      Logger.print(`friend delete failed: ${errorName(e)}`);
      if (PrivilegedRelationMessages.isProtectedDeleteError(e)) {
        this.toast(StrRes.friendSetupProtected);
        await this.reloadProtectionState();
      } else {
        this.toast(StrRes.requestFailed);
      }
      return;
    }
    if (!this.live) return;
    if (this.panel.offAllWhenDelFriend) AppNavigator.startBackMain();
    else this.deps.close();
  }

  setRemark(): void {
    void AppNavigator.startSetFriendRemark(this.panel.profileTag);
  }

  /** Recommending the friend's card needs the contact picker, which is not part of this version. */
  recommendToFriend(): void {
    if (!AppNavigator.canOpen(AppRoutes.selectContacts)) return;
  }
}
