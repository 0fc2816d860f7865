// The controller of one open conversation ("/chat"). One per chat page; stacked chat pages each
// have their own, registered under the page's chat tag (ChatBinding). It hears only the events of
// the session it was opened in (the hub's `forUser`), and catches up after a lost connection.
//
// It holds the state the view reads and the wiring (lifecycle, hub subscriptions); the work is
// done by parts it owns, each given the narrow view of this controller it needs: history and
// paging (chat_history_logic.ts), the send pipeline (chat_send_logic.ts), composing beyond the
// text box (chat_compose_logic.ts), message actions and forwarding (chat_actions_logic.ts),
// presence, typing and drafts (chat_presence_logic.ts), conversation, friend and group events
// (chat_events_logic.ts), the receive side (chat_receive_logic.ts) and taps on messages
// (chat_taps_logic.ts). Their timers are released with this controller's `own`.
//
// What a view reads (MobX observables unless noted):
//   messageList            loaded messages, ascending server order (oldest first); each entry is a
//                          snapshot: a changed message is replaced by a new object, so a row can
//                          be memoised on its message. `indexOfMessage(i)` gives the i-th from the
//                          newest end; `itemKey(m)` the row key; `getShowTime(m)` the separator
//                          text above it (null: none).
//   conversationInfo       the open conversation (replaced by conversation-changed events)
//   title, faceUrl         title bar text and avatar
//   subTile, showOnlineStatus, onlineStatus, onlineStatusDesc, typing, ipLocation
//                          the title's second line: "正在输入..." while the peer types, else presence
//   memberStr, memberCount the group's member pill ("" in a single chat)
//   isSingleChat, isGroupChat, isInGroup, isInvalidGroup (input box disabled), roleLevel,
//   isAdminOrOwner, groupInfo, isInBlacklist
//   hasMoreNewer           newer pages remain (opened at a searched message): enable the top load
//   quoteMessage, quoteContent, directionalUsers
//   highlightedMessageId   the row to colour after a quote jump (1.8 s)
//   multiSelectMode, multiSelectedIds, popMenuShowing, playingMessageId, scaleFactor, background
//   inputCtrl, focusNode   text and focus of the input box (not observables: listen to them)
//   sendStatusSubject      MsgStreamEv<boolean> per client message ID: true sent/resending, false failed
//   closeToolboxSubject, closeMenuSubject
//   readTime(m)            seconds left of a read burn-after-reading message (0: none / gone)
//
// What the list calls: attachScroller(handle) with the list's handle (isAtNewest, scrollToNewest,
// scrollToIndex; returns the detach function), onScrollToBottomLoad() (oldest end reached; also
// once when first shown), onScrollToTop() then, while hasMoreNewer, onScrollToTopLoad() (newest end
// reached), onListScroll() (a user scroll: takes the input focus), closeToolbox() (a tap on it).
// Rows call: markMessageAsRead(m, visible), failedResend(m), locateQuoteMessage(quoted),
// onPopMenuShowChanged(showing). The input box: sendTextMsg(), replyMessage(m), clearQuote(),
// onClearDirectional(); typing and focus are followed through inputCtrl and focusNode. The input
// toolbar, the voice recorder and the sticker panel call the compose part, `compose`. The page:
// willPop() / exit() on back (exit is false while a menu was closed instead), clearAllMessage().
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subject, type Observable } from 'rxjs';
import { Velmor } from 'velmor_sdk';
import type { UserInfo } from 'velmor_sdk/models/index';
import {
  FriendshipResult,
  type ConversationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Files } from 'velmor_common/utils/file_store';
