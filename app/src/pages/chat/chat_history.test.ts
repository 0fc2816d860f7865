/*
 * Drives the chat's history paging end to end through `openChat`, with `FakeHistory` answering the
 * engine's page requests, `hub` delivering live messages and `FakeScroller` standing in for the
 * list on screen. A test usually stores messages first, opens the chat, makes the first load with
 * `onScrollToBottomLoad`, and then pages, scrolls, reloads or delivers arrivals. Expectations
 * compare message ids, because the order and completeness of the loaded window are what the paging
 * must keep. Requests sent to the engine are recorded across the module, so they are cleared
 * before a test or before the step being counted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from 'velmor_common/routing/index';
import { hubDelivered } from '../../core/hub_subject';
import { Notice } from 'velmor_common/utils/notice';
import { StrRes } from 'velmor_common/res/strres';
import {
  Message,
  MessageType,
  NotificationElem,
  QuoteElem,
  TextElem,
} from 'velmor_sdk/models/index';
import { IMSdkStatus } from '../../core/im_sdk_status';
import { AppLifecycleState } from '../../core/services/app_lifecycle';
import {
  FakeHistory,
  FakeScroller,
  MUTUAL,
  calls,
  echoSends,
  engine,
  engineCreates,
  ids,
  msg,
  openChat,
  privateMsg,
  setUpSession,
  settle,
  signIn,
} from './chat_fixtures';
import { PAGE_SIZE } from './chat_logic';
import { LOADED_MAX } from './chat_history_logic';

/** `n` stored messages of the conversation, seq 1..n, a second apart. */
function stored(n: number): Message[] {
  // Index and id differ by one: `history.messages[99]` is h100, and `slice(60)` starts at h61. The
  // expected lists below rely on this.
  return Array.from({ length: n }, (_, i) =>
    msg({ clientMsgID: `h${i + 1}`, seq: i + 1, sendTime: 1_000_000 + i * 1000 }),
  );
}

let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => signIn());

beforeEach(async () => {
  // Counts such as `calls(...)` with length 2 hold only if requests of an earlier test are gone.
  engine.clearRequests();
  await setUpSession();
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
});

afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
  // The burn and highlight tests swap in fake timers. Left in place, they would keep a later
  // test's timeouts from firing.
  vi.useRealTimers();
});

describe('paging through a long history', () => {
  it('loads 1,000 messages page by page: every one once, in order, no gap', async () => {
    const history = new FakeHistory(stored(1000));
    const { logic } = openChat();
    let more = true;
    let pages = 0;
    while (more) {
      more = await logic.onScrollToBottomLoad();
      pages++;
      const loaded = ids(logic.messageList);
      expect(new Set(loaded).size).toBe(loaded.length);
      // After k pages the list must be the unbroken tail of the store: after page 3, for example,
      // 120 messages from index 880 on. A gap, a duplicate or a wrong order fails at the page that
      // caused it.
      expect(loaded).toEqual(ids(history.messages.slice(1000 - loaded.length)));
    }
    expect(pages).toBe(1000 / PAGE_SIZE);
    expect(logic.messageList).toHaveLength(1000);
    // With h1 loaded nothing older remains, so one more load answers false and must leave the list
    // alone.
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    expect(logic.messageList).toHaveLength(1000);
  });

  it('overlapping older loads insert their page once', async () => {
    const history = new FakeHistory(stored(200));
    const { logic } = openChat();
    await logic.onScrollToBottomLoad();
    // Holding the reply keeps the first load running while the second is asked for. Both calls
    // then share one promise, so both resolve true and a single page of 40 goes in.
    history.hold();
    const a = logic.onScrollToBottomLoad();
    const b = logic.onScrollToBottomLoad();
    await settle();
    history.release();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(120)));
    // One request for the first page and one for the shared older page.
    expect(calls('getAdvancedHistoryMessageList')).toHaveLength(2);
  });

  it('drops an older page asked for before a reload replaced the list', async () => {
    const history = new FakeHistory(stored(200));
    const { logic, lifecycle } = openChat();
    await logic.onScrollToBottomLoad();
    // Both the older page and the reload are pending when the replies are released. If the reload
    // is handled first, the list generation has moved on and the older page is dropped. If the
    // older page is handled first, the reload, which asked for 40 messages, replaces it. Either
    // way the newest 40 remain.
    history.hold();
    const older = logic.onScrollToBottomLoad();
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    history.release();
    await older;
    await settle();
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(160)));
  });

  it('a failing page leaves the list as it was and lets the list try again', async () => {
    const history = new FakeHistory(stored(100));
    const { logic } = openChat();
    await logic.onScrollToBottomLoad();
    history.failNext = true;
    // A failed load answers true, meaning older messages remain. Answering false would tell the
    // list that the beginning was reached and end the paging.
    expect(await logic.onScrollToBottomLoad()).toBe(true);
    expect(logic.messageList).toHaveLength(40);
    expect(await logic.onScrollToBottomLoad()).toBe(true);
    expect(logic.messageList).toHaveLength(80);
  });
});

