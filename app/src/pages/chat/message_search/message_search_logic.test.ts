/*
 * Checks the message search logic from the query to the text of a result row. Keyword tests go
 * through the SDK on a fake method channel, so they see the request as it is sent; scan and
 * overlap tests pass in their own MessageSearchEngine and control what each history page holds and
 * when it arrives. Chip taps start a search without returning its promise, so these tests flush
 * pending work before they look at the results. The fake channel is shared by the whole run, and
 * its recorded requests are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import {
  ConversationInfo,
  FileElem,
  Message,
  MessageType,
  QuoteElem,
  TextElem,
  AtTextElem,
} from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Notice } from 'velmor_common/utils/notice';
import {
  MessageFilter,
  MessageSearchLogic,
  loadTypedMessagesFromHistory,
  messagePreview,
  sendTimeText,
  type MessageSearchEngine,
} from './message_search_logic';

const engine = new FakeMethodChannel();
Velmor.configure(engine);

const CONVERSATION = new ConversationInfo({
  conversationID: 'si_me_bob',
  userID: 'bob',
  conversationType: 1,
});

/**
 * One number gives both the ID and the send time: msg(3) is "m3" sent at 3000, so a higher number
 * is a newer message. `fields` is spread last and can override any of the defaults.
 */
function msg(
  n: number,
  contentType: number = MessageType.text,
  fields: Partial<Message> = {},
): Message {
  return new Message({
    clientMsgID: `m${n}`,
    sendTime: n * 1000,
    contentType,
    sendID: 'bob',
    ...fields,
  });
}

/** A history of the given messages (oldest first), answered in pages as the engine does. */
class History implements MessageSearchEngine {
  /**
   * The start ID of each page request in call order, null for the newest page. Tests read from it
   * how far a scan went.
   */
  readonly pages: (string | null)[] = [];
  /**
   * When set, every request after the first ends at this index whatever its start, which imitates
   * an engine that keeps giving the same page.
   */
  repeatFrom: number | null = null;
  constructor(readonly all: Message[]) {}
  searchLocalMessages(): Promise<Message[]> {
    return Promise.resolve([]);
  }
  /**
   * The page ends just before `start`, which is itself left out. With 150 messages and a count of
   * 100, the first call gives m51 to m150; the next, starting at m51, gives m1 to m50 and reports
   * the end.
   */
  async historyPage(_id: string, start: Message | null, count: number) {
    this.pages.push(start?.clientMsgID ?? null);
    let end = start
      ? this.all.findIndex((m) => m.clientMsgID === start.clientMsgID)
      : this.all.length;
    if (this.repeatFrom !== null && this.pages.length > 1) end = this.repeatFrom;
    const from = Math.max(0, end - count);
    return { messages: this.all.slice(from, end), isEnd: from === 0 };
  }
}

/**
 * A promise the test settles by hand, to hold an answer back while something else happens. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Calls onInit by hand because no Locator drives the logic here. Without it the conversation stays
 * unset and a search throws when it reads conversationInfo.
 */
function open(options: { engine?: MessageSearchEngine; close?: (m: Message) => void } = {}) {
  const logic = new MessageSearchLogic({ conversationInfo: CONVERSATION, ...options });
  logic.onInit();
  return logic;
}

