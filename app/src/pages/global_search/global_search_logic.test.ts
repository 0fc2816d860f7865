/*
 * Checks global search against a scripted engine: what is sent, how the three result parts are
 * combined, and what happens when text changes or parts fail. Each test starts with empty replies
 * for friends, groups and messages and overrides the ones it needs. Typing tests go through the
 * debounce, while the others set the text and await searchAll directly. Opening tests watch a stub
 * chat opener, and the last group checks the page's text helpers without a logic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchResultItems } from 'velmor_sdk';
import {
  ConversationInfo,
  FriendInfo,
  Message,
  QuoteElem,
  TextElem,
} from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { ChatOpener } from '../../routes/chat_opener';
import { engine } from '../../test_support/conversation_fixtures';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import { GlobalSearchLogic, SEARCH_DEBOUNCE_MS, SearchPart } from './global_search_logic';
import { foundMessageText, foundMessageTime, nicknameLine } from './global_search_page';

let f: ProfileFixture;
let toChat: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  f = await setUpProfilePages();
  // The engine is shared by all tests here, and several take the first matching request from its
  // log; without clearing, they could find one from an earlier test.
  engine.clearRequests();
  engine.reply('searchFriends', '[]');
  engine.reply('searchGroups', '[]');
  engine.reply('searchLocalMessages', JSON.stringify({ totalCount: 0, searchResultItems: [] }));
  toChat = vi.fn(async () => {});
  // The cast is needed because the stub has only `toChat`.
  Locator.put(ChatOpener, { toChat } as unknown as ChatOpener);
});
afterEach(() => {
  // Comes before the page teardown, so that runs on the real clock again; tests that kept it are
  // unaffected.
  vi.useRealTimers();
  tearDownProfilePages();
});

/**
 * Does both halves of typing: the controller holds the text that is searched for, and the change
 * callback starts the debounce. Setting the text alone is enough for tests that call searchAll
 * themselves.
 */
function typed(logic: GlobalSearchLogic, text: string): void {
  logic.searchCtrl.text = text;
  logic.onKeywordChanged(text);
}

/**
 * `sendTime` may be undefined, to stand for a message without a time.
 */
const msg = (id: string, sendTime: number | undefined, text = 'hello') =>
  new Message({
    clientMsgID: id,
    contentType: 101,
    sendTime,
    textElem: new TextElem({ content: text }),
  });