describe('a history longer than a chat holds at once', () => {
  /** Older pages until the oldest message is in. */
  async function toOldest(logic: ReturnType<typeof openChat>['logic']): Promise<void> {
    // The work is in the condition: each pass loads a page, and the loop ends at the first false.
    // It would not end if loads kept failing, since a failure answers true.
    while (await logic.onScrollToBottomLoad());
  }

  it('lets the newest go far up, then brings them back page by page on the way down, with what arrived meanwhile', async () => {
    const history = new FakeHistory(stored(LOADED_MAX + 100));
    const { logic, hub, scroller } = openChat();
    await toOldest(logic);
    // With 2,100 stored, the 50th page fills the window with 2,000. Pages 51 to 53 bring 40, 40
    // and 20 older messages, and after each the same number of newest ones is cut off, which
    // leaves h1 to h2000 and sets `hasMoreNewer`.
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(0, LOADED_MAX)));
    expect(logic.hasMoreNewer).toBe(true);
    // Up at the beginning: an arrival waits, it would stand after rows not loaded.
    scroller.offset = 0.5;
    const arrival = msg({ clientMsgID: 'live', seq: LOADED_MAX + 101, sendTime: 9_000_000 });
    hub.recvNewMessage(arrival);
    await hubDelivered();
    expect(ids(logic.messageList)).not.toContain('live');
    // The way down starts after h2000 and brings back the missing 100. The page that reaches the
    // end also releases the held-back arrival. Newer pages are merged without the `LOADED_MAX`
    // cut, so the list ends at 2,101 rows.
    while (await logic.onScrollToTopLoad());
    expect(logic.hasMoreNewer).toBe(false);
    expect(ids(logic.messageList)).toEqual([...ids(history.messages), 'live']);
  });

  it('keeps every row while one that only this chat holds is among the newest', async () => {
    const history = new FakeHistory(stored(LOADED_MAX + 100));
    const { logic, hub } = openChat();
    await logic.onScrollToBottomLoad();
    // Sent here and refused: the engine's store has no copy to bring back.
    const refused = msg({ clientMsgID: 'refused', seq: 0, status: 3, sendTime: 9_000_000 });
    hub.recvNewMessage(refused);
    await hubDelivered();
    await toOldest(logic);
    expect(logic.hasMoreNewer).toBe(false);
    expect(ids(logic.messageList)).toEqual([...ids(history.messages), 'refused']);
  });
});

