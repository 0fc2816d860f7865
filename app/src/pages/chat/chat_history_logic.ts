// History and paging: the loaded window of messages, its older and newer pages, reloads after a
// sync, the held-back arrivals, burn-after-reading countdowns and the jumps of the list (to the
// newest end, to a searched message, to a quoted one).
import { runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { MessageStatus, type ConversationInfo, type Message } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Logger } from 'velmor_common/utils/logger';
import type { FocusNode } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { isCallSignalMessage } from 'velmor_live/signaling';
import { findReverseListMessageIndex, type ChatScroller, type FrameWaiter } from './chat_scroller';
import { errorKind } from './chat_support';
import {
  copyMessage,
  hasId,
  isExpired,
  markTimeLines,
  mergeMessages,
  nextExpiry,
  withRevokedQuotes,
  sortMessagesByServerOrder,
} from './message_order';

export const PAGE_SIZE = 40;
/**
 * The most messages a chat holds loaded. Further up a longer history the newest ones are let go
 * (see `_bounded`), so a chat scrolled to its beginning does not hold all of it at once.
 */
export const LOADED_MAX = 2000;
export const HIGHLIGHT_MS = 1800;
const QUOTE_LOCATE_ATTEMPTS = 4;
/** A quoted message further back than this many older pages is not looked for. */
export const QUOTE_SEARCH_PAGES = 25;

/** What history and paging read and change of the chat they belong to. */
export interface HistoryHost {
  readonly isClosed: boolean;
  readonly conversationInfo: ConversationInfo;
  readonly focusNode: FocusNode;
  messageList: readonly Message[];
  scrollingCacheMessages: Message[];
  isFirstLoad: boolean;
  searchMessage: Message | null;
  hasMoreNewer: boolean;
  loadingNewer: boolean;
  highlightedMessageId: string | null;
  readonly _now: () => number;
  _set(change: () => void): void;
  /** The list set as one action (what every caller goes through). */
  _setMessages(list: readonly Message[]): void;
  _getGroupInfoAfterLoadMessage(): void;
}

export class ChatHistoryLogic {
  constructor(
    private readonly h: HistoryHost,
    private readonly nextFrame: FrameWaiter,
  ) {}

  /** Stops the countdowns (the chat closed). */
  dispose(): void {
    for (const t of [this._highlightTimer, this._burnTimer]) {
      if (t !== null) clearTimeout(t);
    }
  }

  private _scroller: ChatScroller | null = null;

  private _highlightTimer: ReturnType<typeof setTimeout> | null = null;

  private _burnTimer: ReturnType<typeof setTimeout> | null = null;

  private _olderLoad: Promise<boolean> | null = null;

  /** Bumped whenever the list is replaced, so an older page asked for before is dropped. */
  private _listGeneration = 0;

  private _reloadGeneration = 0;

  /** Stamp of each message that joined live (arrived or sent); a replacing load keeps newer ones. */
  private readonly _liveStamps = new Map<string, number>();

  private _stamp = 0;

  /** The searched message the list keeps in view until the user scrolls or a newer page came. */
  private _searchedInView: string | null = null;

  private _userScrolls = 0;

  /** The message list hands over its scroll position; returns the detach function. */
  attachScroller(scroller: ChatScroller): () => void {
    this._scroller = scroller;
    // The first page can come before the list is drawn: a searched message is shown once it is.
    this._scrollToSearched(this._searchedInView);
    return () => {
      if (this._scroller === scroller) this._scroller = null;
    };
  }

  /** After the next frame, jumps the list to its newest end. */
  scrollBottom(): void {
    void this.nextFrame().then(() => {
      if (!this.h.isClosed) this._scroller?.scrollToNewest();
    });
  }

  /**
   * Opened at a searched message: the list shows that message, wherever it stands by the time the
   * frame comes (a newer page may have joined below it meanwhile).
   */
  private _scrollToSearched(clientMsgID: string | null): void {
    if (clientMsgID === null) return;
    const scrolls = this._userScrolls;
    void (async () => {
      for (let attempt = 0; attempt < QUOTE_LOCATE_ATTEMPTS; attempt++) {
        await this.nextFrame();
        // A scroll of the user's own wins. No list yet: attaching it brings this back.
        const s = this._scroller;
        if (this.h.isClosed || this._userScrolls !== scrolls || !s) return;
        // The list may not have drawn the rows that joined yet: the place is read each time.
        const at = findReverseListMessageIndex(this._loadedIds(), clientMsgID);
        if (at < 0) return;
        s.scrollToIndex(at, false);
        await this.nextFrame();
        if (this.h.isClosed || (s.isRowBuilt?.(clientMsgID) ?? true)) return;
      }
    })();
  }

