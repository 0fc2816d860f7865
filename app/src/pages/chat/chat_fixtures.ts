// Test scaffolding of the chat controller: a scripted engine with a conversation's history, an
// event hub without an engine behind it, a list view stand-in, and message records.
import { Subject } from 'rxjs';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import {
  AttachedInfoElem,
  ConversationInfo,
  CustomElem,
  Message,
  MessageType,
  QuoteElem,
  SessionType,
  TextElem,
  UserInfo,
} from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { IMCallback } from '../../core/im_callback';
import { AppLifecycleState, type AppLifecycleSource } from '../../core/services/app_lifecycle';
import type { MutualFriendshipApi } from '../../core/services/contact_message_policy';
import { DraftCache } from '../../core/services/draft_cache';
import type { ChatScroller } from './chat_scroller';
import { ChatLogic, type ChatLogicDeps } from './chat_logic';

export const engine = new FakeMethodChannel();
Velmor.configure(engine);

export const SELF = 'me';
export const PEER = 'peer';
export const GROUP = 'g1';
export const SINGLE_ID = 'si_me_peer';
export const GROUP_ID = 'sg_g1';

/** The hub's subjects and slots, with a session of the given user up and no engine behind it. */
export class FakeHub extends IMCallback {
  constructor(userID = SELF) {
    super();
    this._beginSession(userID);
  }

  /** The engine synced again after a lost connection. */
  resynced(): void {
    this._resynced();
  }
}

/**
 * The peer's IP-location lookups: each asks `answer` (unanswered until it is set), timers are
 * recorded rather than run, refresh events are sent by hand.
 */
export class FakeIpLocation {
  readonly lookups: string[] = [];
  readonly timers: { delayMs: number; fire: () => void; cancelled: boolean }[] = [];
  readonly refreshes = new Subject<void>();
  answer: (userID: string) => Promise<Record<string, unknown>> = () => new Promise(() => {});

  get deps(): NonNullable<ChatLogicDeps['ipLocation']> {
    return {
      fetch: (userID) => {
        this.lookups.push(userID);
        return this.answer(userID);
      },
      timerFactory: (delayMs, fire) => {
        const timer = {
          delayMs,
          fire: () => {
            timer.cancelled = true;
            fire();
          },
          cancelled: false,
        };
        this.timers.push(timer);
        return { cancel: () => void (timer.cancelled = true) };
      },
      refreshes: this.refreshes,
    };
  }

  /** Delays of the timers still waiting (neither cancelled nor fired). */
  get pending(): number[] {
    return this.timers.filter((t) => !t.cancelled).map((t) => t.delayMs);
  }
}

/**
 * What the rest of the app sees of the chat: the drafts it leaves in the cache, and the rows the
 * list drops as it follows the hub's removals (whoever published them).
 */
export class FakeConversationList {
  readonly draftCache = new DraftCache();
  readonly removed: string[] = [];
  constructor(hub: FakeHub) {
    hub.conversationRemovedSubject.subscribe((id) => void this.removed.push(id));
  }
}

export function singleConversation(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo({
    conversationID: SINGLE_ID,
    conversationType: SessionType.single,
    userID: PEER,
    showName: 'Peer',
    faceURL: 'face://peer',
    unreadCount: 0,
    groupAtType: 0,
    ...fields,
  });
}

export function groupConversation(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo({
    conversationID: GROUP_ID,
    conversationType: SessionType.superGroup,
    groupID: GROUP,
    showName: 'Team',
    unreadCount: 0,
    groupAtType: 0,
    ...fields,
  });
}

let nextId = 0;

/** A one-to-one text message; by default from the peer to me. */
export function msg(fields: Partial<Message> = {}): Message {
  nextId++;
  return new Message({
    clientMsgID: `c${nextId}`,
    contentType: MessageType.text,
    sessionType: SessionType.single,
    sendID: PEER,
    recvID: SELF,
    sendTime: 1_000_000 + nextId,
    seq: 0,
    status: 2,
    textElem: new TextElem({ content: `text ${nextId}` }),
    ...fields,
  });
}

export function groupMsg(fields: Partial<Message> = {}): Message {
  return msg({ sessionType: SessionType.superGroup, groupID: GROUP, recvID: '', ...fields });
}