describe('arrivals while scrolled up', () => {
  it('are held back, then merged once each, in order, on return to the newest end', async () => {
    const history = new FakeHistory(stored(100));
    const { logic, hub, scroller } = openChat();
    await logic.onScrollToBottomLoad();
    scroller.offset = 0.5;
    const late = [1003, 1001, 1002].map((s) =>
      msg({ clientMsgID: `n${s}`, seq: s, sendTime: 3_000_000 + s }),
    );
    for (const m of late) hub.recvNewMessage(m);
    // n1001 comes a second time while the first copy is still held back, and the release must
    // yield one row for it.
    hub.recvNewMessage(late[1]!);
    await hubDelivered();
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(60)));
    // `onScrollToTop` does not look at the offset itself. It is set back to 0 so that the repeated
    // n1003 below meets a list at its newest end, where it must not add a row: 40 loaded and 3
    // merged stay 43.
    scroller.offset = 0;
    logic.onScrollToTop();
    expect(ids(logic.messageList).slice(-4)).toEqual(['h100', 'n1001', 'n1002', 'n1003']);
    expect(logic.scrollingCacheMessages).toEqual([]);
    hub.recvNewMessage(late[0]!);
    await hubDelivered();
    expect(logic.messageList).toHaveLength(43);
  });

  it('are held back while a row menu is open and join when it closes', async () => {
    new FakeHistory(stored(10));
    const { logic, hub } = openChat();
    await logic.onScrollToBottomLoad();
    logic.onPopMenuShowChanged(true);
    // Seq 12 is delivered before seq 11, and x1 twice, so closing the menu has to sort and
    // deduplicate as well as append.
    hub.recvNewMessage(msg({ clientMsgID: 'x2', seq: 12 }));
    hub.recvNewMessage(msg({ clientMsgID: 'x1', seq: 11 }));
    hub.recvNewMessage(msg({ clientMsgID: 'x1', seq: 11 }));
    await hubDelivered();
    expect(logic.messageList).toHaveLength(10);
    logic.onPopMenuShowChanged(false);
    expect(ids(logic.messageList).slice(-3)).toEqual(['h10', 'x1', 'x2']);
  });
});

describe('opening at a searched message', () => {
  it('loads the page before it, then newer pages up to the end, then the held-back arrivals', async () => {
    const history = new FakeHistory(stored(300));
    const search = history.messages[99]!;
    let drawFrame = () => {};
    // The test decides when a frame happens. Each wait overwrites `drawFrame`, so calling it
    // resolves just the latest one; the wait begun by the first load stays pending, and the jump
    // comes from the wait the newer page started.
    const frame = () => new Promise<void>((resolve) => (drawFrame = resolve));
    const { logic, hub, scroller } = openChat(
      { searchMessage: search },
      { deps: { nextFrame: frame } },
    );
    expect(logic.hasMoreNewer).toBe(true);
    await logic.onScrollToBottomLoad();
    // The page holds the 40 messages before the searched one, h60 to h99. The searched h100 is
    // added by the load itself, which makes 41.
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(59, 100)));
    expect(logic.searchMessage).toBeNull();
    // A newer page joins before the list is drawn: the list still shows the searched message.
    await logic.onScrollToTopLoad();
    drawFrame();
    await settle();
    // Positions count from the newest row. With h101 to h140 joined, h100 stands at 40; a place
    // worked out before that page came would have been 0. The jump to the newest end must not
    // happen here at all.
    expect([scroller.scrolledTo, scroller.toNewest]).toEqual([[40], 0]);
    // Arriving now: the loaded window does not reach the newest end yet.
    const arrival = msg({ clientMsgID: 'live', seq: 301, sendTime: 9_000_000 });
    hub.recvNewMessage(arrival);
    await hubDelivered();
    expect(ids(logic.messageList)).not.toContain('live');
    let more = true;
    let loads = 0;
    while (more) {
      // While newer pages remain this call must release nothing, or 'live' would stand directly
      // after a message it does not follow.
      logic.onScrollToTop();
      more = await logic.onScrollToTopLoad();
      loads++;
    }
    // The first newer page reached h140. The remaining 160 messages take four pages of 40, and the
    // last one lets the arrival in.
    expect(loads).toBe(4);
    expect(logic.hasMoreNewer).toBe(false);
    expect(ids(logic.messageList)).toEqual([...ids(history.messages.slice(59)), 'live']);
  });

  it('shows the searched message when the first page came before the list was drawn', async () => {
    const history = new FakeHistory(stored(300));
    const { logic } = openChat({ searchMessage: history.messages[99]! });
    const list = new FakeScroller();
    // Attaching and at once detaching leaves the chat without a scroller. The jump is then given
    // up, but the searched id is remembered, and the later attach starts it again.
    logic.attachScroller(list)(); // no list on screen yet
    await logic.onScrollToBottomLoad();
    await settle();
    expect(list.scrolledTo).toEqual([]);
    logic.attachScroller(list);
    await settle();
    expect(list.scrolledTo).toEqual([0]);
  });

  it("shows the searched message when it is the conversation's oldest", async () => {
    const history = new FakeHistory(stored(50));
    const { logic } = openChat({ searchMessage: history.messages[0]! });
    // Nothing stands before h1, so the page is empty and the searched message alone becomes the
    // first page. The false refers to older messages; newer ones still load below.
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    expect(ids(logic.messageList)).toEqual(['h1']);
    expect(logic.isFirstLoad).toBe(false);
    await logic.onScrollToTopLoad();
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(0, 41)));
  });

  it('does not add the searched message twice when its page holds it', async () => {
    const history = new FakeHistory(stored(50));
    const search = history.messages[10]!;
    // This reply includes the message the load started from, so the load has to notice that h11 is
    // already there before adding it.
    engine.on('getAdvancedHistoryMessageList', () =>
      JSON.stringify({
        messageList: history.messages.slice(0, 11).map((m) => m.toJson()),
        isEnd: true,
      }),
    );
    const { logic } = openChat({ searchMessage: search });
    await logic.onScrollToBottomLoad();
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(0, 11)));
  });

  it('a newer page whose messages are all loaded ends the newer pages and merges arrivals', async () => {
    const history = new FakeHistory(stored(50));
    const { logic, hub } = openChat({ searchMessage: history.messages[49]! });
    await logic.onScrollToBottomLoad();
    hub.recvNewMessage(msg({ clientMsgID: 'live', seq: 51 }));
    await hubDelivered();
    // A page that adds nothing new has to end the paging: the next request would start from the
    // same newest message again. Ending it also releases 'live'.
    expect(await logic.onScrollToTopLoad()).toBe(false);
    expect(ids(logic.messageList).slice(-2)).toEqual(['h50', 'live']);
  });

  it('a failing newer page keeps hasMoreNewer, says so, and the next arrival retries', async () => {
    const history = new FakeHistory(stored(100));
    const { logic } = openChat({ searchMessage: history.messages[20]! });
    await logic.onScrollToBottomLoad();
    history.failNext = true;
    expect(await logic.onScrollToTopLoad()).toBe(true);
    expect(toast).toHaveBeenCalledWith(StrRes.chatLoadNewerFailed);
    expect(logic.hasMoreNewer).toBe(true);
    // If the flag stayed set, the next call would return false at once and no newer page could
    // load again.
    expect(logic.loadingNewer).toBe(false);
    expect(await logic.onScrollToTopLoad()).toBe(true);
    // The first load gave h1 to h21, and the retry adds 40 more.
    expect(logic.messageList).toHaveLength(61);
  });
});