  /** A user scroll of the list takes the focus from the input box. */
  onListScroll(): void {
    this._searchedInView = null;
    this._userScrolls++;
    this.h.focusNode.unfocus();
  }

  _atNewestEnd(): boolean {
    // No list shown yet: nothing on screen can move.
    return this._scroller?.isAtNewest() ?? true;
  }

  /** Sets the list (server order expected); time lines are marked and countdowns followed. */
  _setMessages(list: readonly Message[]): void {
    // A stored call signal (the network-end notice of a call) is no row of its own.
    this.h.messageList = markTimeLines(
      withRevokedQuotes(list.filter((m) => !isCallSignalMessage(m))),
    );
    this._scheduleBurn();
  }

  /** Replaces the loaded (and held-back) copies of one message by a changed copy. */
  _updateMessage(clientMsgID: string, change: (copy: Message) => void): Message | null {
    let updated: Message | null = null;
    const apply = (m: Message) => {
      if (m.clientMsgID !== clientMsgID) return m;
      const copy = copyMessage(m);
      change(copy);
      updated = copy;
      return copy;
    };
    this.h.scrollingCacheMessages = this.h.scrollingCacheMessages.map(apply);
    const next = this.h.messageList.map(apply);
    if (updated) this.h._setMessages(next);
    return updated;
  }

  _stampLive(m: Message): void {
    if (hasId(m)) this._liveStamps.set(m.clientMsgID, ++this._stamp);
  }

  /**
   * The list replaced by a loaded page. Messages that joined live after `since` and that the
   * page does not hold stay (an arrival or a send racing the load), and so do local messages that
   * never reached the engine's store: one still sending, one refused before it was handed over.
   */
  private _replaceWithPage(page: readonly Message[], since: number): void {
    const inPage = new Set(page.filter(hasId).map((m) => m.clientMsgID));
    const kept = this.h.messageList.filter((m) => {
      if (!hasId(m) || inPage.has(m.clientMsgID)) return false;
      const stamp = this._liveStamps.get(m.clientMsgID) ?? 0;
      return (
        stamp > since || m.status === MessageStatus.sending || m.status === MessageStatus.failed
      );
    });
    this._listGeneration++;
    this.h._setMessages(mergeMessages(page, kept));
  }

  private _withoutExpired(list: readonly Message[] | undefined): Message[] {
    const now = this.h._now();
    return (list ?? []).filter((m) => hasId(m) && !isExpired(m, now));
  }

  /** Burn after reading: a row goes when its countdown reaches 0. */
  private _scheduleBurn(): void {
    if (this._burnTimer !== null) clearTimeout(this._burnTimer);
    this._burnTimer = null;
    if (this.h.isClosed) return;
    const at = nextExpiry(this.h.messageList, this.h._now());
    if (at === null) return;
    this._burnTimer = setTimeout(
      () => {
        this._burnTimer = null;
        if (this.h.isClosed) return;
        const now = this.h._now();
        const kept = this.h.messageList.filter((m) => !isExpired(m, now));
        runInAction(() => this.h._setMessages(kept));
      },
      Math.max(0, at - this.h._now()),
    );
  }

  private _history(startMsg: Message | null, count: number) {
    return Velmor.iMManager.messageManager.getAdvancedHistoryMessageList({
      conversationID: this.h.conversationInfo.conversationID,
      startMsg: startMsg ?? undefined,
      count,
    });
  }

  /**
   * The oldest end was reached (also the first load): loads the page before the oldest loaded
   * message. One load at a time: a call while one runs shares its answer, so a page is never
   * inserted twice. Resolves true while older messages remain.
   */
  onScrollToBottomLoad(): Promise<boolean> {
    this._olderLoad ??= this._loadOlder().finally(() => (this._olderLoad = null));
    return this._olderLoad;
  }

