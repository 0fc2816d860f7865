// The settings of a one-to-one chat ("/chat_setup"): the peer, group creation with the peer, pin,
// search and clear. The page shows the conversation as the engine reports it: the pin switch
// follows the conversation-changed event, never the tap itself.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import {
  ConversationInfo,
  SessionType,
  UserInfo,
  type FriendInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, GetTags, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../../core/controller/im_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { ChatLogic } from '../chat_logic';

/** What the page opens and asks through; tests stand in for them. */
export interface ChatSetupPorts {
  /** A confirmation of a deletion (its button in the alert colour). */
  confirm(title: string, confirmLabel: string): Promise<boolean | undefined>;
  searchMessages(conversation: ConversationInfo): Promise<Message | undefined>;
  /** Closes the settings page itself. */
  closeSelf(): void;
  openChatAt(conversation: ConversationInfo, message: Message): void;
  openUserProfile(userID: string, nickname: string, faceURL: string): void;
  /** The contact picker with both users chosen, then the group creation page. */
  createGroup(users: UserInfo[]): void;
}

function portsOf(routeKey: string | null): ChatSetupPorts {
  return {
    confirm: (title, confirmLabel) => Notice.confirm({ title, confirmLabel, destructive: true }),
    searchMessages: (c) => AppNavigator.startMessageSearch(c),
    closeSelf: () => {
      if (routeKey !== null) AppNavigator.closePage(routeKey);
    },
    openChatAt: (c, m) => void AppNavigator.startChat(c, { searchMessage: m }),
    openUserProfile: (userID, nickname, faceURL) =>
      void AppNavigator.startUserProfilePane({ userID, nickname, faceURL }),
    createGroup: (users) => void AppNavigator.startCreateGroup(users),
  };
}

/** The open chat page's controller: the one under the newest chat tag, if there is one. */
function openChatLogic(): ChatLogic | null {
  const tag = GetTags.chat;
  return tag !== undefined && Locator.isRegistered(ChatLogic, tag)
    ? Locator.find(ChatLogic, tag)
    : null;
}

export class ChatSetupLogic extends Controller {
  readonly imController: IMController;
  /** The chat this page was opened from (its list empties when the history is cleared). */
  readonly chatLogic: ChatLogic | null;
  private _conversation: ConversationInfo | null;
  private readonly _ports: ChatSetupPorts;

  constructor(
    deps: {
      conversationInfo?: ConversationInfo;
      ports?: Partial<ChatSetupPorts>;
      chatLogic?: ChatLogic | null;
    } = {},
  ) {
    super();
    this._conversation = deps.conversationInfo ?? null;
    this._ports = { ...portsOf(Locator.constructingOwner), ...deps.ports };
    this.imController = Locator.find(IMController);
    this.chatLogic = deps.chatLogic !== undefined ? deps.chatLogic : openChatLogic();
    makeObservable<ChatSetupLogic, '_conversation'>(this, { _conversation: observableRef });
  }

  get conversationInfo(): ConversationInfo {
    if (!this._conversation) throw new Error('ChatSetupLogic.conversationInfo is not set');
    return this._conversation;
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID;
  }

  get isPinned(): boolean {
    return this.conversationInfo.isPinned === true;
  }

  get showName(): string {
    return this.conversationInfo.showName ?? '';
  }

  get faceURL(): string {
    return this.conversationInfo.faceURL ?? '';
  }

  private get _peerID(): string {
    return this.conversationInfo.userID ?? '';
  }

  override onInit(): void {
    super.onInit();
    this._conversation ??= readRouteArguments(AppRoutes.chatSetup).conversationInfo;
    const session = this.imController.sessionUserID;
    void this._refresh();
    this.own(
      this.imController.conversationChangedSubject.newForUser(session).subscribe((list) => {
        const changed = list.find((c) => c.conversationID === this.conversationID);
        if (changed) this._update(settingsOf(changed));
      }),
    );
    this.own(
      this.imController.friendInfoChangedSubject.forUser(session).subscribe((friend) => {
        if (friend.userID === undefined || friend.userID !== this._peerID) return;
        this._update(friendFields(friend));
      }),
    );
    // Back after a lost connection: a pin changed meanwhile may never have been reported.
    this.own(
      this.imController.sessionResyncedSubject
        .forUser(session)
        .subscribe(() => void this._refresh()),
    );
  }