describe('reloads', () => {
  it("a resume reloads as many messages as are loaded, so the reader's place survives", async () => {
    new FakeHistory(stored(300));
    const { logic, lifecycle, scroller } = openChat();
    for (let i = 0; i < 3; i++) await logic.onScrollToBottomLoad();
    scroller.offset = 321;
    const jumps = scroller.toNewest;
    engine.clearRequests();
    lifecycle.emit(AppLifecycleState.hidden);
    await settle();
    expect(calls('getAdvancedHistoryMessageList')).toHaveLength(0);
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(calls('getAdvancedHistoryMessageList')).toEqual([
      expect.objectContaining({ startClientMsgID: '', count: 120 }),
    ]);
    expect(logic.messageList).toHaveLength(120);
    // A reload replaces the rows without jumping to the newest end, unlike a first load.
    expect(scroller.toNewest).toBe(jumps);
  });

  it('after a lost connection the chat catches up: newest messages, presence, typing', async () => {
    const history = new FakeHistory(stored(60));
    engine.reply('getInputStates', '[1]');
    const { logic, hub } = openChat();
    await logic.onScrollToBottomLoad();
    logic.onReady();
    await settle();
    expect(logic.typing).toBe(true);
    // Missed while the connection was down: two messages and the end of the peer's typing.
    history.messages.push(...stored(62).slice(60));
    engine.reply('getInputStates', '[]');
    engine.clearRequests();
    hub.resynced();
    await hubDelivered();
    await settle();
    expect(ids(logic.messageList).slice(-2)).toEqual(['h61', 'h62']);
    expect(logic.typing).toBe(false);
    expect(calls().map((c) => c.method)).toEqual(
      expect.arrayContaining([
        'getAdvancedHistoryMessageList',
        'subscribeUsersStatus',
        'getInputStates',
      ]),
    );
  });

  it('after a sync the next older load starts over at the newest 40', async () => {
    const history = new FakeHistory(stored(300));
    const { logic, hub, scroller } = openChat();
    for (let i = 0; i < 3; i++) await logic.onScrollToBottomLoad();
    hub.imSdkStatus(IMSdkStatus.syncStart);
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    await hubDelivered();
    await settle();
    // The sync makes the next older load count as a first one: it starts from the newest message
    // instead of the oldest loaded, replaces the 120 rows with 40 and jumps to the newest end.
    expect(logic.isFirstLoad).toBe(true);
    scroller.offset = 500;
    await logic.onScrollToBottomLoad();
    await settle();
    expect(ids(logic.messageList)).toEqual(ids(history.messages.slice(260)));
    expect(scroller.isAtNewest()).toBe(true);
  });

  it('keeps a message whose send is still waiting for its precheck', async () => {
    new FakeHistory(stored(45));
    let answer: (v: unknown) => void = () => {};
    const { logic, lifecycle } = openChat(
      {},
      { friendship: () => new Promise((r) => (answer = r)) },
    );
    engineCreates();
    echoSends();
    await logic.onScrollToBottomLoad();
    logic.inputCtrl.text = 'hello';
    const sending = logic.sendTextMsg();
    await settle();
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(ids(logic.messageList).at(-1)).toBe('new1');
    // 40 loaded rows and the new one make the reload ask for 41. The page brings h5 to h45, and
    // the unsent message is kept after it: 42.
    expect(logic.messageList).toHaveLength(42);
    answer(MUTUAL);
    await sending;
    expect(logic.messageList.at(-1)?.status).toBe(2);
  });
});