  private async _loadOlder(): Promise<boolean> {
    const first = this.h.isFirstLoad;
    const start = first ? this.h.searchMessage : (this.h.messageList[0] ?? null);
    Logger.print(
      `_fetchHistoryMessages: is first load: ${first}, last client id: ${
        first ? null : (start?.clientMsgID ?? null)
      }`,
    );
    const generation = this._listGeneration;
    const since = this._stamp;
    let page: Message[];
    let isEnd: boolean;
    try {
      const reply = await this._history(start, PAGE_SIZE);
      page = reply.messageList ?? [];
      isEnd = reply.isEnd === true;
    } catch (e) {
      Logger.print(`history page failed: ${errorKind(e)}`, { isError: true });
      return true;
    }
    if (this.h.isClosed) return false;
    if (!first && generation !== this._listGeneration) {
      // The list was replaced meanwhile (a reload): this page would leave a gap.
      return true;
    }
    if (page.length === 0) {
      const search = first ? this.h.searchMessage : null;
      if (search) {
        // The searched message is the conversation's oldest: it is the whole first page.
        runInAction(() => {
          this.h.isFirstLoad = false;
          this._replaceWithPage(this._withoutExpired([search]), since);
          this.h.searchMessage = null;
        });
        this.scrollBottom();
      }
      this.h._getGroupInfoAfterLoadMessage();
      return false;
    }
    if (first) {
      const fresh = this._withoutExpired(page);
      const search = this.h.searchMessage;
      if (search && !fresh.some((m) => m.clientMsgID === search.clientMsgID)) fresh.push(search);
      runInAction(() => {
        this.h.isFirstLoad = false;
        this._replaceWithPage(sortMessagesByServerOrder(fresh), since);
        this.h.searchMessage = null;
      });
      if (search) {
        this._searchedInView = search.clientMsgID ?? null;
        this._scrollToSearched(this._searchedInView);
      } else {
        this.scrollBottom();
      }
      this.h._getGroupInfoAfterLoadMessage();
    } else {
      const older = this._withoutExpired(page);
      runInAction(() =>
        this.h._setMessages(this._bounded(mergeMessages(this.h.messageList, older))),
      );
    }
    return !isEnd;
  }

  /**
   * An older page made the list longer than LOADED_MAX: the newest messages, far below the rows
   * on screen, are let go. The list is then a window into the past, as when opened at a searched
   * message: newer pages bring them back on the way down, and arrivals wait until then. Messages
   * that only this chat holds (still sending, refused, not yet numbered) are never let go: while
   * one is among the newest, the list stays whole.
   */
  private _bounded(list: Message[]): Message[] {
    if (list.length <= LOADED_MAX) return list;
    for (let i = LOADED_MAX; i < list.length; i++) {
      const m = list[i]!;
      if (
        (m.seq ?? 0) <= 0 ||
        m.status === MessageStatus.sending ||
        m.status === MessageStatus.failed
      )
        return list;
    }
    this.h.hasMoreNewer = true;
    return list.slice(0, LOADED_MAX);
  }

  /** The newest end was reached while newer pages remain (opened at a searched message). */
  async onScrollToTopLoad(): Promise<boolean> {
    if (!this.h.hasMoreNewer || this.h.loadingNewer) return false;
    const newest = this._windowNewest();
    if (!newest) return false;
    this.h.loadingNewer = true;
    try {
      const reply = await Velmor.iMManager.messageManager.getAdvancedHistoryMessageListReverse(
        this.h.conversationInfo.conversationID,
        newest,
      );
      if (this.h.isClosed) return false;
      const loaded = new Set(this.h.messageList.map((m) => m.clientMsgID));
      const fresh = this._withoutExpired(reply.messageList).filter(
        (m) => !loaded.has(m.clientMsgID),
      );
      runInAction(() => {
        if (fresh.length > 0) this.h._setMessages(mergeMessages(this.h.messageList, fresh));
        this.h.hasMoreNewer = !(reply.isEnd === true || fresh.length === 0);
        if (!this.h.hasMoreNewer) this._releaseHeldBack();
      });
      // The first newer page comes as the list opens: the searched message stays where it is seen.
      const searched = this._searchedInView;
      this._searchedInView = null;
      this._scrollToSearched(searched);
      return this.h.hasMoreNewer;
    } catch (e) {
      Logger.print(`load newer searched messages failed: ${errorKind(e)}`, { isError: true });
      void Notice.toast(StrRes.chatLoadNewerFailed);
      return true;
    } finally {
      this.h.loadingNewer = false;
    }
  }

  /**
   * The newest message of the loaded history window. Messages that joined live (own sends) stand
   * after the window without being part of it; the next newer page starts before them.
   */
  private _windowNewest(): Message | undefined {
    for (let i = this.h.messageList.length - 1; i >= 0; i--) {
      const m = this.h.messageList[i]!;
      if (!this._liveStamps.has(m.clientMsgID ?? '')) return m;
    }
    return this.h.messageList[this.h.messageList.length - 1];
  }

  /** The newest end was reached: held-back arrivals join the list. */
  onScrollToTop(): void {
    if (this.h.hasMoreNewer) return;
    runInAction(() => this._releaseHeldBack());
  }

  _releaseHeldBack(): void {
    if (this.h.scrollingCacheMessages.length === 0) return;
    const held = this.h.scrollingCacheMessages;
    this.h.scrollingCacheMessages = [];
    this.h._setMessages(mergeMessages(this.h.messageList, held));
  }

