// Finds messages of one conversation: text-like ones by keyword (the engine's local search), or
// pictures, videos and files by scanning the newest 500 messages of the history. The page closes
// with the tapped message, which its opener reopens the chat at.
//
// Searches may overlap (a chip tapped while a scan runs, the box cleared meanwhile): only the
// newest one shows its answer and ends the loading state.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { MessageType, type ConversationInfo, type Message } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { TextController } from 'velmor_common/controller/text_controller';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';

export const MessageFilter = {
  all: 'all',
  text: 'text',
  image: 'image',
  video: 'video',
  file: 'file',
} as const;
export type MessageFilter = (typeof MessageFilter)[keyof typeof MessageFilter];

/** The chips in order. */
export const messageFilters: readonly MessageFilter[] = Object.values(MessageFilter);

const TEXT_TYPES = [MessageType.text, MessageType.atText, MessageType.quote];

export function messageTypesOf(filter: MessageFilter): number[] {
  switch (filter) {
    case MessageFilter.all:
      return [...TEXT_TYPES, MessageType.picture, MessageType.video, MessageType.file];
    case MessageFilter.text:
      return [...TEXT_TYPES];
    case MessageFilter.image:
      return [MessageType.picture];
    case MessageFilter.video:
      return [MessageType.video];
    case MessageFilter.file:
      return [MessageType.file];
    default: {
      const unhandled: never = filter;
      throw new Error(`unhandled message filter ${String(unhandled)}`);
    }
  }
}

/** Filters that search by keyword; the others scan the history for their kind. */
export function needsKeyword(filter: MessageFilter): boolean {
  return filter === MessageFilter.all || filter === MessageFilter.text;
}

/** The most messages one search asks for, and the history a kind scan reads. */
export const SEARCH_LIMIT = 500;
export const SCAN_PAGE = 100;

/** The engine calls of a search. */
export interface MessageSearchEngine {
  searchLocalMessages(conversationID: string, keyword: string, types: number[]): Promise<Message[]>;
  /** A page of history ending before `start` (the newest page when null). */
  historyPage(
    conversationID: string,
    start: Message | null,
    count: number,
  ): Promise<{ messages: Message[]; isEnd: boolean }>;
}

const velmorEngine: MessageSearchEngine = {
  async searchLocalMessages(conversationID, keyword, types) {
    const result = await Velmor.iMManager.messageManager.searchLocalMessages([keyword], types, {
      conversationID,
    });
    return (result.searchResultItems ?? []).flatMap((item) => item.messageList ?? []);
  },
  async historyPage(conversationID, start, count) {
    const page = await Velmor.iMManager.messageManager.getAdvancedHistoryMessageList({
      conversationID,
      startMsg: start ?? undefined,
      count,
    });
    return { messages: page.messageList ?? [], isEnd: page.isEnd === true };
  },
};

/** Key of a message within a scan: its client ID, else sender, send time and kind. */
function scanKey(m: Message): string {
  const id = m.clientMsgID ?? '';
  return id !== '' ? id : `${m.sendID ?? ''}:${m.sendTime ?? 0}:${m.contentType ?? 0}`;
}

/** The newest 500 distinct messages of the history, in pages of 100, keeping those of `types`. */
export async function loadTypedMessagesFromHistory(
  engine: MessageSearchEngine,
  conversationID: string,
  types: readonly number[],
): Promise<Message[]> {
  let start: Message | null = null;
  const found: Message[] = [];
  const seen = new Set<string>();
  while (seen.size < SEARCH_LIMIT) {
    const { messages, isEnd } = await engine.historyPage(conversationID, start, SCAN_PAGE);
    if (messages.length === 0) break;
    for (const m of messages) {
      const key = scanKey(m);
      if (seen.has(key)) continue;
      seen.add(key);
      if (types.includes(m.contentType ?? 0)) found.push(m);
    }
    const oldest = messages[0]!;
    // A page that starts where the last one did would repeat forever.
    if (isEnd || messages.length < SCAN_PAGE) break;
    if (start !== null && oldest.clientMsgID === start.clientMsgID) break;
    start = oldest;
  }
  return found;
}

/** Newest first; a message without a send time counts as sent at 0 and goes last. */
export function sortNewestFirst(list: readonly Message[]): Message[] {
  return [...list].sort((a, b) => (b.sendTime ?? 0) - (a.sendTime ?? 0));
}