export function privateMsg(readAt: number, burnDuration?: number, fields: Partial<Message> = {}) {
  return msg({
    hasReadTime: readAt,
    attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true, burnDuration }),
    ...fields,
  });
}

export function customMsg(type: number, data: object = {}, fields: Partial<Message> = {}): Message {
  return msg({
    contentType: MessageType.custom,
    customElem: new CustomElem({ data: JSON.stringify({ customType: type, data }) }),
    textElem: undefined,
    ...fields,
  });
}

export const ids = (list: readonly Message[]): string[] => list.map((m) => m.clientMsgID ?? '');

/**
 * A conversation's stored history in server order, answering the engine's two history calls
 * the way the engine pages: up to `count` before the start message (the newest when none), or
 * up to 40 after it, ascending.
 */
export class FakeHistory {
  messages: Message[] = [];
  /** Answers wait for `release()` while held. */
  private held: (() => void)[] | null = null;
  failNext = false;

  constructor(messages: Message[] = []) {
    this.messages = messages;
    engine.on('getAdvancedHistoryMessageList', (a) => this.answer(a, 'older'));
    engine.on('getAdvancedHistoryMessageListReverse', (a) => this.answer(a, 'newer'));
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  private async answer(a: Record<string, unknown>, way: 'older' | 'newer'): Promise<string> {
    if (this.held) await new Promise<void>((r) => this.held!.push(r));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('engine gone');
    }
    const list = this.messages;
    const start = typeof a['startClientMsgID'] === 'string' ? a['startClientMsgID'] : '';
    const count = typeof a['count'] === 'number' ? a['count'] : 40;
    let page: Message[];
    let isEnd: boolean;
    const at = start === '' ? -1 : list.findIndex((m) => m.clientMsgID === start);
    if (way === 'older') {
      const end = start === '' ? list.length : Math.max(at, 0);
      const from = Math.max(0, end - count);
      page = list.slice(from, end);
      isEnd = from === 0;
    } else {
      const from = at + 1;
      page = list.slice(from, from + count);
      isEnd = from + count >= list.length;
    }
    return JSON.stringify({ messageList: page.map((m) => m.toJson()), isEnd });
  }
}

/** A list view stand-in: its distance from the newest end, and which rows are rendered. */
export class FakeScroller implements ChatScroller {
  offset = 0;
  /** Jumps to the newest end, and positions scrolled to. */
  toNewest = 0;
  scrolledTo: number[] = [];
  /** Which rows are rendered; by default every row. */
  built: (id: string) => boolean = () => true;

  isAtNewest(): boolean {
    return this.offset === 0;
  }
  scrollToNewest(): void {
    this.toNewest++;
    this.offset = 0;
  }
  scrollToIndex(index: number): void {
    this.scrolledTo.push(index);
  }
  isRowBuilt(id: string): boolean {
    return this.built(id);
  }
}

export class FakeLifecycle implements AppLifecycleSource {
  isForeground = true;
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(listener: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    this.isForeground = state === AppLifecycleState.resumed;
    for (const l of this.listeners) l(state);
  }
}

/** The friendship check as a script: every lookup gets `answer` (or fails when it throws). */
export function fakeFriendship(answer: () => unknown) {
  const lookups: { peer: string; self: string; token: string }[] = [];
  const api = {
    lookup: async (_base: string, peer: string, self: string, token: string) => {
      lookups.push({ peer, self, token });
      return answer();
    },
  } as unknown as MutualFriendshipApi;
  return { api, lookups };
}

export const MUTUAL = { inUser1Friends: true, inUser2Friends: true };
export const DELETED_BY_PEER = { inUser1Friends: true, inUser2Friends: false };

export interface Harness {
  logic: ChatLogic;
  hub: FakeHub;
  list: FakeConversationList;
  scroller: FakeScroller;
  lifecycle: FakeLifecycle;
  screenshots: Subject<void>;
  page: { front: boolean; closed: number };
  lookups: { peer: string; self: string; token: string }[];
  clock: { now: number };
  ip: FakeIpLocation;
}

export async function signIn(userID = SELF): Promise<void> {
  engine.reply('getLoginStatus', 1);
  engine.reply('getSelfUserInfo', JSON.stringify({ userID, nickname: ' Me ', faceURL: '' }));
  await Velmor.iMManager.login(userID, 'im-token', async () => new UserInfo({ userID }));
}