  /**
   * After a resume or an engine sync: the newest messages again, as many as are loaded (at least
   * a page), so the reader's place survives; the latest of overlapping reloads wins. A chat
   * opened at a searched message is a window into the past and is left as it is: its newer pages
   * and held-back arrivals bring it up to date.
   */
  async _loadHistoryForSyncEnd(): Promise<void> {
    if (this.h.isClosed || this.h.hasMoreNewer) return;
    await this._reloadNewest(Math.max(PAGE_SIZE, this.h.messageList.length));
  }

  /** 'failed' when the engine did not answer; 'stale' when the answer came too late or empty. */
  private async _reloadNewest(count: number): Promise<'replaced' | 'failed' | 'stale'> {
    const generation = ++this._reloadGeneration;
    const since = this._stamp;
    let page: Message[];
    try {
      page = (await this._history(null, count)).messageList ?? [];
    } catch (e) {
      Logger.print(`history reload failed: ${errorKind(e)}`, { isError: true });
      return 'failed';
    }
    if (this.h.isClosed || generation !== this._reloadGeneration || page.length === 0)
      return 'stale';
    const fresh = this._withoutExpired(page);
    runInAction(() => this._replaceWithPage(sortMessagesByServerOrder(fresh), since));
    return 'replaced';
  }

  /** Leaves a searched-message window for the newest end (a message is being sent). */
  async _jumpToPresent(): Promise<void> {
    runInAction(() => (this.h.hasMoreNewer = false));
    const outcome = await this._reloadNewest(PAGE_SIZE);
    if (outcome === 'failed' && !this.h.isClosed) {
      // Still a window into the past: its newer pages fill in what lies before the new message.
      runInAction(() => (this.h.hasMoreNewer = true));
    }
    if (outcome !== 'replaced') return;
    runInAction(() => this._releaseHeldBack());
    this.scrollBottom();
  }

  /**
   * Jumps to and highlights the message a quote carries. One not loaded yet is looked for in the
   * older pages (at most QUOTE_SEARCH_PAGES of them, and not past the quoted message's place).
   */
  async locateQuoteMessage(quoted: Message): Promise<void> {
    const id = quoted.clientMsgID;
    if (!id) return;
    let position = findReverseListMessageIndex(this._loadedIds(), id);
    if (position < 0) {
      await Notice.withLoading(() => this._loadOlderUntil(quoted));
      if (this.h.isClosed) return;
      position = findReverseListMessageIndex(this._loadedIds(), id);
    }
    if (position < 0) {
      void Notice.toast(StrRes.chatQuoteNotLoaded);
      return;
    }
    const s = this._scroller;
    let shown = false;
    for (let attempt = 0; s && attempt < QUOTE_LOCATE_ATTEMPTS && !shown; attempt++) {
      // Positions move while pages arrive: each attempt reads the row's place again.
      const at = findReverseListMessageIndex(this._loadedIds(), id);
      if (at < 0) break;
      s.scrollToIndex(at, false);
      await this.nextFrame();
      await this.nextFrame();
      if (this.h.isClosed) return;
      shown = s.isRowBuilt?.(id) ?? true;
    }
    if (!shown) {
      void Notice.toast(StrRes.chatQuoteNotLocated);
      return;
    }
    this.h._set(() => (this.h.highlightedMessageId = id));
    if (this._highlightTimer !== null) clearTimeout(this._highlightTimer);
    this._highlightTimer = setTimeout(() => {
      this._highlightTimer = null;
      if (this.h.highlightedMessageId === id)
        this.h._set(() => (this.h.highlightedMessageId = null));
    }, HIGHLIGHT_MS);
  }

  private _loadedIds(): string[] {
    return this.h.messageList.map((m) => m.clientMsgID ?? '');
  }

  /** Older pages until the message is loaded, the history ends or the list is past its seq. */
  private async _loadOlderUntil(target: Message): Promise<void> {
    const id = target.clientMsgID;
    const seq = target.seq ?? 0;
    for (let page = 0; page < QUOTE_SEARCH_PAGES && !this.h.isClosed; page++) {
      const oldest = this.h.messageList[0];
      if (this.h.messageList.some((m) => m.clientMsgID === id)) return;
      if (oldest && seq > 0 && (oldest.seq ?? 0) > 0 && (oldest.seq ?? 0) < seq) return;
      const more = await this.onScrollToBottomLoad();
      if (!more) return;
    }
  }

  clearAllMessage(): void {
    this.h.scrollingCacheMessages = [];
    this.h._setMessages([]);
  }
}
