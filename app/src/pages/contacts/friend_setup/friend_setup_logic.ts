// The friend settings of the friend shown by one profile panel: remark, recommend, blacklist and
// delete. Protected (member) accounts can be neither blocked nor deleted by a user without a
// privileged permission; the page asks the business server before it offers those actions and
// again right before it runs them, always about the one friend it was opened for.
//
// Recommending the friend's card goes through the open chat when there is one (so a card to that
// chat shows in it at once), else through the contact picker and straight to the engine.
//
//   protection: loading -> unprotected | protected | failed   (every reload passes loading again)
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import { UserInfo, type Message } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import {
  PrivilegedPermissions,
  PrivilegedRelationMessages,
  PrivilegedRelationSession,
} from 'velmor_common/models/privileged_relation_session';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, GetTags, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import {
  SelAction,
  isCheckedResult,
  targetOf,
  type SelectContactsResult,
} from '../../../utils/select_contacts';
import { messagePush } from '../../../utils/message_push';
import type { ChatLogic } from '../../chat/chat_logic';
import { IMController } from '../../../core/controller/im_controller';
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

/** The name a card of the friend carries: the remark, else the nickname, else the user ID. */
export function cardName(user: { userID?: string; nickname?: string; remark?: string }): string {
  return user.remark || user.nickname || user.userID || '';
}

/** The chat page's part in a recommendation: it picks the targets and sends through its own road. */
export type CardRecommender = Pick<ChatLogic, 'recommendFriendCarte'>;

/**
 * The controller of the open chat page: the one under the newest chat tag. Its module is loaded
 * only when a chat tag exists, and then it is loaded already (the chat page is on the stack).
 */
async function openChat(): Promise<CardRecommender | null> {
  const tag = GetTags.chat;
  if (tag === undefined) return null;
  const { ChatLogic } = await import('../../chat/chat_logic');
  return Locator.isRegistered(ChatLogic, tag) ? Locator.find(ChatLogic, tag) : null;
}

export interface FriendSetupDeps {
  confirm: (title: string, confirmLabel?: string) => Promise<boolean | undefined>;
  toast: (text: string) => void;
  /** Closes this page (back to the panel). */
  close: () => void;
  pickContacts: (
    args: Parameters<typeof AppNavigator.startSelectContacts>[0],
  ) => Promise<SelectContactsResult | undefined>;
  openChat: () => Promise<CardRecommender | null>;
}

const defaultDeps = (): FriendSetupDeps => ({
  confirm: (title, confirmLabel) => Notice.confirm({ title, confirmLabel }),
  toast: (text) => void Notice.toast(text),
  close: AppNavigator.closerOfConstructingPage(),
  pickContacts: (args) => AppNavigator.startSelectContacts(args),
  openChat,
});

const failureKind = (e: unknown): string =>
  e instanceof EngineError ? `${errorName(e)} ${e.code}` : errorName(e);

export class FriendSetupLogic extends Controller {
  readonly imController = Locator.find(IMController);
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
      await Notice.withLoading(async () => {
        if (special) await Apis.specialDeleteFriend(crypto.randomUUID(), peer);
        else await Velmor.iMManager.friendshipManager.deleteFriend(peer);
        if (!this.live) return;
        this.panel.update((u) => (u.isFriendship = false));
        const conversationID = singleConversationID(peer, Velmor.iMManager.userID);
        const conversations = Velmor.iMManager.conversationManager;
        if (special) await conversations.deleteConversationAndDeleteAllMsg(conversationID);
        else await conversations.hideConversation(conversationID);
        this.imController.conversationRemovedSubject.next(conversationID);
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

  /**
   * Sends the friend's card to people or groups: through the open chat when there is one, else to
   * each target the picker returns, one card per target, created in the order picked.
   */
  async recommendToFriend(): Promise<void> {
    const friend = this.panel.userInfo;
    const chat = await this.deps.openChat();
    if (this.isClosed) return;
    if (chat) {
      await chat.recommendFriendCarte(UserInfo.fromJson(friend.toJson()));
      return;
    }
    const result = await this.deps.pickContacts({
      action: SelAction.recommend,
      ex: `[${StrRes.carte}]${friend.nickname ?? ''}`,
    });
    // A picker left without a choice, or a session that ended meanwhile (the page went with it).
    if (!isCheckedResult(result) || this.isClosed) return;
    const userID = friend.userID ?? this.userID;
    const name = cardName({ ...friend, userID });
    const manager = Velmor.iMManager.messageManager;
    for (const record of result.checkedList) {
      const to = targetOf(record);
      const where = to.groupId !== null ? `group ${to.groupId}` : `user ${to.userId ?? '-'}`;
      if (to.userId === null && to.groupId === null) {
        Logger.print(`card of ${userID} not sent: the picked record names no target`);
        continue;
      }
      let card: Message;
      try {
        card = await manager.createCardMessage(userID, name, friend.faceURL ?? '');
      } catch (e) {
        Logger.print(`card of ${userID} for ${where} not created: ${failureKind(e)}`);
        continue;
      }
      if (this.isClosed) return;
      manager
        .sendMessage(card, messagePush(), to.userId ?? undefined, {
          groupID: to.groupId ?? undefined,
        })
        .catch((e: unknown) => {
          // Not shown: the card went to another conversation than the one on screen, and a
          // recommendation reports nothing of its own. The log keeps which send failed and why.
          Logger.print(
            `card ${card.clientMsgID ?? '-'} of ${userID} to ${where} not sent: ${failureKind(e)}`,
          );
        });
    }
  }
}
