// The conversation list's controller: the rows (pinned first, then newest activity), kept current
// from the engine's conversation events, the sync state and the row actions. A row opens its chat
// through the navigator's `ChatOpener`, as every page does.
//
// Reinstall sync:
//   syncStart(reInstall) -> changes are merged at once and also held (newest version per ID)
//   syncEnded/Failed     -> full reload; held versions replace the reloaded records, and changes
//                           that arrived while the reload ran are merged into its result.
// The same full reload runs when the hub reports a resync after a lost connection.
//
// Every subscription goes through `forUser` with the user signed in when the list opened: events
// of another account's session (published late, or replayed) never reach these rows.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { SessionType, type ConversationInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { Logger } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { CustomPopupMenuController } from 'velmor_common/controller/popup_menu_controller';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { IMSdkStatus, type IMSdkStatusEvent } from '../../core/im_sdk_status';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { AddContactsActions } from '../../routes/add_contacts_actions';
import { ChatOpener, markConversationRead, type ToChatOptions } from '../../routes/chat_opener';
import { HomeLogic } from '../home/home_logic';
import {
  CONVERSATION_PAGE_SIZE,
  applyHeldChanges,
  latestPerConversation,
  mergeConversations,
  nextUnreadIndex,
  withoutConversation,
  type VisibleRows,
} from './conversation_merge';
import {
  chatTimeline,
  getContent as contentOf,
  getPrefixTag as prefixTagOf,
  getShowName as showNameOf,
} from './conversation_text';

export const FIRST_PAGE_SIZE = CONVERSATION_PAGE_SIZE;
export const SCROLL_TO_UNREAD_MS = 300;
/** At most this many conversation IDs go into one log line. */
const LOGGED_IDS = 20;

/** Where a reinstall sync stands: a fraction from 0 to 1 and the text under the ring. */
export interface SyncProgress {
  fraction: number;
  text: string;
}

/** What the list view lets the controller do with it. */
export interface ConversationScroller {
  /** The rows on screen as they stand now; null before the list has laid any out. */
  visibleRows(): VisibleRows | null;
  /** Brings the row to the top: over `SCROLL_TO_UNREAD_MS` when smooth, else at once. */
  scrollToIndex(index: number, smooth: boolean): void;
}

function engineConversations() {
  return Velmor.iMManager.conversationManager;
}

function sortRows(list: ConversationInfo[]): ConversationInfo[] {
  return engineConversations().simpleSort(list);
}

export class ConversationLogic extends Controller {
  static readonly pageSize = CONVERSATION_PAGE_SIZE;

  /** The engine's first page of conversations, read before "/home" opens. */
  static getConversationFirstPage(): Promise<ConversationInfo[]> {
    return Velmor.iMManager.conversationManager.getConversationListSplit(0, FIRST_PAGE_SIZE);
  }

  readonly imController = Locator.find(IMController);
  readonly appController = Locator.find(AppController);
  readonly homeLogic = Locator.find(HomeLogic);
  readonly popCtrl = new CustomPopupMenuController();
  /** Newest version of every conversation that changed during a reinstall sync. */
  readonly heldChanges = new Map<string, ConversationInfo>();

  conversationList: readonly ConversationInfo[] = [];
  imStatus: IMSdkStatus = IMSdkStatus.connectionSucceeded;
  reInstall = false;
  /**
   * The progress ring of a reinstall sync, which the page shows over everything; null when none.
   * Every report is a new value, so the ring comes back even when a toast took its place.
   */
  syncProgress: SyncProgress | null = null;

  /** Set by the list view while it is mounted. */
  scroller: ConversationScroller | null = null;

  private _reloadGeneration = 0;
  /** Changes that arrive while a full reload runs, re-applied to its result. */
  private _arrivedDuringReload: Map<string, ConversationInfo> | null = null;