describe('searching', () => {
  // Timeline: "ab" at 0 ms would search at 350, but "abc" at 300 ms replaces it and is due at 650.
  // The clock stops at 650, so exactly one search has run.
  it('only the last change within 350 ms searches, for its text', async () => {
    vi.useFakeTimers();
    const logic = open(() => new GlobalSearchLogic());
    typed(logic, 'ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 50);
    typed(logic, 'abc');
    // The async form also lets pending promises run between timers, which the search started by
    // the timer needs.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const friendSearches = engine.requests.filter((r) => r.method === 'searchFriends');
    expect(
      friendSearches.map((r) => (r.args['searchParam'] as { keywordList: string[] }).keywordList),
    ).toEqual([['abc']]);
    expect(friendSearches[0]!.args['searchParam']).toMatchObject({
      isSearchUserID: false,
      isSearchRemark: true,
    });
    const messageSearch = engine.requests.find((r) => r.method === 'searchLocalMessages')!;
    // These are the three types that have row texts of their own below; 102, which gets only the
    // general label, is not asked for.
    expect(messageSearch.args['filter']).toMatchObject({
      keywordList: ['abc'],
      messageTypeList: [101, 106, 114],
    });
  });

  // The times are 100 and none in c1 and 300 in c2, so the merged order is m2, m1, m3:
  // conversations are mixed, and a message without a time goes last. The friend's remark is
  // preferred to the nickname as the shown name.
  it('puts the results of several conversations into one list, newest first', async () => {
    engine.reply(
      'searchLocalMessages',
      JSON.stringify({
        totalCount: 3,
        searchResultItems: [
          {
            conversationID: 'c1',
            showName: 'Bob',
            messageList: [msg('m1', 100).toJson(), msg('m3', undefined).toJson()],
          },
          { conversationID: 'c2', showName: 'Team', messageList: [msg('m2', 300).toJson()] },
        ],
      }),
    );
    engine.reply(
      'searchFriends',
      JSON.stringify([{ userID: 'bob', nickname: 'Bob', remark: 'Bobby', relationship: 1 }]),
    );
    const logic = open(() => new GlobalSearchLogic());
    logic.searchCtrl.text = 'b';
    await logic.searchAll();
    expect(logic.messages.map((m) => m.message.clientMsgID)).toEqual(['m2', 'm1', 'm3']);
    expect(logic.contactsList.map((c) => c.getShowName())).toEqual(['Bobby']);
    expect([logic.searching, logic.hasSearched]).toEqual([false, true]);
  });

  it('drops the results of a search whose text changed meanwhile', async () => {
    // Assigned only when the engine receives the friend search. Nothing is awaited between
    // starting the search and calling this, so searchAll has to send that request synchronously,
    // or the call would hit an undefined value.
    let release!: () => void;
    engine.on(
      'searchFriends',
      () => new Promise((r) => (release = () => r('[{"userID":"old","nickname":"Old"}]'))),
    );
    const logic = open(() => new GlobalSearchLogic());
    logic.searchCtrl.text = 'old';
    const first = logic.searchAll();
    // Empties the box while the friend reply is still held back, so the answer arrives for text
    // that is no longer there.
    typed(logic, '');
    release();
    await first;
    // The late answer must also leave `searching` false and `hasSearched` unset, or the page would
    // show a finished search for an empty box.
    expect([logic.contactsList, logic.hasSearched, logic.searching]).toEqual([[], false, false]);
  });

  it('clearing the box shows the first empty state again', async () => {
    engine.reply(
      'searchFriends',
      JSON.stringify([{ userID: 'bob', nickname: 'Bob', relationship: 1 }]),
    );
    const logic = open(() => new GlobalSearchLogic());
    logic.searchCtrl.text = 'bob';
    await logic.searchAll();
    expect(logic.hasResults).toBe(true);
    logic.searchCtrl.text = '';
    // The text is emptied first, so the logic sees the same state as when the box has been
    // cleared.
    logic.onCleared();
    expect([logic.hasResults, logic.hasSearched]).toEqual([false, false]);
  });

  it('a search whose every part fails says so and keeps the previous results', async () => {
    engine.reply(
      'searchFriends',
      JSON.stringify([{ userID: 'bob', nickname: 'Bob', relationship: 1 }]),
    );
    const logic = open(() => new GlobalSearchLogic());
    logic.searchCtrl.text = 'bob';
    await logic.searchAll();
    // From here all three parts fail, after a first search that found bob.
    engine.fail('searchFriends', '10000', 'down');
    engine.fail('searchGroups', '10000', 'down');
    engine.fail('searchLocalMessages', '10000', 'down');
    logic.searchCtrl.text = 'bo';
    await logic.searchAll();
    expect(f.toasts()).toEqual(['搜索失败，请稍后重试']);
    expect(logic.contactsList.map((c) => c.userID)).toEqual(['bob']);
    // A total failure is told by the toast and names no part, unlike a partial one; the earlier
    // contacts stay.
    expect(logic.failedParts).toEqual([]);
    expect(logic.searching).toBe(false);
  });

  // Each part fails once while the other two answer. A partial failure shows no toast: it is
  // recorded in failedParts, and only the failed part's list is empty.
  it.each([
    ['searchFriends', SearchPart.contacts],
    ['searchGroups', SearchPart.groups],
    ['searchLocalMessages', SearchPart.messages],
  ] as const)(
    'a failing %s shows what the other parts found and names its part',
    async (method, part) => {
      engine.reply(
        'searchFriends',
        JSON.stringify([{ userID: 'bob', nickname: 'Bob', relationship: 1 }]),
      );
      engine.reply('searchGroups', JSON.stringify([{ groupID: 'g1', groupName: 'Bob fans' }]));
      engine.reply(
        'searchLocalMessages',
        JSON.stringify({
          totalCount: 1,
          searchResultItems: [{ conversationID: 'c1', messageList: [msg('m1', 1).toJson()] }],
        }),
      );
      // Set after the three good replies, so it replaces the one for the method under test.
      engine.fail(method, '10000', 'down');
      const logic = open(() => new GlobalSearchLogic());
      logic.searchCtrl.text = 'bob';
      await logic.searchAll();
      expect(f.toasts()).toEqual([]);
      expect(logic.failedParts).toEqual([part]);
      expect({
        contacts: logic.contactsList.map((c) => c.userID),
        groups: logic.groupList.map((g) => g.groupID),
        messages: logic.messages.map((m) => m.message.clientMsgID),
      }).toEqual({
        contacts: part === SearchPart.contacts ? [] : ['bob'],
        groups: part === SearchPart.groups ? [] : ['g1'],
        messages: part === SearchPart.messages ? [] : ['m1'],
      });
      // The next search that works forgets the failure.
      engine.reply(
        method,
        method === 'searchLocalMessages' ? JSON.stringify({ searchResultItems: [] }) : '[]',
      );
      // Repeats the search with the same text, so the changed reply is the only reason for the
      // failure to go.
      await logic.searchAll();
      expect(logic.failedParts).toEqual([]);
    },
  );

  // Markup, pattern characters, quotes and wildcards are plain text to the search. The key with
  // spaces also shows that the text is not split into several keywords.
  it.each(['<script>alert(1)</script>', '.*+?^${}()|[]\\', "a' OR '1'='1", '%_'])(
    'sends %j as it is, as one keyword',
    async (key) => {
      const logic = open(() => new GlobalSearchLogic());
      logic.searchCtrl.text = key;
      await logic.searchAll();
      const filter = engine.requests.find((r) => r.method === 'searchLocalMessages')!.args[
        'filter'
      ] as { keywordList: string[] };
      // None of these keys has outer spaces, so the trim leaves them unchanged here.
      expect(filter.keywordList).toEqual([key.trim()]);
      expect(logic.hasSearched).toBe(true);
    },
  );
});

describe('opening', () => {
  // `offUntilHome: false` is what keeps the search page underneath, to return to.
  it('a friend opens the chat over the search page', async () => {
    await open(() => new GlobalSearchLogic()).openContact(new FriendInfo({ userID: 'bob' }));
    expect(toChat).toHaveBeenCalledWith({ userID: 'bob', offUntilHome: false });
  });

  // A search result gives only the conversation's ID, so the full conversation is fetched from the
  // engine first and handed on together with the message to show.
  it('a message opens its conversation at that message', async () => {
    const conversation = new ConversationInfo({ conversationID: 'c1', conversationType: 1 });
    engine.reply('getMultipleConversation', JSON.stringify([conversation.toJson()]));
    const m = msg('m1', 100);
    await open(() => new GlobalSearchLogic()).openMessage(
      new SearchResultItems({ conversationID: 'c1' }),
      m,
    );
    expect(toChat).toHaveBeenCalledWith({
      conversationInfo: expect.objectContaining({ conversationID: 'c1' }),
      searchMessage: m,
      offUntilHome: false,
    });
  });

  // An empty answer and a failed request get different texts, and neither may open a chat.
  it.each([
    [
      'a conversation that is gone',
      () => engine.reply('getMultipleConversation', '[]'),
      '未找到对应会话',
    ],
    [
      'a failing engine',
      () => engine.fail('getMultipleConversation', '10000'),
      '无法打开该聊天记录，请稍后重试',
    ],
  ])('%s is told', async (_name, arrange, toast) => {
    arrange();
    await open(() => new GlobalSearchLogic()).openMessage(
      new SearchResultItems({ conversationID: 'c1' }),
      msg('m1', 1),
    );
    expect(f.toasts()).toEqual([toast]);
    expect(toChat).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  // Text wins when the message carries it. Without its element, a 106 or 114 falls back to the
  // label of its kind, and 102 to the general one.
  it.each([
    [new Message({ contentType: 101, textElem: new TextElem({ content: 'hi' }) }), 'hi'],
    [new Message({ contentType: 106 }), '[文字消息]'],
    [new Message({ contentType: 114, quoteElem: new QuoteElem({ text: 'quoted' }) }), 'quoted'],
    [new Message({ contentType: 114 }), '[引用消息]'],
    [new Message({ contentType: 102 }), '[消息]'],
  ])('%#: a message reads its text or its kind', (message, text) => {
    expect(foundMessageText(message)).toBe(text);
  });

  // The line appears only when the remark hides a different nickname: an equal, blank or absent
  // remark gives null.
  it.each([
    [{ nickname: 'Bob', remark: 'Bobby' }, '昵称：Bob'],
    [{ nickname: 'Bob', remark: 'Bob' }, null],
    [{ nickname: 'Bob', remark: '  ' }, null],
    [{ nickname: 'Bob' }, null],
  ])('friend %j has the nickname line %j', (fields, line) => {
    expect(nicknameLine(new FriendInfo(fields))).toBe(line);
  });

  it('shows the send time as month-day over hour:minute, local time', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which makes the
    // result the same in any time zone, and the single digits 3, 5, 9 and 7 show the zero padding.
    const t = new Date(2026, 2, 5, 9, 7).getTime();
    expect(foundMessageTime(t)).toEqual(['03-05', '09:07']);
  });
});