/**
 * A timer fires only after the queued promise callbacks have run, so a search whose engine answers
 * with resolved promises has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  engine.clearRequests();
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('keyword search', () => {
  it.each([
    [MessageFilter.all, [101, 106, 114, 102, 104, 105]],
    [MessageFilter.text, [101, 106, 114]],
  ])(
    '%s asks the engine once for its kinds in this conversation, and only on submit',
    async (filter, types) => {
      // The hits are spread over two items, with one between them that has no messageList. They
      // flatten to m1, m3, m2, so the expected m3, m2, m1 also proves the sort.
      engine.reply(
        'searchLocalMessages',
        JSON.stringify({
          totalCount: 3,
          searchResultItems: [
            {
              conversationID: CONVERSATION.conversationID,
              messageList: [msg(1).toJson(), msg(3).toJson()],
            },
            { conversationID: CONVERSATION.conversationID },
            { conversationID: CONVERSATION.conversationID, messageList: [msg(2).toJson()] },
          ],
        }),
      );
      const logic = open();
      // The outer blanks must be trimmed, while the pattern characters have to reach the engine
      // unchanged.
      logic.keywordCtrl.text = '  50%_(.*)  ';
      logic.selectFilter(filter);
      await flush();
      // Choosing a keyword filter sends nothing by itself; the request comes from the search call
      // below.
      expect(engine.requests).toEqual([]);
      await logic.search();
      const [request] = engine.requests;
      expect(request?.method).toBe('searchLocalMessages');
      expect(request?.args['filter']).toMatchObject({
        conversationID: CONVERSATION.conversationID,
        keywordList: ['50%_(.*)'],
        messageTypeList: types,
        pageIndex: 1,
        count: 500,
      });
      expect(logic.results.map((m) => m.clientMsgID)).toEqual(['m3', 'm2', 'm1']);
      expect([logic.isLoading, logic.hasSearched]).toEqual([false, true]);
    },
  );

  it('an empty keyword asks to type one; a failure keeps the results and says so', async () => {
    const logic = open();
    logic.keywordCtrl.text = '   ';
    await logic.search();
    expect(toast).toHaveBeenCalledWith(StrRes.msgSearchNoKeyword);
    expect([engine.requests.length, logic.hasSearched]).toEqual([0, false]);

    engine.reply(
      'searchLocalMessages',
      JSON.stringify({ searchResultItems: [{ messageList: [msg(1).toJson()] }] }),
    );
    logic.keywordCtrl.text = 'hello';
    await logic.search();
    // Results are replaced only once an answer has arrived, so the single hit of the search before
    // remains after this failure.
    engine.fail('searchLocalMessages', '10000', 'engine down');
    await logic.search();
    expect(toast).toHaveBeenLastCalledWith(StrRes.msgSearchFailed);
    expect([logic.results.length, logic.isLoading]).toEqual([1, false]);
  });
});

describe('kind scan', () => {
  it('picture, video and file chips search at once, without a keyword, newest first', async () => {
    const history = new History([msg(1, 102), msg(2), msg(3, 104), msg(4, 102), msg(5, 105)]);
    const logic = open({ engine: history });
    logic.selectFilter(MessageFilter.image);
    await flush();
    expect(logic.results.map((m) => m.clientMsgID)).toEqual(['m4', 'm1']);
    logic.selectFilter(MessageFilter.file);
    await flush();
    expect(logic.results.map((m) => m.clientMsgID)).toEqual(['m5']);
  });

  // Five pages of 100 cover m701 to m1200, and the limit of 500 distinct messages ends the loop
  // before m1 to m3, the only videos, are reached.
  it('reads the newest 500 only: three old videos beyond them are not found', async () => {
    const all = Array.from({ length: 1200 }, (_, i) =>
      msg(i + 1, i < 3 ? MessageType.video : MessageType.text),
    );
    const history = new History(all);
    expect(await loadTypedMessagesFromHistory(history, 'c', [MessageType.video])).toEqual([]);
    expect(history.pages).toEqual([null, 'm1101', 'm1001', 'm901', 'm801']);
    // A short history ends at its start.
    const short = new History(all.slice(0, 150));
    expect(await loadTypedMessagesFromHistory(short, 'c', [MessageType.video])).toHaveLength(3);
    expect(short.pages).toEqual([null, 'm51']);
  });

  // The second page is m201 to m300 again, so its oldest message equals the start just used.
  // Without that check the count of distinct messages would stay at 100 and the loop would never
  // end.
  it('a page repeated by the engine ends the scan instead of looping', async () => {
    const all = Array.from({ length: 300 }, (_, i) => msg(i + 1));
    const history = new History(all);
    history.repeatFrom = 300;
    await loadTypedMessagesFromHistory(history, 'c', [MessageType.video]);
    expect(history.pages).toEqual([null, 'm201']);
  });

  // The two messages sent at 2 share one key made of sender, time and kind, so three messages
  // count as two.
  it('messages without a client ID are told apart by sender, time and kind', async () => {
    const twin = (t: number) =>
      new Message({ sendID: 'bob', sendTime: t, contentType: MessageType.picture });
    const history = new History([twin(1), twin(2), twin(2)]);
    expect(await loadTypedMessagesFromHistory(history, 'c', [MessageType.picture])).toHaveLength(2);
  });
});

describe('overlapping searches', () => {
  // The picture scan starts first but is answered last. By then the video scan has raised the
  // generation, so the late pictures are dropped.
  it('only the newest search shows its answer and ends the loading state', async () => {
    const slow = deferred<{ messages: Message[]; isEnd: boolean }>();
    const pictures = [msg(1, 102)];
    const videos = [msg(2, 104)];
    let call = 0;
    const history: MessageSearchEngine = {
      searchLocalMessages: () => Promise.resolve([]),
      historyPage: () =>
        ++call === 1 ? slow.promise : Promise.resolve({ messages: videos, isEnd: true }),
    };
    const logic = open({ engine: history });
    logic.selectFilter(MessageFilter.image);
    logic.selectFilter(MessageFilter.video);
    await flush();
    expect(logic.results).toEqual(videos);
    slow.resolve({ messages: pictures, isEnd: true });
    await flush();
    expect([logic.results, logic.isLoading]).toEqual([videos, false]);
  });

  // Clearing raises the generation too, so the late answer touches neither the results nor the
  // loading flag; clear() has to reset that flag itself.
  it('clearing the box during a search brings back the hint and drops the answer', async () => {
    const slow = deferred<{ messages: Message[]; isEnd: boolean }>();
    const logic = open({
      engine: { searchLocalMessages: () => Promise.resolve([]), historyPage: () => slow.promise },
    });
    logic.selectFilter(MessageFilter.image);
    expect([logic.isLoading, logic.hasSearched]).toEqual([true, true]);
    logic.clear();
    slow.resolve({ messages: [msg(1, 102)], isEnd: true });
    await flush();
    expect([logic.isLoading, logic.hasSearched, logic.results]).toEqual([false, false, []]);
  });
});

describe('result rows', () => {
  // Expected texts that come from StrRes are wrapped in functions, so they are read when the case
  // runs and not while this table is being built.
  it.each([
    ['text', msg(1, 101, { textElem: new TextElem({ content: 'hi' }) }), 'hi'],
    ['text without content', msg(1, 101), () => StrRes.msgSearchTextPreview],
    ['mention', msg(1, 106, { atTextElem: new AtTextElem({ text: '@Ann hi' }) }), '@Ann hi'],
    ['picture', msg(1, 102), () => StrRes.msgSearchImagePreview],
    ['video', msg(1, 104), () => StrRes.msgSearchVideoPreview],
    [
      'file',
      msg(1, 105, { fileElem: new FileElem({ fileName: 'a.pdf' }) }),
      () => `${StrRes.msgSearchFilePreview}a.pdf`,
    ],
    ['file without a name', msg(1, 105), () => StrRes.msgSearchFilePreview],
    ['quote', msg(1, 114, { quoteElem: new QuoteElem({ text: 'yes' }) }), 'yes'],
    ['quote without text', msg(1, 114), () => StrRes.msgSearchQuotePreview],
    ['location', msg(1, 109), () => StrRes.msgSearchOtherPreview],
  ])('%s', (_name, m, want) => {
    expect(messagePreview(m)).toBe(typeof want === 'function' ? want() : want);
  });

  it('the time is local year-month-day hour:minute; no send time is the epoch, sorted last', async () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    const at = new Date(2024, 2, 7, 9, 5).getTime();
    expect(sendTimeText(msg(1, 101, { sendTime: at }))).toBe('2024-03-07 09:05');
    // The epoch's local date depends on the time zone (west of UTC it is still 1969), so the
    // expected text is built from local getters instead of being written out.
    const epoch = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(sendTimeText(new Message({ clientMsgID: 'x' }))).toBe(
      `${epoch.getFullYear()}-${two(epoch.getMonth() + 1)}-${two(epoch.getDate())} ${two(epoch.getHours())}:${two(epoch.getMinutes())}`,
    );
    // Without a send time it sorts as 0, behind m5 at 5000, although the history lists it first.
    const undated = new Message({ clientMsgID: 'u', contentType: 102 });
    const logic = open({ engine: new History([undated, msg(5, 102)]) });
    logic.selectFilter(MessageFilter.image);
    await flush();
    expect(logic.results.map((m) => m.clientMsgID)).toEqual(['m5', 'u']);
  });

  // An injected close is used before any route key, so no navigator is needed here.
  it('a tapped result closes the page with it', () => {
    const closed: Message[] = [];
    const logic = open({ close: (m) => closed.push(m) });
    const m = msg(1);
    logic.pick(m);
    expect(closed).toEqual([m]);
  });
});
