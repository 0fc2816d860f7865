/*
 * Checks how engine replies become results across the managers of `IMManager`, with a scripted
 * fake channel in place of the engine. A test sets the reply for an engine method name, runs the
 * public operation, then looks at the decoded value, the rejection or the logged lines. The
 * channel, the manager and both log arrays are rebuilt before each test, so scripted replies and
 * counted lines do not carry over. The groups go from record decoding and its failures, through
 * operations with reply rules of their own, to history and search results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import { EngineError } from '../channel/method_channel';
import { Logger, type BridgeLogSink } from '../logger/logger';
import {
  BlacklistInfo,
  ConversationInfo,
  FriendInfo,
  GroupInfo,
  GroupInviteResult,
  GroupMembersInfo,
  Message,
  OfflinePushInfo,
  PublicUserInfo,
  RecordDecodeError,
  UserStatusInfo,
} from '../models';
import {
  sampleConversation,
  sampleGroup,
  sampleMember,
  sampleMessages,
  sampleUser,
} from '../testing/engine_samples';
import { AdvancedMessage } from './advanced_message';
import { IMManager } from './im_manager';
import { SearchResult } from './search_info';

let fake: FakeMethodChannel;
let im: IMManager;
/**
 * Kept apart from `devLines` because the tests count each kind exactly: `getInputStates` prints to
 * the console, while request logging goes to the developer log.
 */
let consoleLines: string[];
let devLines: string[];

beforeEach(() => {
  consoleLines = [];
  devLines = [];
  // The callbacks look up the arrays when a line arrives, so they write to those of the current
  // test.
  const sink: BridgeLogSink = {
    devLog: (line) => devLines.push(line),
    console: (line) => consoleLines.push(line),
  };
  // The sink is shared by all users of `Logger`, so it is replaced here before each test.
  Logger.sink = sink;
  fake = new FakeMethodChannel();
  // Needs the channel first: the constructor hands it to the managers and installs its call
  // handler on it.
  im = new IMManager(fake);
});

/**
 * Record replies arrive as JSON text, so samples must be stringified; a bare object is one of the
 * failure cases below.
 */
const json = (v: unknown) => JSON.stringify(v);
/**
 * Raw key maps, not `Message` instances, so they can go straight into a reply. The history test
 * relies on their content types being 101 and 102, in this order.
 */
const [textMsg, pictureMsg] = sampleMessages();