/** The row's subtitle. */
export function messagePreview(m: Message): string {
  switch (m.contentType) {
    case MessageType.text:
      return m.textElem?.content || StrRes.msgSearchTextPreview;
    case MessageType.atText:
      // A mention's text is in its own element; the engine may also give a plain text element.
      return m.atTextElem?.text || m.textElem?.content || StrRes.msgSearchTextPreview;
    case MessageType.picture:
      return StrRes.msgSearchImagePreview;
    case MessageType.video:
      return StrRes.msgSearchVideoPreview;
    case MessageType.file:
      return `${StrRes.msgSearchFilePreview}${m.fileElem?.fileName ?? ''}`;
    case MessageType.quote:
      return m.quoteElem?.text || StrRes.msgSearchQuotePreview;
    default:
      return StrRes.msgSearchOtherPreview;
  }
}

/** The row's title: nickname, else user ID, else "用户". */
export function senderName(m: Message): string {
  return m.senderNickname || m.sendID || StrRes.msgSearchSender;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The send time in local time as 2024-03-07 09:05. */
export function sendTimeText(m: Message): string {
  const d = new Date(m.sendTime ?? 0);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface MessageSearchDeps {
  conversationInfo: ConversationInfo;
  engine: MessageSearchEngine;
  /** Closes this page with the picked message. */
  close: (result: Message) => void;
}

export class MessageSearchLogic extends Controller {
  readonly keywordCtrl = new TextController();
  filter: MessageFilter = MessageFilter.all;
  results: readonly Message[] = [];
  isLoading = false;
  hasSearched = false;

  private readonly _deps: Partial<MessageSearchDeps>;
  private readonly _routeKey: string | null;
  private _conversation: ConversationInfo | null = null;
  /** Bumped by every search and by clearing the box: an answer of an older one is dropped. */
  private _generation = 0;

  constructor(deps: Partial<MessageSearchDeps> = {}) {
    super();
    this._deps = deps;
    this._routeKey = Locator.constructingOwner;
    makeObservable(this, {
      filter: observable,
      results: observableRef,
      isLoading: observable,
      hasSearched: observable,
    });
  }

  get conversationInfo(): ConversationInfo {
    if (!this._conversation) throw new Error('MessageSearchLogic.conversationInfo is not set');
    return this._conversation;
  }

  private get _engine(): MessageSearchEngine {
    return this._deps.engine ?? velmorEngine;
  }

  override onInit(): void {
    super.onInit();
    this._conversation =
      this._deps.conversationInfo ?? readRouteArguments(AppRoutes.messageSearch).conversationInfo;
  }

  /** A chip: the kinds search at once, all and text wait for the keyword to be submitted. */
  selectFilter(filter: MessageFilter): void {
    runInAction(() => (this.filter = filter));
    if (!needsKeyword(filter)) void this.search();
  }

  /** The box's clear button: back to the hint, and a running search shows nothing. */
  clear(): void {
    this._generation++;
    runInAction(() => {
      this.results = [];
      this.hasSearched = false;
      this.isLoading = false;
    });
  }

  async search(): Promise<void> {
    const keyword = this.keywordCtrl.text.trim();
    const filter = this.filter;
    if (needsKeyword(filter) && keyword === '') {
      void Notice.toast(StrRes.msgSearchNoKeyword);
      return;
    }
    const generation = ++this._generation;
    const current = () => generation === this._generation && !this.isClosed;
    runInAction(() => {
      this.isLoading = true;
      this.hasSearched = true;
    });
    const conversationID = this.conversationInfo.conversationID;
    const types = messageTypesOf(filter);
    try {
      const found = needsKeyword(filter)
        ? await this._engine.searchLocalMessages(conversationID, keyword, types)
        : await loadTypedMessagesFromHistory(this._engine, conversationID, types);
      if (current()) runInAction(() => (this.results = sortNewestFirst(found)));
    } catch (e) {
      Logger.print(`message search failed: ${errorName(e)}`);
      if (current()) void Notice.toast(StrRes.msgSearchFailed);
    } finally {
      if (current()) runInAction(() => (this.isLoading = false));
    }
  }

  /** A result row: the page closes with it. */
  pick(message: Message): void {
    if (this._deps.close) this._deps.close(message);
    else if (this._routeKey !== null) AppNavigator.closePage(this._routeKey, message);
  }
}
