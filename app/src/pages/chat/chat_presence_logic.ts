// Presence, typing and drafts: the peer's online state, IP-location label and typing, the
// user's own input state sent to the engine, the conversation's unread and @ marks cleared, and
// the draft of the input box read when the chat opens and left for the list when it closes.
import { Velmor } from 'velmor_sdk';
import {
  SessionType,
  type ConversationInfo,
  type InputStatusChangedData,
  type UserStatusInfo,
} from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { Locator } from 'velmor_common/routing/index';
import { Logger } from 'velmor_common/utils/logger';
import type { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { IpHeartbeatController } from '../../core/controller/ip_heartbeat_controller';
import {
  IpLocationRefreshScheduler,
  type IpLocationRefreshResult,
  type OneShotTimerFactory,
} from '../../core/services/ip_location';
import type { DraftCache } from '../../core/services/draft_cache';
import { decodeDraft, encodeDraft, presenceText } from './chat_rules';
import { errorKind } from './chat_support';
import type { Observable } from 'rxjs';
import type { JsonObject } from 'velmor_sdk/models/json_fields';
import type { Disposer } from 'velmor_common/routing/controller';

export const TYPING_IDLE_MS = 1000;

/** The peer's IP-location lookups: the server call, their timers and the refresh events. */
export interface IpLocationDeps {
  fetch: (userID: string) => Promise<JsonObject>;
  timerFactory?: OneShotTimerFactory;
  /** One event each time the chat should look the label up again (accepted heartbeats). */
  refreshes: Observable<void> | null;
}

/** What presence, typing and drafts read and change of the chat they belong to. */
export interface PresenceHost {
  readonly isClosed: boolean;
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly userID: string | undefined;
  readonly inputCtrl: TextController;
  readonly focusNode: FocusNode;
  readonly draftCache: DraftCache;
  cursorOffset: number;
  typing: boolean;
  onlineStatus: boolean;
  onlineStatusDesc: string;
  ipLocation: string;
  own(resource: Disposer | { unsubscribe(): void }): void;
  /** Whether the chat is open and its user still signed in. */
  _live(): boolean;
  _set(change: () => void): void;
  scrollBottom(): void;
}

export class ChatPresenceLogic {
  constructor(
    private readonly h: PresenceHost,
    private readonly ipLocationDeps: IpLocationDeps | undefined,
    private readonly draftText: () => string | null,
  ) {}

  /** Stops the typing timer (the chat closed). */
  dispose(): void {
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
  }

  private _typingTimer: ReturnType<typeof setTimeout> | null = null;

  private _draftPersisted = false;

  private _ipLocationScheduler: IpLocationRefreshScheduler | null = null;

  async _queryUserOnlineStatus(): Promise<void> {
    if (!this.h.isSingleChat) return;
    const peer = this.h.userID ?? '';
    try {
      const list = await Velmor.iMManager.userManager.subscribeUsersStatus([peer]);
      if (!this.h._live()) return;
      const status = list.find((s) => s.userID === peer);
      if (status) this._configUserStatusChanged(status);
    } catch (e) {
      Logger.print(`presence of ${peer} failed: ${errorKind(e)}`);
    }
  }

  _configUserStatusChanged(status: UserStatusInfo): void {
    const { online, desc } = presenceText(status);
    this.h._set(() => {
      this.h.onlineStatus = online;
      this.h.onlineStatusDesc = desc;
    });
  }

  private _ipLocationDeps(): IpLocationDeps {
    if (this.ipLocationDeps) return this.ipLocationDeps;
    const heartbeat = Locator.isRegistered(IpHeartbeatController)
      ? Locator.find(IpHeartbeatController)
      : null;
    return {
      fetch: (userID) => Apis.getIPLocation(userID),
      refreshes: heartbeat?.activeChatRefreshes ?? null,
    };
  }

  /** The peer's IP-location label, looked up now and kept current while the chat is open. */
  _startIPLocationRefresh(): void {
    const peer = this.h.isSingleChat ? (this.h.userID ?? '') : '';
    if (peer === '' || this._ipLocationScheduler) return;
    const deps = this._ipLocationDeps();
    const scheduler = new IpLocationRefreshScheduler({
      fetch: (userID) =>
        deps.fetch(userID).catch((e: unknown) => {
          Logger.print(`ip location of ${userID} failed: ${errorKind(e)}`);
          throw e;
        }),
      onResult: (result) => {
        if (this.h._live()) this._onIpLocation(result);
      },
      timerFactory: deps.timerFactory,
    });
    this._ipLocationScheduler = scheduler;
    this.h.own(() => scheduler.close());
    if (deps.refreshes) this.h.own(deps.refreshes.subscribe(() => void scheduler.refresh()));
    void scheduler.open(peer);
  }

  /** Not authorised clears the label; a visible, non-blank label replaces it; otherwise it stays. */
  private _onIpLocation(result: IpLocationRefreshResult): void {
    const label = (result.label ?? '').trim();
    if (!result.authorized) this.h._set(() => (this.h.ipLocation = ''));
    else if (result.visible && label !== '') this.h._set(() => (this.h.ipLocation = label));
  }

  _resetGroupAtType(): void {
    const info = this.h.conversationInfo;
    if ((info.groupAtType ?? 0) === 0) return;
    Velmor.iMManager.conversationManager
      .resetConversationGroupAtType(info.conversationID)
      .catch((e: unknown) => Logger.print(`reset mention failed: ${errorKind(e)}`));
  }

  _clearUnreadCount(): void {
    const info = this.h.conversationInfo;
    if (info.unreadCount <= 0) return;
    Velmor.iMManager.conversationManager
      .markConversationMessageAsRead(info.conversationID)
      .catch((e: unknown) => Logger.print(`clear unread failed: ${errorKind(e)}`));
  }

  /** Reports the user's input state to the engine (single chats only); not awaited. */
  sendTypingMsg(focus = false): void {
    if (!this.h.isSingleChat) return;
    Velmor.iMManager.conversationManager
      .changeInputStates(this.h.conversationInfo.conversationID, focus)
      .catch((e: unknown) => Logger.print(`input state failed: ${errorKind(e)}`));
  }

  _onInputChanged(): void {
    if (this.h.isClosed) return;
    this.sendTypingMsg(true);
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      if (!this.h.isClosed) this.sendTypingMsg(false);
    }, TYPING_IDLE_MS);
  }

  focusNodeChanged(hasFocus: boolean): void {
    if (this.h.isClosed) return;
    if (this.h.conversationInfo.conversationType === SessionType.single) {
      this.sendTypingMsg(hasFocus);
    }
    if (hasFocus) {
      Logger.print(`focus:${hasFocus}`);
      this.h.scrollBottom();
    }
  }

  async _getInputState(): Promise<void> {
    if (this.h.conversationInfo.conversationType !== SessionType.single) return;
    try {
      const platforms = await Velmor.iMManager.conversationManager.getInputStates(
        this.h.conversationInfo.conversationID,
        this.h.userID ?? '',
      );
      if (this.h._live()) this.h._set(() => (this.h.typing = platforms.length > 0));
    } catch (e) {
      Logger.print(`input state query failed: ${errorKind(e)}`);
    }
  }

  _onInputStatusChanged(d: InputStatusChangedData): void {
    if (!this.h._live()) return;
    if (d.conversationID !== this.h.conversationInfo.conversationID || d.userID !== this.h.userID)
      return;
    this.h._set(() => (this.h.typing = d.platformIDs.length > 0));
  }

  private _currentDraftText(): string {
    return encodeDraft(this.h.inputCtrl.text);
  }

  /** Leaves the draft in the cache, once: the chat opener takes it out when the chat closed. */
  _persistDraftText(): void {
    if (this._draftPersisted) return;
    this._draftPersisted = true;
    this.h.draftCache.set(this.h.conversationInfo.conversationID, this._currentDraftText());
  }

  _readDraftText(): void {
    const draft = this.draftText();
    Logger.print(`readDraftText: ${draft === null || draft === '' ? 'none' : 'present'}`);
    if (draft === null || draft === '') return;
    let text: string;
    try {
      text = decodeDraft(draft);
    } catch (e) {
      Logger.print(`invalid draft ignored: ${errorKind(e)}`);
      return;
    }
    Logger.print(`draft text length: ${text.length}`);
    this.h.inputCtrl.text = text;
    this.h.cursorOffset = text.length;
    if (text !== '') this.h.focusNode.requestFocus();
  }
}