describe('record replies are decoded', () => {
  // A row holds the engine method, the call, the reply text, the expected record class and the
  // expected length.
  it.each([
    [
      'getConversationListSplit',
      () => im.conversationManager.getConversationListSplit(0, 2),
      json([sampleConversation('c1'), sampleConversation('c2')]),
      ConversationInfo,
      2,
    ],
    [
      'getMultipleConversation',
      () => im.conversationManager.getMultipleConversation(['c1']),
      json([sampleConversation('c1')]),
      ConversationInfo,
      1,
    ],
    [
      'getFriendListPage',
      () => im.friendshipManager.getFriendListPage(0, 10),
      json([sampleUser('u2')]),
      FriendInfo,
      1,
    ],
    [
      'getBlacklist',
      () => im.friendshipManager.getBlacklist(),
      json([{ userID: 'u9' }]),
      BlacklistInfo,
      1,
    ],
    [
      'getUsersInfo',
      () => im.userManager.getUsersInfo(['u2']),
      json([sampleUser('u2')]),
      PublicUserInfo,
      1,
    ],
    [
      'subscribeUsersStatus',
      () => im.userManager.subscribeUsersStatus(['u2']),
      json([{ userID: 'u2', status: 1, platformIDs: [2] }]),
      UserStatusInfo,
      1,
    ],
    [
      'getJoinedGroupList',
      () => im.groupManager.getJoinedGroupList(),
      json([sampleGroup('g1'), sampleGroup('g2')]),
      GroupInfo,
      2,
    ],
    [
      'getGroupMemberList',
      () => im.groupManager.getGroupMemberList({ groupID: 'g1', count: 5 }),
      json([sampleMember('g1', 'u2')]),
      GroupMembersInfo,
      1,
    ],
    [
      'inviteUserToGroup',
      () => im.groupManager.inviteUserToGroup('g1', ['u2']),
      json([{ userID: 'u2', result: 0 }]),
      GroupInviteResult,
      1,
    ],
    [
      'getGroupApplicationListAsApplicant',
      () => im.groupManager.getGroupApplicationListAsApplicant(),
      '[]',
      GroupInfo,
      0,
    ],
  ] as const)('%s gives a list of records', async (method, run, reply, recordClass, length) => {
    fake.reply(method, reply);
    const list = (await run()) as unknown[];
    expect(list).toHaveLength(length);
    // For the row replying '[]' this loop runs zero times, so the length is what that row checks.
    for (const item of list) expect(item).toBeInstanceOf(recordClass);
  });

  it('single records: a conversation, the own user, a created group and a sent message', async () => {
    // Replies are looked up by method name, so all four can be scripted up front, whatever the
    // order of the calls.
    fake
      .reply('getOneConversation', json(sampleConversation('c1')))
      .reply('getSelfUserInfo', json(sampleUser('me')))
      .reply('createGroup', json(sampleGroup('g7')))
      .reply('sendMessage', json({ ...textMsg, status: 2 }));
    expect((await im.conversationManager.getOneConversation('u2', 1)).conversationID).toBe('c1');
    expect((await im.userManager.getSelfUserInfo()).userID).toBe('me');
    // The group goes in with an empty ID and comes out as 'g7', which shows that the result is
    // built from the reply and not from the argument.
    expect((await im.groupManager.createGroup(new GroupInfo({ groupID: '' }), [])).groupID).toBe(
      'g7',
    );
    const sent = await im.messageManager.sendMessage(
      Message.fromJson(textMsg!),
      new OfflinePushInfo(),
      'u2',
    );
    expect(sent).toBeInstanceOf(Message);
    // Status 2 was put into the scripted reply, so the returned message reflects the engine's
    // answer.
    expect(sent.status).toBe(2);
  });

  // The error class tells how far decoding got. Text that does not parse gives SyntaxError, and a
  // reply that is not text or not an object gives TypeError. '{"userID":7}' parses to an object
  // and fails only at the field, giving RecordDecodeError.
  it.each([
    ['a null reply (type error)', null, TypeError],
    ['a map instead of text', { userID: 'me' }, TypeError],
    ['a JSON array where an object is expected', '[]', TypeError],
    ['invalid JSON', '{"userID":', SyntaxError],
    ['a key of the wrong kind', '{"userID":7}', RecordDecodeError],
  ])('getSelfUserInfo fails on %s', async (_name, reply, errorClass) => {
    fake.reply('getSelfUserInfo', reply);
    await expect(im.userManager.getSelfUserInfo()).rejects.toThrow(errorClass);
  });

  // One bad element rejects the whole list instead of being skipped. '[1]' is a valid array and
  // fails at its element, while the single conversation parses but is no array.
  it.each([
    ['a missing required key', json([{ unreadCount: 1 }]), RecordDecodeError],
    ['a non-object element', '[1]', TypeError],
    ['an object instead of an array', json(sampleConversation('c1')), TypeError],
  ])('a list operation fails on %s', async (_name, reply, errorClass) => {
    fake.reply('getConversationListSplit', reply);
    await expect(im.conversationManager.getConversationListSplit(0, 1)).rejects.toThrow(errorClass);
  });

  it('an engine error reaches the caller with its code, message and details', async () => {
    fake.fail('createTextMessage', '10005', 'not logged in', { hint: 1 });
    // Turning the rejection into a value lets several properties be checked. Had the call
    // resolved, `error` would be a message and the next line would fail.
    const error = await im.messageManager.createTextMessage('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EngineError);
    expect(error).toMatchObject({ code: '10005', message: 'not logged in', details: { hint: 1 } });
  });

  it('replies complete in the order the engine answers, not the order of the calls', async () => {
    // Holds the function that releases the first reply, so the test decides when the engine
    // answers.
    const releases: Array<() => void> = [];
    fake.on(
      'getTotalUnreadMsgCount',
      () => new Promise((resolve) => releases.push(() => resolve('3'))),
    );
    fake.on('setAppBadge', () => 'badge');
    const order: string[] = [];
    const first = im.conversationManager.getTotalUnreadMsgCount().then(() => order.push('first'));
    const second = im.messageManager.setAppBadge(3).then(() => order.push('second'));
    // The later call must finish while the first is still held. If requests waited for one
    // another, this await would never complete and the test would time out.
    await second;
    releases[0]!();
    await first;
    expect(order).toEqual(['second', 'first']);
  });
});

describe('replies with their own rules', () => {
  it.each([
    ['[]', []],
    ['[1, 2]', [1, 2]],
  ])('getInputStates of %s gives %j and prints the reply first', async (reply, expected) => {
    fake.reply('getInputStates', reply);
    expect(await im.conversationManager.getInputStates('c1', 'u2')).toEqual(expected);
    // The line carries the reply text untouched, so '[1, 2]' is printed as `getInputStates: [1,
    // 2]`, and it is the only line.
    expect(consoleLines).toEqual([`getInputStates: ${reply}`]);
  });

  it.each([
    ['not text', [1]],
    ['not a JSON array', '{}'],
    ['a non-integer element', '[1, 2.5]'],
    ['a text element', '["1"]'],
  ])('getInputStates fails on a reply that is %s, after the console line', async (_name, reply) => {
    fake.reply('getInputStates', reply);
    await expect(im.conversationManager.getInputStates('c1', 'u2')).rejects.toThrow();
    // One line despite the rejection shows that printing happens before the reply is checked.
    expect(consoleLines).toHaveLength(1);
  });

  // Only the exact lower-case text 'true' counts as joined. The boolean true gives false, and so
  // does null, without an error.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [true, false],
    [null, false],
  ])('isJoinedGroup answer %j gives %s', async (reply, expected) => {
    // The engine's name for this operation is `isJoinGroup`, while the manager's method is
    // `isJoinedGroup`; the script must use the engine's.
    fake.reply('isJoinGroup', reply);
    expect(await im.groupManager.isJoinedGroup('g1')).toBe(expected);
  });

  // Null is a valid answer, which `login` takes to mean that no session is held. Status 2 is one
  // of those that make it check whose session it is.
  it.each([
    [2, 2],
    [null, null],
  ])('getLoginStatus accepts %j', async (reply, expected) => {
    fake.reply('getLoginStatus', reply);
    expect(await im.getLoginStatus()).toBe(expected);
  });

  // '2' and true are not numbers at all; 2.5 is a number but fails the integer test.
  it.each([['2'], [2.5], [true]])('getLoginStatus rejects %j', async (reply) => {
    fake.reply('getLoginStatus', reply);
    await expect(im.getLoginStatus()).rejects.toThrow(TypeError);
  });

  it('setSelfInfo accepts text or nothing and rejects anything else', async () => {
    fake.reply('setSelfInfo', 'ok');
    expect(await im.userManager.setSelfInfo(0)).toBe('ok');
    // Scripting the same method again replaces the earlier reply.
    fake.reply('setSelfInfo', null);
    expect(await im.userManager.setSelfInfo(0)).toBeNull();
    fake.reply('setSelfInfo', 1);
    await expect(im.userManager.setSelfInfo(0)).rejects.toThrow(TypeError);
  });

  it('operations whose reply is not decoded hand it over unchanged', async () => {
    fake.reply('getTotalUnreadMsgCount', '12').reply('uploadFile', '{"url":"https://f/x.png"}');
    // The count stays the text '12'; turning it into a number is left to the caller.
    expect(await im.conversationManager.getTotalUnreadMsgCount()).toBe('12');
    expect(await im.uploadFile('u', '/x.png', 'x.png')).toBe('{"url":"https://f/x.png"}');
  });

  it('conversation and group requests are logged without draft text', async () => {
    // No reply is scripted for the calls in this test, since only their logged requests matter.
    await im.conversationManager.setConversationDraft('c1', 'my secret draft');
    await im.groupManager.quitGroup('g1');
    expect(devLines).toHaveLength(2);
    // 'my secret draft' is 15 characters long, and only that length may appear. The pattern also
    // fixes the key order set by `buildParam`: the operation's keys, then the operation ID, then
    // the manager name. The ID differs from call to call, hence the digits.
    expect(devLines[0]).toMatch(
      /^param: \{conversationID: c1, draftText: <15 chars>, operationID: \d+, ManagerName: conversationManager\}$/,
    );
    expect(devLines[1]).toContain('groupID: g1');
    await im.friendshipManager.deleteFriend('u2');
    // Still two lines: friendship requests are not written to the developer log.
    expect(devLines).toHaveLength(2);
  });
});