export async function setUpSession(): Promise<void> {
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  await DataSp.putLoginCertificate(new LoginCertificate(SELF, 'im-token', 'chat-token'));
  Locator.scheduleReady = () => {};
  Locator.put(AppController, new AppController());
  for (const method of [
    'getBlacklist',
    'subscribeUsersStatus',
    'getInputStates',
    'getGroupsInfo',
    'getGroupMembersInfo',
    'getGroupMemberList',
  ]) {
    engine.reply(method, '[]');
  }
  engine.reply('isJoinGroup', 'true');
}

/** A chat controller on the fake hub, not yet ready (call `logic.onReady()`). */
export function openChat(
  args: Partial<ChatLogicDeps['args']> = {},
  options: { friendship?: () => unknown; deps?: Partial<ChatLogicDeps>; hub?: FakeHub } = {},
): Harness {
  const hub = options.hub ?? new FakeHub();
  if (!options.hub) Locator.put(IMController, hub as unknown as IMController);
  const list = new FakeConversationList(hub);
  Locator.put(DraftCache, list.draftCache);
  const scroller = new FakeScroller();
  const lifecycle = new FakeLifecycle();
  const screenshots = new Subject<void>();
  const page = { front: true, closed: 0 };
  const clock = { now: 5_000_000 };
  const { api, lookups } = fakeFriendship(options.friendship ?? (() => MUTUAL));
  const ip = new FakeIpLocation();
  const logic = new ChatLogic({
    args: {
      conversationInfo: args.conversationInfo ?? singleConversation(),
      draftText: args.draftText ?? null,
      searchMessage: args.searchMessage ?? null,
    },
    page: { isFront: () => page.front, close: () => void page.closed++ },
    lifecycle,
    screenshots,
    friendshipApi: api,
    now: () => clock.now,
    nextFrame: () => Promise.resolve(),
    ipLocation: ip.deps,
    ...options.deps,
  });
  logic.onInit();
  logic.attachScroller(scroller);
  return { logic, hub, list, scroller, lifecycle, screenshots, page, lookups, clock, ip };
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Engine requests by method name, without the log lines the logger forwards. */
export function calls(method?: string): Record<string, unknown>[] {
  return engine.requests
    .filter((r) => r.method !== 'logs' && (method === undefined || r.method === method))
    .map((r) => ({ method: r.method, ...r.args }));
}

/** Echo of the engine's send: the message back with status 2 and a seq. */
export function echoSends(): void {
  let seq = 10_000;
  engine.on('sendMessage', (a) => {
    const m = Message.fromJson(a['message'] as Record<string, unknown>);
    m.status = 2;
    m.seq = ++seq;
    return JSON.stringify(m.toJson());
  });
}

/** The engine makes messages the way it does: a fresh client message ID, status 1, now. */
export function engineCreates(): void {
  let n = 0;
  const make = (fields: Partial<Message>) =>
    JSON.stringify(
      new Message({
        clientMsgID: `new${++n}`,
        sendID: SELF,
        sessionType: SessionType.single,
        status: 1,
        sendTime: 9_000_000 + n,
        ...fields,
      }).toJson(),
    );
  engine.on('createTextMessage', (a) =>
    make({ contentType: MessageType.text, textElem: new TextElem({ content: String(a['text']) }) }),
  );
  engine.on('createQuoteMessage', (a) => make({ contentType: MessageType.quote, ...quoteOf(a) }));
  engine.on('createCustomMessage', (a) =>
    make({
      contentType: MessageType.custom,
      customElem: new CustomElem({
        data: String(a['data']),
        extension: String(a['extension']),
        description: String(a['description']),
      }),
    }),
  );
  engine.on('insertSingleMessageToLocalStorage', (a) =>
    JSON.stringify({ ...(a['message'] as object), seq: 0 }),
  );
  engine.on('insertGroupMessageToLocalStorage', (a) =>
    JSON.stringify({ ...(a['message'] as object), seq: 0 }),
  );
}

function quoteOf(a: Record<string, unknown>): Partial<Message> {
  const quoteMessage = Message.fromJson(a['quoteMessage'] as Record<string, unknown>);
  return { quoteElem: new QuoteElem({ text: String(a['quoteText']), quoteMessage }) };
}