  private _update(change: Partial<ConversationInfo>): void {
    if (this.isClosed) return;
    const next = new ConversationInfo({ ...this.conversationInfo, ...change });
    runInAction(() => (this._conversation = next));
  }

  /** The engine's record replaces the argument; the page does not wait for it. */
  private async _refresh(): Promise<void> {
    const info = this.conversationInfo;
    const single = info.conversationType === SessionType.single;
    const sourceID = (single ? info.userID : info.groupID) ?? '';
    try {
      const fresh = await Velmor.iMManager.conversationManager.getOneConversation(
        sourceID,
        info.conversationType ?? SessionType.single,
      );
      if (!this.isClosed && fresh.conversationID === this.conversationID) {
        runInAction(() => (this._conversation = fresh));
      }
    } catch (e) {
      Logger.print(`chat settings refresh of ${info.conversationID} failed: ${errorName(e)}`);
    }
  }

  viewUserInfo(): void {
    this._ports.openUserProfile(this._peerID, this.showName, this.faceURL);
  }

  createGroup(): void {
    const peer = new UserInfo({
      userID: this._peerID,
      nickname: this.showName,
      faceURL: this.faceURL,
    });
    let self: UserInfo | null = null;
    try {
      self = Velmor.iMManager.userInfo;
    } catch {
      // No own record yet: the picker starts with the peer alone.
    }
    this._ports.createGroup(self ? [peer, self] : [peer]);
  }

  /** Pins or unpins; the switch flips when the engine reports the changed conversation. */
  async toggleTopContacts(): Promise<void> {
    const id = this.conversationID;
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.conversationManager.pinConversation(id, !this.isPinned),
      );
    } catch (e) {
      // The switch stays as it was: it shows the engine's state.
      Logger.print(`pin of ${id} failed: ${errorName(e)}`);
    }
  }

  /** The search page; a picked message reopens the chat there (this page and the old chat go). */
  async searchMessages(): Promise<void> {
    const conversation = this.conversationInfo;
    const message = await this._ports.searchMessages(conversation);
    if (!message || this.isClosed) return;
    this._ports.closeSelf();
    this._ports.openChatAt(conversation, message);
  }

  /** After confirmation: every message of the conversation is deleted, the open chat emptied. */
  async clearChatHistory(): Promise<void> {
    const confirmed = await this._ports.confirm(StrRes.confirmClearChatHistory, StrRes.clearAll);
    if (confirmed !== true || this.isClosed) return;
    const id = this.conversationID;
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.conversationManager.clearConversationAndDeleteAllMsg(id),
      );
    } catch (e) {
      // The history stays as it was.
      Logger.print(`clear of ${id} failed: ${errorName(e)}`);
      return;
    }
    const chat = this.chatLogic;
    if (chat && !chat.isClosed && chat.conversationInfo.conversationID === id)
      chat.clearAllMessage();
    void Notice.toast(StrRes.clearSuccessfully);
  }
}

/** The settings a conversation-changed event carries over. */
function settingsOf(c: ConversationInfo): Partial<ConversationInfo> {
  return {
    burnDuration: c.burnDuration ?? 30,
    isPrivateChat: c.isPrivateChat,
    isPinned: c.isPinned,
    recvMsgOpt: c.recvMsgOpt,
    isMsgDestruct: c.isMsgDestruct,
    msgDestructTime: c.msgDestructTime,
    showName: c.showName,
  };
}

function friendFields(f: FriendInfo): Partial<ConversationInfo> {
  return { showName: f.getShowName(), faceURL: f.faceURL };
}