describe('history and search results', () => {
  it('a history page decodes its messages and encodes a missing list as null', async () => {
    fake.reply(
      'getAdvancedHistoryMessageList',
      json({
        messageList: [textMsg, pictureMsg],
        isEnd: false,
        errCode: 0,
        errMsg: '',
        lastMinSeq: 4,
      }),
    );
    const page = await im.messageManager.getAdvancedHistoryMessageList({
      conversationID: 'c1',
      count: 2,
    });
    expect(page.messageList?.map((m) => m.contentType)).toEqual([101, 102]);
    expect(page).toMatchObject({ isEnd: false, errCode: 0, errMsg: '', lastMinSeq: 4 });
    // Built from one key, yet the encoded page lists all five in a fixed order.
    const empty = AdvancedMessage.fromJson({ isEnd: true });
    expect(Object.keys(empty.toJson())).toEqual([
      'messageList',
      'isEnd',
      'errCode',
      'errMsg',
      'lastMinSeq',
    ]);
    expect(empty.toJson()['messageList']).toBeNull();
  });

  // The cases break at different depths: the list itself, an element inside it, and a plain field
  // beside it.
  it.each([
    ['messageList not a list', { messageList: {} }],
    ['a message that is not an object', { messageList: ['x'] }],
    ['isEnd of the wrong kind', { isEnd: 'yes' }],
  ])('a history page with %s fails the operation', async (_name, body) => {
    fake.reply('getAdvancedHistoryMessageListReverse', json(body));
    await expect(
      im.messageManager.getAdvancedHistoryMessageListReverse('c1', new Message()),
    ).rejects.toThrow();
  });

  it('a search result decodes its items and writes absent lists not at all', async () => {
    fake.reply(
      'searchLocalMessages',
      json({
        totalCount: 1,
        searchResultItems: [
          {
            conversationID: 'c1',
            conversationType: 1,
            showName: 'Bob',
            faceURL: '',
            messageCount: 1,
            messageList: [textMsg],
          },
        ],
      }),
    );
    const result = await im.messageManager.searchLocalMessages(['see'], [101]);
    expect(result.totalCount).toBe(1);
    expect(result.searchResultItems?.[0]?.messageList?.[0]).toBeInstanceOf(Message);
    // A list missing from the reply stays undefined instead of becoming an empty array.
    expect(result.findResultItems).toBeUndefined();
    const encoded = result.toJson();
    // Unlike a history page, which writes a missing list as null, a search result leaves the key
    // out.
    expect(Object.keys(encoded)).toEqual(['totalCount', 'searchResultItems']);
    const item = SearchResult.fromJson({ searchResultItems: [{ conversationID: 'c2' }] }).toJson()[
      'searchResultItems'
    ] as Record<string, unknown>[];
    // The item was given only a conversation ID. Its other plain keys are still written, but the
    // absent `messageList` is not.
    expect(Object.keys(item[0]!)).toEqual([
      'conversationID',
      'conversationType',
      'showName',
      'faceURL',
      'messageCount',
    ]);
  });

  it('a search item that is not an object fails the search', async () => {
    // The reply is well formed and its total is valid, so the number 5 among the items is what
    // rejects the search.
    fake.reply('searchLocalMessages', json({ totalCount: 1, searchResultItems: [5] }));
    await expect(im.messageManager.searchLocalMessages(['x'], [101])).rejects.toThrow(TypeError);
  });
});
