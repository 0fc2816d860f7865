/*
 * Drives ChatOpener through whole openings of a chat and checks the requests that reach the fake
 * engine. The login is done once for the file, while the rows, the draft cache and the recorded
 * requests start afresh for each test. A stubbed startChat stands in for the chat page: it may put
 * a draft in the shared cache before it resolves, and toChat then carries on as if the user had
 * left the chat. Most expectations compare whole request lists, so an extra request fails a test
 * just as a missing one does.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { SessionType, UserInfo, type ConversationInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { Notice } from 'velmor_common/utils/notice';
import { DraftCache } from '../core/services/draft_cache';
import { SELF_ID, conv, engine, setUpHub } from '../test_support/conversation_fixtures';
import { AppNavigator } from './app_navigator';
import { AppRoutes } from './app_routes';
import { ChatOpener } from './chat_opener';

let rows: ConversationInfo[];
let drafts: DraftCache;

function makeOpener(): ChatOpener {
  // Registering the opener lets a test close it later through Locator.delete. The rows are passed
  // as a closure, so toChat sees whatever `rows` holds when the chat closes.
  return Locator.put(ChatOpener, new ChatOpener(() => rows));
}

/** Engine operations asked for, without the log lines forwarded to the engine. */
function engineCalls(): string[] {
  // toChat logs failures and changed drafts, so without this filter the exact lists below would
  // depend on log output.
  return engine.requests.map((r) => r.method).filter((m) => m !== 'logs');
}

/** The chat route is there; the chat "closes" at once, leaving `left` as its draft (or none). */
function chatLeaves(left: string | null, during: () => void = () => {}) {
  vi.spyOn(AppNavigator, 'canOpen').mockImplementation((route) => route === AppRoutes.chat);
  return vi.spyOn(AppNavigator, 'startChat').mockImplementation(async (info) => {
    // With null the cache stays empty, and toChat falls back to the draft the conversation already
    // had, which counts as unchanged.
    if (left !== null) drafts.set(info.conversationID, left);
    // Runs before the promise resolves, so its effect is in place when toChat resumes and checks
    // isClosed.
    during();
    return undefined;
  });
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  // Drops what the login or the preceding test recorded, since the tests compare full request
  // lists.
  engine.clearRequests();
  await setUpHub();
  rows = [];
  drafts = Locator.put(DraftCache, new DraftCache());
});

afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
});