describe('burn after reading', () => {
  it('loads leave out expired messages, and a row goes when its countdown reaches 0', async () => {
    // The chat's clock is separate from the fake timers. It has to be moved first, because the
    // timer's callback reads it again to decide which rows have expired.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const now = 5_000_000;
    const list = [
      privateMsg(now - 31_000, undefined, { clientMsgID: 'gone', seq: 1 }),
      privateMsg(now - 25_000, undefined, { clientMsgID: 'five', seq: 2 }),
      privateMsg(now - 1_000, 10, { clientMsgID: 'nine', seq: 3 }),
      msg({ clientMsgID: 'plain', seq: 4 }),
    ];
    new FakeHistory(list);
    const h = openChat();
    await h.logic.onScrollToBottomLoad();
    expect(ids(h.logic.messageList)).toEqual(['five', 'nine', 'plain']);
    expect(h.logic.readTime(h.logic.messageList[0]!)).toBe(5);
    expect(h.logic.readTime(h.logic.messageList[1]!)).toBe(9);
    h.clock.now = now + 4_000;
    vi.advanceTimersByTime(4_000);
    expect(ids(h.logic.messageList)).toEqual(['five', 'nine', 'plain']);
    // The countdown shows whole seconds. At 4,000 ms 'five' has exactly 1 s left and stays; one
    // millisecond later it has 999 ms, which counts as 0. 'nine' follows the same way at 8,001 ms,
    // on a timer set when 'five' was removed.
    h.clock.now = now + 4_001;
    vi.advanceTimersByTime(1);
    expect(ids(h.logic.messageList)).toEqual(['nine', 'plain']);
    h.clock.now = now + 8_001;
    vi.advanceTimersByTime(4_000);
    expect(ids(h.logic.messageList)).toEqual(['plain']);
  });
});