import { Logger } from 'velmor_common/utils/logger';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Permissions } from 'velmor_common/utils/permissions';
import { quotedMessagePreview } from 'velmor_common/utils/message_preview';
import { SubjectExt } from 'velmor_common/extension/subject_ext';
import type { MsgStreamEv } from 'velmor_common/models/msg_stream_ev';
import { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { MediaPickers, type MediaPicker } from 'velmor_common/bridge/media_picker';
import { CacheController } from 'velmor_common/controller/cache_controller';
import { HtmlVoicePlayer, type VoicePlayer } from 'velmor_common/utils/voice_player';
import { UrlLaunch } from 'velmor_common/utils/qr_scan_routes';
import type { NoticeUser } from 'velmor_common/utils/notice_spans';
import { IMController } from '../../core/controller/im_controller';
import { IMSdkStatus, type IMSdkStatusEvent } from '../../core/im_sdk_status';
import type { HubSubject } from '../../core/hub_subject';
import {
  AppLifecycle,
  AppLifecycleState,
  type AppLifecycleSource,
} from '../../core/services/app_lifecycle';
import { MutualFriendshipApi } from '../../core/services/contact_message_policy';
import {
  SCREENSHOT_NOTICE_DESCRIPTION,
  ScreenshotEventService,
  encodeScreenshotNotice,
} from '../../core/services/screenshot_events';
import { CallLauncher, CallType, type CallLauncherPort } from '../../core/services/call_launcher';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { readRouteArguments, type ChatArguments } from '../../routes/route_args';
import { type SelectContactsResult } from '../../utils/select_contacts';
import { DraftCache } from '../../core/services/draft_cache';
import { isCurrentChat, type ChatIdentity } from './chat_rules';
import { nextFrame, type ChatScroller, type FrameWaiter } from './chat_scroller';
import { directionalTextOf, type DirectionalText } from './chat_compose';
import { ChatSendLogic } from './chat_send_logic';
import { ChatTapsLogic } from './chat_taps_logic';
import { ChatReceiveLogic } from './chat_receive_logic';
import { ChatPresenceLogic, TYPING_IDLE_MS, type IpLocationDeps } from './chat_presence_logic';
import { ChatEventsLogic } from './chat_events_logic';
import { ChatComposeLogic } from './chat_compose_logic';
import { ChatActionsLogic, REVOKE_LIMIT_MS } from './chat_actions_logic';
import type { MergedRecords } from './merged_records_dialog';
import {
  ChatHistoryLogic,
  HIGHLIGHT_MS,
  PAGE_SIZE,
  QUOTE_SEARCH_PAGES,
} from './chat_history_logic';
import {
  ENGINE_ANSWER_TIMEOUT_MS,
  EngineAnswerTimeoutError,
  errorKind,
  signedInUserID,
} from './chat_support';

import { readTime as readTimeOf } from './message_order';

// The parts' constants and types, where the page and the tests have always found them.
export type { IpLocationDeps };
export {
  ENGINE_ANSWER_TIMEOUT_MS,
  EngineAnswerTimeoutError,
  HIGHLIGHT_MS,
  PAGE_SIZE,
  QUOTE_SEARCH_PAGES,
  REVOKE_LIMIT_MS,
  TYPING_IDLE_MS,
};

export const SCREENSHOT_NOTICE_INTERVAL_MS = 2000;
/** Nickname of a screenshot notice when the user has none. */
const ANONYMOUS_ACTOR = StrRes.wireScreenshotActor;
/** The page this controller belongs to, as far as the controller needs it. */
export interface ChatPageHost {
  /** Whether the chat is the page in front (pages opened from it, such as viewers, count). */
  isFront(): boolean;
  /** Closes this chat's own page, wherever it stands on the stack. */
  close(): void;
  /**
   * Runs the hook when the page leaves the stack: before whoever opened the chat hears that it
   * closed (the controller itself closes later, once the page's view is gone).
   */
  onLeave?(hook: () => void): void;
  /** Puts a back-key handler in front of the page's leaving; true from it keeps the page. */
  setBackGuard?(guard: (() => boolean) | null): void;
}

export interface ChatLogicDeps {
  args: ChatArguments;
  page: ChatPageHost;
  lifecycle: AppLifecycleSource;
  screenshots: Observable<void>;
  friendshipApi: MutualFriendshipApi;
  now: () => number;
  nextFrame: FrameWaiter;
  calls: CallLauncherPort;
  ipLocation: IpLocationDeps;
  /** How long a send waits for the engine's answer (ENGINE_ANSWER_TIMEOUT_MS by default). */
  answerTimeoutMs: number;
  /** The gallery, camera and file pickers. */
  pickers: MediaPicker;
  /** The chat's one player of voice messages. */
  voicePlayer: VoicePlayer;
  /** The contact picker (forward, merge-forward, cards, card recommendation). */
  pickContacts: (
    args: Parameters<typeof AppNavigator.startSelectContacts>[0],
  ) => Promise<SelectContactsResult | undefined>;
  /** The location picker; resolves with what it closed with. */
  pickLocation: () => Promise<unknown>;
  favorites: CacheController | null;
  launchUrl: (url: string) => Promise<unknown>;
  /** The dialog of a received chat record's messages (the page's binding hands it over). */
  showMergedRecords: (records: MergedRecords) => Promise<unknown>;
}

function pageOf(routeKey: string | null): ChatPageHost {
  return {
    isFront: () => routeKey !== null && AppNavigator.isFrontPage(routeKey),
    close: () => {
      if (routeKey !== null) AppNavigator.closePage(routeKey);
    },
    onLeave: (hook) => {
      if (routeKey !== null) AppNavigator.onPageLeaves(routeKey, hook);
    },
    setBackGuard: (guard) => {
      if (routeKey !== null) AppNavigator.setBackGuard(routeKey, guard);
    },
  };
}

/** A group's status while everyone but its managers is muted. */
const GROUP_MUTED = 3;
const MUTE_CHECK_MS = 15_000;

export class ChatLogic extends Controller {
  readonly imController: IMController;
  readonly draftCache: DraftCache;
  readonly friendshipApi: MutualFriendshipApi;
  readonly inputCtrl = new TextController();
  readonly focusNode = new FocusNode();
  readonly closeToolboxSubject = new Subject<boolean>();
  readonly closeMenuSubject = new Subject<boolean>();
  readonly sendStatusSubject = new Subject<MsgStreamEv<boolean>>();
  /** The text each row reported for its message (what copying takes). */
  readonly copyTextMap = new Map<string, string>();

  private _conversationInfo: ConversationInfo | null = null;
  searchMessage: Message | null = null;
  title = '';
  ipLocation = '';
  faceUrl = '';
  typing = false;
  quoteMessage: Message | null = null;
  multiSelectMode = false;
  readonly multiSelectedIds = observable.set<string>();
  highlightedMessageId: string | null = null;
  messageList: readonly Message[] = [];
  /** Incoming messages held back while the reader is away from the newest end. */
  scrollingCacheMessages: Message[] = [];
  cursorOffset = -1;
  onlineStatus = false;
  onlineStatusDesc = '';
  scaleFactor = 1.0;
  background = '';
  roleLevel = 1;
  groupInfo: GroupInfo | null = null;
  myMemberInfo: GroupMembersInfo | null = null;
  /** Ticks while the chat is open, so a mute that ran out frees the input box. */
  muteClock = 0;
  ownerAndAdmins: readonly GroupMembersInfo[] = [];
  isInGroup = true;
  memberCount = 0;
  isInBlacklist = false;
  playingMessageId = '';
  popMenuShowing = false;
  directionalUsers: readonly GroupMembersInfo[] = [];
  /** Media of one album pick, shown but not yet sent (pick order). */
  readonly pendingMediaMessages: Message[] = [];
  /** The chat's one player of voice messages. */
  readonly audioPlayer: VoicePlayer;
  lastScreenshotNoticeAt: number | null = null;
  syncing = false;
  isFirstLoad = true;
  hasMoreNewer = false;
  loadingNewer = false;

  private readonly _deps: Partial<ChatLogicDeps>;
  private readonly _page: ChatPageHost;
  readonly _now: () => number;
  private _args: ChatArguments | null;
  private _selfID = '';
  /** The page has left the stack (its view may still slide out). */
  _left = false;
  private readonly _send: ChatSendLogic;
  private readonly _hist: ChatHistoryLogic;
  private readonly _acts: ChatActionsLogic;
  /** Composing beyond the text box (album, camera, files, cards, locations, voice, stickers). */
  readonly compose: ChatComposeLogic;
  private readonly _events: ChatEventsLogic;
  private readonly _presence: ChatPresenceLogic;
  private readonly _recv: ChatReceiveLogic;
  private readonly _taps: ChatTapsLogic;

  constructor(deps: Partial<ChatLogicDeps> = {}) {
    super();
    this._deps = deps;
    this._args = deps.args ?? null;
    this._page = deps.page ?? pageOf(Locator.constructingOwner);
    this._now = deps.now ?? Date.now;
    this.friendshipApi = deps.friendshipApi ?? new MutualFriendshipApi();
    this.audioPlayer = deps.voicePlayer ?? new HtmlVoicePlayer();
    this.imController = Locator.find(IMController);
    this.draftCache = Locator.find(DraftCache);
    this._hist = new ChatHistoryLogic(this, deps.nextFrame ?? nextFrame);
    this._acts = new ChatActionsLogic(this, (records) => this._deps.showMergedRecords?.(records));
    this._taps = new ChatTapsLogic(this);
    this._recv = new ChatReceiveLogic(this, this._hist);
    this._presence = new ChatPresenceLogic(
      this,
      deps.ipLocation,
      () => this._args?.draftText ?? null,
    );
    this._events = new ChatEventsLogic(this, () => this._page.close());
    this.compose = new ChatComposeLogic(this, deps.pickers ?? MediaPickers.current, () =>
      (this._deps.pickLocation ?? AppNavigator.startLocationPicker)(),
    );
    this._send = new ChatSendLogic(this, deps.answerTimeoutMs ?? ENGINE_ANSWER_TIMEOUT_MS);
    makeObservable<ChatLogic, '_conversationInfo' | '_setMessages' | '_set'>(this, {
      _conversationInfo: observableRef,
      title: observable,
      ipLocation: observable,
      faceUrl: observable,
      typing: observable,
      quoteMessage: observableRef,
      multiSelectMode: observable,
      highlightedMessageId: observable,
      messageList: observableRef,
      onlineStatus: observable,
      onlineStatusDesc: observable,
      scaleFactor: observable,
      background: observable,
      roleLevel: observable,
      groupInfo: observableRef,
      myMemberInfo: observableRef,
      ownerAndAdmins: observableRef,
      isInGroup: observable,
      memberCount: observable,
      isInBlacklist: observable,
      playingMessageId: observable,
      popMenuShowing: observable,
      directionalUsers: observableRef,
      hasMoreNewer: observable,
      subTile: computed,
      showOnlineStatus: computed,
      memberStr: computed,
      isInvalidGroup: computed,
      muteClock: observable,
      _setMessages: action,
      _set: action,
      replyMessage: action,
      clearQuote: action,
      onClearDirectional: action,
      clearAllMessage: action,
      startMultiSelect: action,
      toggleMultiMessage: action,
      cancelMultiSelect: action,
    });
  }

  // --- derived values -------------------------------------------------------------------------

  get conversationInfo(): ConversationInfo {
    if (!this._conversationInfo) throw new Error('ChatLogic.conversationInfo is not set');
    return this._conversationInfo;
  }

  get isSingleChat(): boolean {
    return (this.conversationInfo.userID ?? '').trim() !== '';
  }

  get isGroupChat(): boolean {
    return (this.conversationInfo.groupID ?? '').trim() !== '';
  }

  get userID(): string | undefined {
    return this.conversationInfo.userID;
  }

  get groupID(): string | undefined {
    return this.conversationInfo.groupID;
  }

  get otherId(): string {
    return (this.isSingleChat ? this.conversationInfo.userID : this.conversationInfo.groupID) ?? '';
  }

  get isInvalidGroup(): boolean {
    return this.isInGroup ? false : this.isGroupChat;
  }

  /**
   * Why the user cannot write in this group now, or null: muted as a member (until the mute's
   * end), or the whole group muted for an ordinary member.
   */
  get mutedText(): string | null {
    void this.muteClock;
    if (!this.isGroupChat || !this.isInGroup) return null;
    if ((this.myMemberInfo?.muteEndTime ?? 0) > Math.floor(Date.now() / 1000))
      return StrRes.youMuted;
    if (this.groupInfo?.status === GROUP_MUTED && !this.isAdminOrOwner) return StrRes.mutedAll;
    return null;
  }

  /** The user this chat was opened for. */
  get selfUserID(): string {
    return this._selfID;
  }

  get isAdminOrOwner(): boolean {
    return this.roleLevel === 60 || this.roleLevel === 100;
  }

  get showOnlineStatus(): boolean {
    return this.typing ? false : this.onlineStatusDesc !== '';
  }

  get subTile(): string {
    if (this.typing) return StrRes.typing;
    return [this.onlineStatusDesc, this.ipLocation].filter((t) => t !== '').join(' · ');
  }

  get memberStr(): string {
    return this.isSingleChat ? '' : `(${this.memberCount})`;
  }

  get quoteContent(): string {
    const q = this.quoteMessage;
    if (!q) return '';
    return `${q.senderNickname ?? ''}：${quotedMessagePreview(q)}`;
  }

  getNewestNickname(m: Message): string | undefined {
    return m.senderNickname;
  }

  itemKey(m: Message): string {
    return m.clientMsgID ?? '';
  }

  /** Whether a time separator stands above the message. */
  showsTime(m: Message): boolean {
    return m.exMap['showTime'] === true;
  }

  /** The separator's text above the message, or null when it has none. */
  getShowTime(m: Message): string | null {
    return this.showsTime(m) ? IMUtils.getChatTimeline(m.sendTime ?? 0) : null;
  }

  /** The message at position i counted from the newest end. */
  indexOfMessage(i: number): Message | undefined {
    return this.messageList[this.messageList.length - 1 - i];
  }

  readTime(m: Message): number {
    return readTimeOf(m, this._now());
  }

  private get _identity(): ChatIdentity {
    const info = this.conversationInfo;
    return {
      selfID: this._selfID,
      peerID: this.isSingleChat ? (info.userID ?? null) : null,
      groupID: this.isGroupChat ? (info.groupID ?? null) : null,
    };
  }

  /** Events count only while this controller is open and the user who opened it is signed in. */
  _live(): boolean {
    return !this.isClosed && signedInUserID() === this._selfID;
  }

  _set(change: () => void): void {
    change();
  }

  // --- lifecycle ------------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    const args = (this._args ??= readRouteArguments(AppRoutes.chat));
    // The session this chat belongs to: the hub hands it only that session's events.
    this._selfID = this.imController.sessionUserID ?? signedInUserID() ?? '';
    runInAction(() => {
      this._conversationInfo = args.conversationInfo;
      this.searchMessage = args.searchMessage;
      this.hasMoreNewer = args.searchMessage !== null;
      this.title = args.conversationInfo.showName ?? '';
      this.faceUrl = args.conversationInfo.faceURL ?? '';
    });
    const screenshots = this._deps.screenshots ?? ScreenshotEventService.events;
    this.own(screenshots.subscribe(() => void this._sendScreenshotNotice()));
    this._initChatConfig();
    this._setSdkSyncDataListener();
    this._subscribeHub();
    if (this.isGroupChat) {
      const tick = setInterval(() => this._set(() => this.muteClock++), MUTE_CHECK_MS);
      this.own(() => clearInterval(tick));
    }
    // The draft must be in the list's cache before the list hears that the chat closed.
    this._page.onLeave?.(() => this._leave());
    this._page.setBackGuard?.(() => this._closeMenuOnBack());
    const onInput = () => this._presence._onInputChanged();
    this.inputCtrl.addListener(onInput);
    this.own(() => this.inputCtrl.removeListener(onInput));
    const onFocus = () => {
      this.cursorOffset = this.inputCtrl.text.length;
      this.focusNodeChanged(this.focusNode.hasFocus);
    };
    this.focusNode.addListener(onFocus);
    this.own(() => this.focusNode.removeListener(onFocus));
    this.own(
      this.imController.inputStateChangedSubject
        .forUser(this._selfID)
        .subscribe((d) => this._presence._onInputStatusChanged(d)),
    );
    const lifecycle = this._deps.lifecycle ?? AppLifecycle.source;
    this.own(
      lifecycle.subscribe((state) => {
        if (state === AppLifecycleState.resumed) void this._hist._loadHistoryForSyncEnd();
      }),
    );
    // The emoji panel shows the favourite stickers.
    this._favorites()
      ?.initFavoriteEmoji()
      .catch((e: unknown) => Logger.print(`favourite stickers not loaded: ${errorKind(e)}`));
    // Playback that ran to its end leaves no message playing.
    this.own(this.audioPlayer.onCompleted(() => this._set(() => (this.playingMessageId = ''))));
    this.own(() => this.audioPlayer.dispose());
    this.own(() => {
      this._presence.dispose();
      this._hist.dispose();
      this._send.dispose();
    });
    // The first page is asked for before anything else, so it is the engine's first answer; the
    // list, once shown, shares this load instead of starting its own.
    void this.onScrollToBottomLoad();
  }

  override onReady(): void {
    super.onReady();
    if (this.isClosed) return;
    this._presence._readDraftText();
    void this._presence._queryUserOnlineStatus();
    this._presence._resetGroupAtType();
    void this._presence._getInputState();
    this._presence._clearUnreadCount();
    this._presence._startIPLocationRefresh();
  }

  override onClose(): void {
    if (this.isClosed) return;
    if (!this._conversationInfo) {
      // Opened without its conversation: nothing was started.
      super.onClose();
      return;
    }
    this._leave();
    if (this.isSingleChat) {
      Velmor.iMManager.userManager
        .unsubscribeUsersStatus([this.userID ?? ''])
        .catch((e: unknown) => Logger.print(`unsubscribe status failed: ${errorKind(e)}`));
    }
    super.onClose();
    this.closeToolboxSubject.complete();
    this.sendStatusSubject.complete();
    this.closeMenuSubject.complete();
  }

  /**
   * The page left the stack: the draft goes to the list, typing stops, the conversation is marked
   * read. Done at once, so a message arriving while the page slides out stays unread.
   */
  private _leave(): void {
    if (this._left) return;
    this._left = true;
    this._presence._persistDraftText();
    this.sendTypingMsg(false);
    this._presence._clearUnreadCount();
  }

  private _initChatConfig(): void {
    runInAction(() => (this.scaleFactor = DataSp.getChatFontSizeFactor()));
    const path = DataSp.getChatBackground(this.otherId);
    if (path === '') return;
    Files.store
      .exists(path)
      .then((exists) => {
        if (exists && !this.isClosed) this._set(() => (this.background = path));
      })
      .catch((e: unknown) => Logger.print(`chat background check failed: ${errorKind(e)}`));
  }

  private _setSdkSyncDataListener(): void {
    this.own(
      this.imController.imSdkStatusEventSubject
        .forUser(this._selfID)
        .subscribe((e: IMSdkStatusEvent) => {
          if (!this._live()) return;
          switch (e.status) {
            case IMSdkStatus.syncStart:
              this.syncing = true;
              break;
            case IMSdkStatus.syncEnded:
              if (this.syncing) {
                this.syncing = false;
                // A chat opened at a searched message keeps its place; see _loadHistoryForSyncEnd.
                if (!this.hasMoreNewer) this.isFirstLoad = true;
                void this._hist._loadHistoryForSyncEnd();
              }
              break;
            case IMSdkStatus.syncFailed:
              this.syncing = false;
              break;
            case IMSdkStatus.connectionFailed:
            case IMSdkStatus.connecting:
            case IMSdkStatus.connectionSucceeded:
            case IMSdkStatus.syncProgress:
              break;
            default: {
              const unhandled: never = e.status;
              throw new Error(`unhandled engine status ${String(unhandled)}`);
            }
          }
        }),
    );
  }

  private _subscribeHub(): void {
    const hub = this.imController;
    const listen = <T>(stream: Observable<T>, handler: (v: T) => void) =>
      this.own(
        stream.subscribe((v) => {
          if (this._live()) handler(v);
        }),
      );
    const sub = <T>(subject: HubSubject<T>, handler: (v: T) => void) =>
      listen(subject.forUser(this._selfID), handler);
    // The state this page shows it reads when it opens (the opener's conversation, the engine's
    // answers), so what a subject kept from before is older: it takes only later events. Joins
    // and removals most of all: they go out on separate subjects, so each one's kept event may
    // be older than the other's news.
    const subNew = <T>(subject: HubSubject<T>, handler: (v: T) => void) =>
      listen(subject.newForUser(this._selfID), handler);
    // Back after a lost connection: what happened meanwhile may never have been reported.
    sub(hub.sessionResyncedSubject, () => this._catchUp());
    subNew(hub.conversationChangedSubject, (list) => this._onConversationChanged(list));
    sub(hub.friendDeletedSubject, (info) => this._events._onFriendDeleted(info));
    sub(hub.conversationRemovedSubject, (id) => this._events._onConversationRemoved(id));
    this.own(hub.onRecvNewMessage.set((m) => this._live() && this._recv._onRecvNewMessage(m)));
    this.own(
      hub.onRecvMessageRevoked.set((i) => this._live() && this._recv._onRecvMessageRevoked(i)),
    );
    this.own(hub.onRecvC2CReadReceipt.set((l) => this._live() && this._recv._onRecvReadReceipt(l)));
    this.own(hub.onSignalingMessage.set((e) => this._live() && this._recv._onCallRecord(e)));
    const inMyGroup = (groupID: string | undefined) => this.isGroupChat && groupID === this.groupID;
    subNew(hub.joinedGroupAddedSubject, (g) => {
      if (!inMyGroup(g.groupID)) return;
      this._set(() => (this.isInGroup = true));
      void this._events._queryGroupInfo();
    });
    subNew(hub.joinedGroupDeletedSubject, (g) => {
      if (!inMyGroup(g.groupID)) return;
      this._events._leftGroup();
    });
    subNew(hub.memberAddedSubject, (m) => {
      if (inMyGroup(m.groupID)) this._events._putMemberInfo();
    });
    subNew(hub.memberDeletedSubject, (m) => {
      if (inMyGroup(m.groupID) && m.userID === this._selfID) this._events._leftGroup();
    });
    sub(hub.memberInfoChangedSubject, (m) => {
      if (inMyGroup(m.groupID)) this._events._onMemberInfoChanged(m);
    });
    subNew(hub.groupInfoUpdatedSubject, (g) => {
      if (!inMyGroup(g.groupID)) return;
      this._set(() => {
        this.groupInfo = g;
        this.title = g.groupName ?? '';
        this.faceUrl = g.faceURL ?? '';
        this.memberCount = g.memberCount ?? 0;
      });
    });
    sub(hub.friendInfoChangedSubject, (f) => this._events._onFriendInfoChanged(f));
    subNew(hub.selfInfoUpdatedSubject, (u) => this._events._onSelfInfoUpdated(u));
    subNew(hub.userStatusChangedSubject, (s) => {
      if (this.isSingleChat && s.userID === this.userID) this._presence._configUserStatusChanged(s);
    });
  }

  /**
   * After a resync: the newest messages again (see _loadHistoryForSyncEnd), and the peer's
   * presence and typing, whose changes may have been missed.
   */
  private _catchUp(): void {
    void this._hist._loadHistoryForSyncEnd();
    this._set(() => (this.typing = false));
    void this._presence._queryUserOnlineStatus();
    void this._presence._getInputState();
  }

  // --- conversation, friend and group events (chat_events_logic.ts) ----------------------------

  private _onConversationChanged(list: readonly ConversationInfo[]): void {
    const id = this.conversationInfo.conversationID;
    const changed = list.find((c) => c.conversationID === id);
    if (changed) this._set(() => (this._conversationInfo = changed));
  }

  _getGroupInfoAfterLoadMessage(): void {
    this._events._getGroupInfoAfterLoadMessage();
  }

  // --- presence, typing, drafts (chat_presence_logic.ts) ---------------------------------------

  /** Reports the user's input state to the engine (single chats only); not awaited. */
  sendTypingMsg(focus = false): void {
    this._presence.sendTypingMsg(focus);
  }

  focusNodeChanged(hasFocus: boolean): void {
    this._presence.focusNodeChanged(hasFocus);
  }

  // --- the list, history and paging (chat_history_logic.ts) --------------------------------------

  /** The message list hands over its scroll position; returns the detach function. */
  attachScroller(scroller: ChatScroller): () => void {
    return this._hist.attachScroller(scroller);
  }

  /** After the next frame, jumps the list to its newest end. */
  scrollBottom(): void {
    this._hist.scrollBottom();
  }

  /** A user scroll of the list takes the focus from the input box. */
  onListScroll(): void {
    this._hist.onListScroll();
  }

  /** Sets the list (server order expected); time lines are marked and countdowns followed. */
  _setMessages(list: readonly Message[]): void {
    this._hist._setMessages(list);
  }

  /** Replaces the loaded (and held-back) copies of one message by a changed copy. */
  _updateMessage(clientMsgID: string, change: (copy: Message) => void): Message | null {
    return this._hist._updateMessage(clientMsgID, change);
  }

  _stampLive(m: Message): void {
    this._hist._stampLive(m);
  }

  /** The oldest end was reached (also the first load); true while older messages remain. */
  onScrollToBottomLoad(): Promise<boolean> {
    return this._hist.onScrollToBottomLoad();
  }

  /** The newest end was reached while newer pages remain (opened at a searched message). */
  onScrollToTopLoad(): Promise<boolean> {
    return this._hist.onScrollToTopLoad();
  }

  /** The newest end was reached: held-back arrivals join the list. */
  onScrollToTop(): void {
    this._hist.onScrollToTop();
  }

  /** Leaves a searched-message window for the newest end (a message is being sent). */
  _jumpToPresent(): Promise<void> {
    return this._hist._jumpToPresent();
  }

  /** Jumps to and highlights the message a quote carries, looking for it in older pages. */
  locateQuoteMessage(quoted: Message): Promise<void> {
    return this._hist.locateQuoteMessage(quoted);
  }

  clearAllMessage(): void {
    this._hist.clearAllMessage();
  }

  // --- receive side (chat_receive_logic.ts) -----------------------------------------------------

  _markQuoteReferencesRevoked(clientMsgID: string, refresh: boolean): void {
    this._recv._markQuoteReferencesRevoked(clientMsgID, refresh);
  }

  /** A row became fully visible (or hidden). Incoming messages are marked read when seen. */
  markMessageAsRead(m: Message, visible: boolean): void {
    this._recv.markMessageAsRead(m, visible);
  }

  _markMessageAsRead(m: Message): Promise<void> {
    return this._recv._markMessageAsRead(m);
  }

  isCurrentChat(m: Message): boolean {
    return isCurrentChat(m, this._identity);
  }

  onPopMenuShowChanged(showing: boolean): void {
    runInAction(() => {
      this.popMenuShowing = showing;
      if (!showing && !this.hasMoreNewer) this._hist._releaseHeldBack();
    });
  }

  /** A screenshot in the chat in front (app in the foreground) tells the peer, at most every 2 s. */
  async _sendScreenshotNotice(): Promise<void> {
    if (!this._live() || !this._page.isFront()) return;
    const lifecycle = this._deps.lifecycle ?? AppLifecycle.source;
    if (!lifecycle.isForeground) return;
    const now = this._now();
    const last = this.lastScreenshotNoticeAt;
    if (last !== null && now - last < SCREENSHOT_NOTICE_INTERVAL_MS) return;
    this.lastScreenshotNoticeAt = now;
    let nickname = '';
    try {
      nickname = (Velmor.iMManager.userInfo.nickname ?? '').trim();
    } catch {
      // No user record yet: the notice names the user generically.
    }
    const data = encodeScreenshotNotice(nickname || ANONYMOUS_ACTOR, this._selfID, now);
    let message: Message;
    try {
      message = await Velmor.iMManager.messageManager.createCustomMessage(
        data,
        SCREENSHOT_NOTICE_DESCRIPTION,
      );
    } catch (e) {
      Logger.print(`screenshot notice not created: ${errorKind(e)}`);
      return;
    }
    if (this.isClosed) return;
    await this._sendMessage(message);
  }

  // --- composing ---------------------------------------------------------------------------------

  replyMessage(m: Message): void {
    this.quoteMessage = m;
    this.focusNode.requestFocus();
  }

  clearQuote(): void {
    this.quoteMessage = null;
  }

  onClearDirectional(): void {
    this.directionalUsers = [];
  }

  closeToolbox(): void {
    SubjectExt.addSafely(this.closeToolboxSubject, true);
  }

  // --- send pipeline (chat_send_logic.ts) --------------------------------------------------------

  /**
   * Sends the input box's text (as a quote when one is set). The box and the quote are emptied
   * at once, so a second tap cannot send the text again.
   */
  sendTextMsg(): Promise<void> {
    return this._send.sendTextMsg();
  }

  /** The one road of every message: shown, prechecked, handed to the engine, its outcome shown. */
  _sendMessage(
    message: Message,
    options: { addToUI?: boolean; userId?: string | null; groupId?: string | null } = {},
  ): Promise<void> {
    return this._send._sendMessage(message, options);
  }

  /** Sends a failed message again (the row's resend mark); the input box is left as it is. */
  failedResend(message: Message): Promise<void> {
    return this._send.failedResend(message);
  }

  // --- message actions and forwarding (chat_actions_logic.ts) ---------------------------------

  copy(m: Message): Promise<void> {
    return this._acts.copy(m);
  }

  /** Forward and multi-select: a sent message that is not a notice. */
  showForwardMenu(m: Message): boolean {
    return this._acts.showForwardMenu(m);
  }

  showReplyMenu(m: Message): boolean {
    return this._acts.showReplyMenu(m);
  }

  showRevokeMenu(m: Message): boolean {
    return this._acts.showRevokeMenu(m);
  }

  /** Revokes after the time limit and the rights are checked; the row becomes a revoke notice. */
  revokeMsgV2(m: Message): Promise<void> {
    return this._acts.revokeMsgV2(m);
  }

  /** Deletes under the loading overlay; the row goes once the engine has deleted it. */
  deleteMsg(m: Message): void {
    this._acts.deleteMsg(m);
  }

  /** Multi-select mode with this message as the only one selected. */
  startMultiSelect(m: Message): void {
    this._acts.startMultiSelect(m);
  }

  toggleMultiMessage(m: Message): void {
    this._acts.toggleMultiMessage(m);
  }

  cancelMultiSelect(): void {
    this._acts.cancelMultiSelect();
  }

  /** Merge-forwards the selection: one chat-record message per target, sent one after another. */
  sendMergedMessages(): Promise<void> {
    return this._acts.sendMergedMessages();
  }

  /** Forwards one message to every picked target; the sends run side by side. */
  forward(m: Message): Promise<void> {
    return this._acts.forward(m);
  }

  /** A received chat record's messages, in a dialog. */
  _openMergedMessages(m: Message): void {
    this._acts._openMergedMessages(m);
  }

  /** Recommends a user's card to picked targets, each after the leave message when one was typed. */
  recommendFriendCarte(user: UserInfo): Promise<void> {
    return this._acts.recommendFriendCarte(user);
  }

  showCopyMenu(m: Message): boolean {
    return this._acts.showCopyMenu(m);
  }

  showAddEmojiMenu(m: Message): boolean {
    return this._acts.showAddEmojiMenu(m);
  }

  /** Adds a picture, or a favourite sticker anybody sent, to the favourite stickers. */
  addEmoji(m: Message): Promise<void> {
    return this._acts.addEmoji(m);
  }

  /** Deletes every selected message, then leaves multi-select mode. */
  deleteMultiSelected(): void {
    this._acts.deleteMultiSelected();
  }

  /** The title bar's more button: the single-chat or the group settings. */
  chatSetup(): void {
    if (this.isSingleChat) {
      void AppNavigator.startChatSetup(this.conversationInfo);
      return;
    }
    void AppNavigator.startGroupChatSetup(this.conversationInfo);
  }

  /** The user's own name on own rows: the nickname, in a group the own member card's. */
  get senderName(): string | undefined {
    if (this.isGroupChat) return this.myMemberInfo?.nickname;
    try {
      return Velmor.iMManager.userInfo.nickname;
    } catch {
      // No own record yet: the row falls back to the signed-in user's profile.
      return undefined;
    }
  }

  // --- taps on messages (chat_taps_logic.ts) ----------------------------------------------------

  /** Whether the voice message is the one playing. */
  isPlaySound(m: Message): boolean {
    return this._taps.isPlaySound(m);
  }

  /** A tap on a bubble, by content type. */
  parseClickEvent(m: Message): Promise<void> {
    return this._taps.parseClickEvent(m);
  }

  /** The user's profile, unless the group hides members' profiles from ordinary members. */
  viewUserInfo(user: UserInfo, options: { isCard?: boolean } = {}): void {
    this._taps.viewUserInfo(user, options);
  }

  onTapLeftAvatar(m: Message): void {
    this._taps.onTapLeftAvatar(m);
  }

  /** A member tapped in a notice row: that user's profile, as an avatar tap would open it. */
  handleUserProfileTap(user: NoticeUser): void {
    this._taps.handleUserProfileTap(user);
  }

  clickLinkText(url: string, _type?: unknown): Promise<void> {
    return this._taps.clickLinkText(url, _type);
  }

  // --- what the parts reach through the chat's dependencies ------------------------------------

  _pickContacts(
    args: Parameters<typeof AppNavigator.startSelectContacts>[0],
  ): Promise<SelectContactsResult | undefined> {
    return (this._deps.pickContacts ?? AppNavigator.startSelectContacts)(args);
  }

  // --- composing (chat_compose_logic.ts): the toolbar reaches the part as `compose` ------------

  /** Long press on a member's avatar in a group: "@" + their user ID + " " at the caret. */
  onLongPressLeftAvatar(m: Message): void {
    this.compose.onLongPressLeftAvatar(m);
  }

  _favorites(): CacheController | null {
    if (this._deps.favorites !== undefined) return this._deps.favorites;
    return Locator.isRegistered(CacheController) ? Locator.find(CacheController) : null;
  }

  _launchUrl(url: string): Promise<unknown> {
    return (this._deps.launchUrl ?? UrlLaunch.open)(url);
  }

  /** The directed-to line above the input box, or null without directed-to members. */
  directionalText(): DirectionalText | null {
    return directionalTextOf(this.directionalUsers);
  }

  // --- calls ------------------------------------------------------------------------------------

  private get _calls(): CallLauncherPort {
    return this._deps.calls ?? CallLauncher.current;
  }

  /** The title bar's call button: a friend of a single chat, audio or video from the sheet. */
  async call(): Promise<void> {
    if (this._calls.busy) {
      void Notice.toast(StrRes.chatCallBusy);
      return;
    }
    const peer = this.isSingleChat ? (this.userID ?? '') : '';
    if (peer === '') return;
    if (!(await this._isFriendForCall(peer))) return;
    if (this.isClosed) return;
    const choice = await Notice.callSheet();
    if (choice === undefined) return;
    void this._startCall(choice === 'video' ? CallType.video : CallType.audio, peer);
  }

  /** The tap on a call-record row: the same kind of call again, without the sheet. */
  async redialCall(type: string): Promise<void> {
    const peer = this.isSingleChat ? (this.userID ?? '') : '';
    if (peer === '' || this._calls.busy) return;
    if (!(await this._isFriendForCall(peer))) return;
    if (this.isClosed) return;
    await this._startCall(type === 'video' ? CallType.video : CallType.audio, peer);
  }

  private async _isFriendForCall(peer: string): Promise<boolean> {
    try {
      const [first] = await Velmor.iMManager.friendshipManager.checkFriend([peer]);
      if (first?.result === FriendshipResult.friends) return true;
      void Notice.toast(StrRes.chatCallNotFriend);
    } catch (e) {
      Logger.print(`friendship check before a call failed: ${errorKind(e)}`);
      void Notice.toast(StrRes.chatCallFriendUnknown);
    }
    return false;
  }

  private async _startCall(type: CallType, peer: string): Promise<void> {
    const granted = await Permissions.call(() => {
      void this._calls.call({ type, inviteeUserIDs: [peer] });
    }, type === CallType.video);
    if (!granted) Logger.print('call permission denied, cancel calling start');
  }

  /** Whether a call is running (voice then plays muted and new calls are refused). */
  get rtcIsBusy(): boolean {
    return this._calls.busy;
  }

  // --- leaving ------------------------------------------------------------------------------------

  /** The page's back guard: an open row menu closes and the page stays. */
  private _closeMenuOnBack(): boolean {
    if (!this.popMenuShowing) return false;
    SubjectExt.addSafely(this.closeMenuSubject, true);
    return true;
  }

  /** The back key: closes an open row menu first; otherwise saves the draft and leaves. */
  exit(): boolean {
    if (this.popMenuShowing) {
      SubjectExt.addSafely(this.closeMenuSubject, true);
      return false;
    }
    this._presence._persistDraftText();
    this._page.close();
    return true;
  }

  /** The page's back-key handler: set only while a row menu is open. */
  willPop(): (() => boolean) | null {
    return this.popMenuShowing ? () => this.exit() : null;
  }
}