describe('opening a chat', () => {
  it('without a chat page only the read mark is settled', async () => {
    // canOpen is not stubbed here and finds no chat route. The unread count must not be 0, or
    // markConversationRead would return without a request.
    await makeOpener().toChat({ conversationInfo: conv('a', { unreadCount: 3, draftText: '' }) });
    expect(engineCalls()).toEqual(['markConversationMessageAsRead']);
  });

  it('fetches a conversation by user ID under the loading overlay; a failed fetch opens nothing', async () => {
    const opener = makeOpener();
    const loading = vi.spyOn(Notice, 'withLoading');
    engine.reply(
      'getOneConversation',
      JSON.stringify(conv('si_me_u9', { unreadCount: 1 }).toJson()),
    );
    await opener.toChat({ userID: 'u9' });
    expect(engine.last('getOneConversation').args).toMatchObject({
      sourceID: 'u9',
      sessionType: 1,
    });
    expect(engine.last('markConversationMessageAsRead').args.conversationID).toBe('si_me_u9');
    expect(loading).toHaveBeenCalledTimes(1);

    engine.clearRequests();
    // The error is caught inside toChat, so the call still resolves; the fetch is the sole request
    // because there is no conversation to mark.
    engine.fail('getOneConversation', '10005');
    await opener.toChat({ groupID: 'g1', sessionType: 3 });
    expect(engineCalls()).toEqual(['getOneConversation']);
  });

  it('the notification conversation opens the notification list and is marked read', async () => {
    // Every route can be opened here, so it is the conversation type alone that keeps the chat
    // from starting.
    vi.spyOn(AppNavigator, 'canOpen').mockReturnValue(true);
    const list = vi.spyOn(AppNavigator, 'startOANtfList').mockResolvedValue(undefined);
    const chat = vi.spyOn(AppNavigator, 'startChat');
    const info = conv('n', { conversationType: SessionType.notification, unreadCount: 2 });
    await makeOpener().toChat({ conversationInfo: info });
    expect(list).toHaveBeenCalledWith(info);
    expect(chat).not.toHaveBeenCalled();
    expect(engineCalls()).toEqual(['markConversationMessageAsRead']);
  });

  it('opens the chat with its draft and search hit, then stores the draft it left and marks it read', async () => {
    const start = chatLeaves('{"text":"later","at":{}}');
    rows = [conv('a')];
    const info = conv('a', { unreadCount: 1, draftText: '{"text":"before","at":{}}' });
    const hit = { clientMsgID: 'm1' } as never;
    await makeOpener().toChat({ conversationInfo: info, searchMessage: hit, offUntilHome: false });
    expect(start).toHaveBeenCalledWith(info, {
      draftText: '{"text":"before","at":{}}',
      searchMessage: hit,
      offUntilHome: false,
    });
    // The read mark goes out before the draft. The list also shows that no mention reset was sent,
    // as row 'a' carries no mention.
    expect(engineCalls()).toEqual(['markConversationMessageAsRead', 'setConversationDraft']);
    expect(engine.last('setConversationDraft').args).toMatchObject({
      conversationID: 'a',
      draftText: '{"text":"later","at":{}}',
    });
    // The draft is taken out of the cache, not just read, so a later opening cannot pick it up
    // again.
    expect(drafts.has('a')).toBe(false);
  });

  it.each([
    { name: 'a row without a mention: left as it is', row: conv('a'), reset: false },
    { name: 'a row with a mention: reset', row: conv('a', { groupAtType: 1 }), reset: true },
    { name: 'no row in the list: reset', row: null, reset: true },
  ])('mention marker after the chat closed, $name', async ({ row, reset }) => {
    chatLeaves(null);
    rows = row ? [row] : [];
    // The old draft is empty and the chat leaves none, so '' is compared with '' and no draft
    // request mixes with the reset.
    await makeOpener().toChat({ conversationInfo: conv('a', { draftText: '' }) });
    const resets = engine.requestsOf('setConversation').map((r) => r.args);
    expect(resets).toEqual(
      reset ? [expect.objectContaining({ conversationID: 'a', req: { groupAtType: 0 } })] : [],
    );
    expect(engineCalls()).not.toContain('setConversationDraft');
  });

  it('the main screen gone while the chat was open (signed out): nothing is stored or marked', async () => {
    const opener = makeOpener();
    chatLeaves('{"text":"typed","at":{}}', () => Locator.delete(ChatOpener));
    // The unread messages, the typed draft and the empty row list would each cause a request if
    // toChat went on after the close.
    await opener.toChat({ conversationInfo: conv('a', { unreadCount: 4, groupAtType: 1 }) });
    expect(opener.isClosed).toBe(true);
    expect(engineCalls()).toEqual([]);
  });

  // Both sides are normalized before they are compared: the blank JSON draft becomes '', equals
  // the old '' and is not sent.
  it.each([
    { name: 'a blank draft against none', next: '{"text": "  ", "at": {}}', old: '', stored: null },
    {
      name: 'an unchanged draft',
      next: '{"text":"hi","at":{}}',
      old: '{"text":"hi","at":{}}',
      stored: null,
    },
    {
      name: 'a new draft',
      next: '{"text":"hi","at":{}}',
      old: '',
      stored: '{"text":"hi","at":{}}',
    },
    { name: 'a cleared draft', next: '', old: '{"text":"hi","at":{}}', stored: '' },
  ])('draft: $name', async ({ next, old, stored }) => {
    await makeOpener()._setupDraftText('c', next, old);
    const calls = engine.requestsOf('setConversationDraft');
    // Compared with null, not tested for truthiness, because '' is a real expectation: a cleared
    // draft must be sent as an empty one.
    if (stored === null) expect(calls).toHaveLength(0);
    else expect(calls.map((c) => c.args.draftText)).toEqual([stored]);
  });
});