  constructor() {
    super();
    makeObservable<ConversationLogic, 'setRows' | 'setStatus' | '_setSyncProgress'>(this, {
      conversationList: observableRef,
      imStatus: observable,
      syncProgress: observableRef,
      setRows: action,
      setStatus: action,
      _setSyncProgress: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.getFirstPage();
    const hub = this.imController;
    // Only this user's events: a late event or a replay of another account's session never lands.
    const user = hub.sessionUserID;
    this.own(hub.newConversationSubject.forUser(user).subscribe((list) => this.onChanged(list)));
    this.own(
      hub.conversationChangedSubject.forUser(user).subscribe((list) => this.onChanged(list)),
    );
    this.own(
      hub.conversationRemovedSubject.forUser(user).subscribe((id) => this.removeConversation(id)),
    );
    this.homeLogic.onScrollToUnread = () => this.scrollTo();
    this.own(() => {
      if (this.homeLogic.onScrollToUnread) this.homeLogic.onScrollToUnread = null;
    });
    this.own(hub.imSdkStatusSubject.forUser(user).subscribe((event) => this._onStatus(event)));
    // Back after a lost connection: what changed meanwhile may never have been reported.
    this.own(hub.sessionResyncedSubject.forUser(user).subscribe(() => void this.onRefresh()));
  }

  override onClose(): void {
    this.setRows([]);
    this.reInstall = false;
    this._reloadGeneration++;
    this._setSyncProgress(null);
    super.onClose();
  }

  private _setSyncProgress(progress: SyncProgress | null): void {
    this.syncProgress = progress;
  }

  private setRows(rows: readonly ConversationInfo[]): void {
    this.conversationList = rows;
  }

  private setStatus(status: IMSdkStatus): void {
    this.imStatus = status;
  }

  getFirstPage(): void {
    this.setRows(sortRows(this.homeLogic.conversations.slice()));
  }

  /** Merges changed or new conversations from the engine. */
  onChanged(batch: readonly ConversationInfo[]): void {
    if (this.isClosed || batch.length === 0) return;
    const incoming = latestPerConversation(batch);
    for (const c of incoming) {
      if (this.reInstall) {
        this.heldChanges.delete(c.conversationID);
        this.heldChanges.set(c.conversationID, c);
      }
      if (this._arrivedDuringReload) {
        this._arrivedDuringReload.delete(c.conversationID);
        this._arrivedDuringReload.set(c.conversationID, c);
      }
      Logger.print(`======== conversation changed: ${c.conversationID} ========`);
      if (c.latestMsg) void this.appController.showNotification(c.latestMsg);
    }
    const rows = mergeConversations(this.conversationList, incoming, sortRows);
    this.setRows(rows);
    // Bounded: a long list must not turn every change into a line of thousands of IDs.
    const unread = rows.filter((c) => c.unreadCount > 0);
    const shown = unread
      .slice(0, LOGGED_IDS)
      .map((c) => `[${c.conversationID}]: ${c.unreadCount}`)
      .join(', ');
    const more = unread.length > LOGGED_IDS ? ` (+${unread.length - LOGGED_IDS} more)` : '';
    Logger.print(
      `======== conversation sort result: ${rows.length} rows, unread ${shown}${more} ========`,
    );
  }

  /** Reads the whole list again; held changes replace what the engine answers. */
  async _request(): Promise<ConversationInfo[]> {
    const held = new Map(this.heldChanges);
    const result: ConversationInfo[] = [];
    for (;;) {
      const page = await engineConversations().getConversationListSplit(
        result.length,
        CONVERSATION_PAGE_SIZE,
      );
      if (held.size > 0) {
        const some = [...held.keys()].slice(0, LOGGED_IDS).join(', ');
        Logger.print(`replace conversation: [${held.size}], ${some}`);
      }
      result.push(...applyHeldChanges(page, held));
      if (page.length < CONVERSATION_PAGE_SIZE) break;
    }
    // Only what this reload applied is forgotten; a change held since then stays for the next.
    for (const [id, c] of held) if (this.heldChanges.get(id) === c) this.heldChanges.delete(id);
    return result;
  }

  async onRefresh(): Promise<void> {
    const generation = ++this._reloadGeneration;
    const arrived = new Map<string, ConversationInfo>();
    this._arrivedDuringReload = arrived;
    try {
      const result = await this._request();
      if (this.isClosed || generation !== this._reloadGeneration) return;
      const rows =
        arrived.size > 0 ? mergeConversations(result, [...arrived.values()], sortRows) : result;
      this.setRows(rows);
    } catch (e) {
      Logger.print(`conversation reload failed: ${String(e)}`);
    } finally {
      if (this._arrivedDuringReload === arrived) this._arrivedDuringReload = null;
    }
  }

  private _onStatus(event: IMSdkStatusEvent): void {
    if (this.isClosed) return;
    this.setStatus(event.status);
    if (event.status === IMSdkStatus.syncStart) {
      this.reInstall = event.reInstall;
      if (this.reInstall) this._setSyncProgress({ fraction: 0, text: StrRes.synchronizing });
    }
    Logger.print(
      `IM SDK Status: ${event.status}, reinstall: ${this.reInstall}, progress: ${event.progress ?? ''}`,
    );
    if (event.status === IMSdkStatus.syncProgress && this.reInstall) {
      const progress = event.progress ?? 0;
      this._setSyncProgress({
        fraction: progress / 100,
        text: `${StrRes.synchronizing}(${progress}%)`,
      });
    }
    if (event.status === IMSdkStatus.syncEnded || event.status === IMSdkStatus.syncFailed) {
      this._setSyncProgress(null);
      if (this.reInstall) {
        void this.onRefresh();
        this.reInstall = false;
      }
    }
  }

  get imSdkStatus(): string | null {
    switch (this.imStatus) {
      case IMSdkStatus.connectionFailed:
        return StrRes.connectionFailed;
      case IMSdkStatus.connecting:
        return StrRes.connecting;
      case IMSdkStatus.syncStart:
      case IMSdkStatus.syncProgress:
        return StrRes.synchronizing;
      case IMSdkStatus.syncFailed:
        return StrRes.syncFailed;
      case IMSdkStatus.connectionSucceeded:
      case IMSdkStatus.syncEnded:
        return null;
      default: {
        const unhandled: never = this.imStatus;
        throw new Error(`unhandled engine status ${String(unhandled)}`);
      }
    }
  }

  get isFailedSdkStatus(): boolean {
    return (
      this.imStatus === IMSdkStatus.connectionFailed || this.imStatus === IMSdkStatus.syncFailed
    );
  }

  /** The sync pill shows unless a reinstall sync has its own overlay (failures always show). */
  get showSyncStatus(): boolean {
    return this.imSdkStatus !== null && (!this.reInstall || this.isFailedSdkStatus);
  }

  removeConversation(conversationID: string): void {
    this.setRows(withoutConversation(this.conversationList, conversationID));
  }

  async hideConversation(info: ConversationInfo): Promise<void> {
    try {
      await engineConversations().hideConversation(info.conversationID);
    } catch (e) {
      Logger.print(`hide conversation ${info.conversationID} failed: ${String(e)}`);
      return;
    }
    if (this.isClosed) return;
    this.removeConversation(info.conversationID);
    void Notice.toast(StrRes.hiddenConversationToast);
  }

  async deleteConversation(info: ConversationInfo): Promise<void> {
    try {
      await engineConversations().deleteConversationAndDeleteAllMsg(info.conversationID);
    } catch (e) {
      Logger.print(`delete conversation ${info.conversationID} failed: ${String(e)}`);
      return;
    }
    if (this.isClosed) return;
    this.removeConversation(info.conversationID);
  }

  /** The row moves when the engine reports the changed conversation. */
  async pinConversation(info: ConversationInfo): Promise<void> {
    try {
      await engineConversations().pinConversation(info.conversationID, info.isPinned !== true);
    } catch (e) {
      Logger.print(`pin conversation ${info.conversationID} failed: ${String(e)}`);
    }
  }

  _markMessageHasRead(info: ConversationInfo): Promise<void> {
    return markConversationRead(info);
  }

  existUnreadMsg(info: ConversationInfo): boolean {
    return info.unreadCount >= 1;
  }

  getShowName(info: ConversationInfo): string {
    return showNameOf(info);
  }

  getTime(info: ConversationInfo): string {
    return chatTimeline(info.latestMsgSendTime);
  }

  getContent(info: ConversationInfo): string {
    return contentOf(info);
  }

  getPrefixTag(info: ConversationInfo): string | null {
    return prefixTagOf(info);
  }

  isGroup(info: ConversationInfo): boolean {
    return (
      info.conversationType === SessionType.group ||
      info.conversationType === SessionType.superGroup
    );
  }

  /** Double tap on the messages tab: walk down the unread rows, wrapping to the top. */
  scrollTo(): void {
    const rows = this.conversationList;
    if (rows.length === 0 || !this.scroller) return;
    const target = nextUnreadIndex(rows, this.scroller.visibleRows());
    this.scroller.scrollToIndex(target, target !== 0);
  }

  /** A row opens its chat (or the notification list). */
  toChat(options: ToChatOptions): Promise<void> {
    return Locator.find(ChatOpener).toChat(options);
  }

  // The "+" menu runs the add-contacts menu's actions.
  scan(): void {
    AddContactsActions.scan();
  }

  addFriend(): void {
    AddContactsActions.addFriend();
  }

  addGroup(): void {
    AddContactsActions.addGroup();
  }

  createGroup(): void {
    AddContactsActions.createGroup();
  }

  globalSearch(): void {
    if (!AppNavigator.canOpen(AppRoutes.globalSearch)) return;
    void AppNavigator.startGlobalSearch();
  }
}