describe('jumping to a quoted message', () => {
  it.each([
    ['not loaded', 'missing', StrRes.chatQuoteNotLoaded, 0],
    ['loaded but never rendered', 'h10', StrRes.chatQuoteNotLocated, 4],
  ])('%s: a toast, no highlight', async (_name, target, text, attempts) => {
    new FakeHistory(stored(40));
    const { logic, scroller } = openChat();
    await logic.onScrollToBottomLoad();
    scroller.built = () => false;
    await logic.locateQuoteMessage(msg({ clientMsgID: target }));
    expect(toast).toHaveBeenCalledWith(text);
    expect(logic.highlightedMessageId).toBeNull();
    expect(scroller.scrolledTo).toHaveLength(attempts);
  });

  it('scrolls the row into view, retrying until it is rendered, then highlights it for 1.8 s', async () => {
    new FakeHistory(stored(40));
    const { logic, scroller } = openChat();
    await logic.onScrollToBottomLoad();
    // The row counts as rendered from the second scroll on, so the first attempt fails and h1, at
    // position 39 of 40 rows, is scrolled to twice.
    scroller.built = () => scroller.scrolledTo.length >= 2;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await logic.locateQuoteMessage(msg({ clientMsgID: 'h1' }));
    expect(scroller.scrolledTo).toEqual([39, 39]);
    expect(logic.highlightedMessageId).toBe('h1');
    vi.advanceTimersByTime(1000);
    await logic.locateQuoteMessage(msg({ clientMsgID: 'h30' }));
    expect(scroller.scrolledTo.at(-1)).toBe(10);
    expect(logic.highlightedMessageId).toBe('h30');
    // By now 2,700 ms have passed since h1 was highlighted, but the second jump restarted the
    // countdown. h30 keeps its highlight until its own 1,800 ms are over.
    vi.advanceTimersByTime(1700);
    expect(logic.highlightedMessageId).toBe('h30');
    vi.advanceTimersByTime(100);
    expect(logic.highlightedMessageId).toBeNull();
  });
});

describe('quotes of a revoked message in the history', () => {
  /**
   * 60 stored messages: h1 is a revoke notice, h60 a reply whose stored quote still holds the
   * original's text (as an engine that kept its copy would answer).
   */
  function withStaleQuote(): Message[] {
    const list = stored(60);
    // The replacements keep the id, seq and time of the rows they stand in for, so paging treats
    // them like the others. h1 falls in the second page and h60 in the first.
    list[0] = msg({
      clientMsgID: 'h1',
      seq: 1,
      sendTime: 1_000_000,
      contentType: MessageType.revokeMessageNotification,
      textElem: undefined,
      notificationElem: new NotificationElem({ detail: '{"clientMsgID":"h1"}' }),
    });
    list[59] = msg({
      clientMsgID: 'h60',
      seq: 60,
      sendTime: 1_059_000,
      contentType: MessageType.quote,
      textElem: undefined,
      quoteElem: new QuoteElem({
        text: 're',
        quoteMessage: new Message({
          clientMsgID: 'h1',
          contentType: MessageType.text,
          textElem: new TextElem({ content: 'take this back' }),
        }),
      }),
    });
    return list;
  }
  const quotedType = (list: readonly Message[]) =>
    list.find((m) => m.clientMsgID === 'h60')?.quoteElem?.quoteMessage?.contentType;

  it('reads as revoked once the notice comes in with an older page', async () => {
    new FakeHistory(withStaleQuote());
    const { logic } = openChat();
    await logic.onScrollToBottomLoad();
    // The first page covers h21 to h60, so the chat has not seen the notice yet and has no reason
    // to change the quote.
    expect(quotedType(logic.messageList)).toBe(MessageType.text);
    await logic.onScrollToBottomLoad();
    expect(ids(logic.messageList)).toContain('h1');
    expect(quotedType(logic.messageList)).toBe(MessageType.revokeMessageNotification);
  });

  it('reads as revoked when the reload after a resync brings both', async () => {
    new FakeHistory(withStaleQuote());
    const { logic, lifecycle } = openChat();
    await logic.onScrollToBottomLoad();
    await logic.onScrollToBottomLoad();
    expect(quotedType(logic.messageList)).toBe(MessageType.revokeMessageNotification);
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(logic.messageList).toHaveLength(60);
    // The reload brings the stale quote from the store again, so the correction has to be made
    // anew whenever the list is set, not just once.
    expect(quotedType(logic.messageList)).toBe(MessageType.revokeMessageNotification);
  });
});
