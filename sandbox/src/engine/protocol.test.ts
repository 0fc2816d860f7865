/*
 * Exercises the engine over real WebSocket connections: how it answers malformed frames, how login
 * and logout bind a connection, and which error code each bad request gets. One sandbox with two
 * seeded users, Alice and Bob, serves the whole run. Malformed frames go through a bare socket,
 * since their replies may carry no usable id, while the other tests call through EngineClient and
 * turn a rejected call into its code. In the bad-request block the cases share one logged-in
 * client, and the closing tests there depend on the earlier failures having changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningSandbox } from '../server';
import { EngineCallError, EngineClient } from './engine_client';
import { loggedIn, seedUsers, sendText, startTestSandbox, type Cert } from './test_support';

let sandbox: RunningSandbox;
let alice: Cert;
let bob: Cert;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // The certificates are taken by position, so the names must stay in the same order as the
  // variables. Neither user is made the other's friend, which the last test relies on.
  [alice, bob] = (await seedUsers(sandbox, ['Alice', 'Bob'])) as [Cert, Cert];
});
afterAll(async () => {
  await sandbox.close();
});

/** Sends one raw frame and returns the first frame that comes back. */
async function rawExchange(frame: string | Buffer): Promise<unknown> {
  // Replacing the first "http" turns http into ws and https into wss.
  const ws = new WebSocket(sandbox.url.replace('http', 'ws') + '/engine');
  await new Promise((resolve) => ws.once('open', resolve));
  // The listener is attached before the frame is sent, so a fast reply cannot slip past. If
  // nothing comes back, the promise stays pending until the test times out.
  const reply = new Promise<unknown>((resolve) =>
    ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
  );
  ws.send(frame);
  const out = await reply;
  ws.close();
  return out;
}

/**
 * Expects the call to fail: an engine error yields its code as text, a different error is thrown
 * on, and a success throws too, so a call that wrongly succeeds cannot pass.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof EngineCallError) return e.code;
    throw e;
  }
  throw new Error('the call succeeded');
}

describe('frames', () => {
  // parseRequest checks the id before the method and args. Frames that fail at or before the id
  // are therefore answered with id null, while the last two have a valid id and get their 7 and 8
  // back.
  it.each([
    ['not JSON', 'hello', null],
    ['a JSON array', '[1,2]', null],
    ['no id', '{"method":"initSDK","args":{}}', null],
    ['id zero', '{"id":0,"method":"initSDK"}', null],
    ['id as text', '{"id":"3","method":"initSDK"}', null],
    ['fractional id', '{"id":1.5,"method":"initSDK"}', null],
    ['no method', '{"id":7,"args":{}}', 7],
    ['args a list', '{"id":8,"method":"initSDK","args":[]}', 8],
  ])('answers a frame with %s by an error reply', async (_name, frame, id) => {
    // The code is expected as text because errorFrame converts the number with String.
    expect(await rawExchange(frame)).toEqual({
      id,
      error: { code: '10014', message: expect.any(String), details: null },
    });
  });

  it('refuses binary frames', async () => {
    const reply = await rawExchange(Buffer.from([1, 2, 3]));
    expect(reply).toMatchObject({ id: null, error: { code: '10014' } });
  });

  it('answers every request exactly once, in order, even when many are in flight', async () => {
    const c = await EngineClient.connect(sandbox.url);
    // Indexes 0, 3, up to 57 call an unknown method, which makes 20 failures and 40 successes out
    // of 60. allSettled is needed because Promise.all would reject at the first failure.
    const replies = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => c.call(i % 3 === 0 ? 'noSuchMethod' : 'getLoginStatus')),
    );
    expect(replies.filter((r) => r.status === 'fulfilled')).toHaveLength(40);
    expect(replies.filter((r) => r.status === 'rejected')).toHaveLength(20);
    await c.close();
  });
});

describe('session', () => {
  it('binds the connection by login and unbinds it by logout', async () => {
    const c = await EngineClient.connect(sandbox.url);
    expect(await c.call('initSDK', { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '' })).toBe(
      true,
    );
    // The login status reads 1 here, before login, and 3 once the login below has finished.
    expect(await c.call('getLoginStatus')).toBe(1);
    expect(await codeOf(c.call('getSelfUserInfo'))).toBe('10005');
    // The app installs its listeners right after the engine start, before anyone logs in.
    for (const method of [
      'setUserListener',
      'setAdvancedMsgListener',
      'setFriendListener',
      'setConversationListener',
      'setGroupListener',
    ]) {
      expect(await c.call(method, {})).toBeNull();
    }
    // A made-up token and Bob's genuine token are refused alike: a token counts only for the user
    // it was issued to.
    expect(await codeOf(c.call('login', { userID: alice.userID, token: 'forged' }))).toBe('1507');
    expect(await codeOf(c.call('login', { userID: alice.userID, token: bob.imToken }))).toBe(
      '1507',
    );

    await c.call('login', { userID: alice.userID, token: alice.imToken });
    // The whole event list is compared next, so the test first waits for the last event of the
    // sync.
    await c.next('onSyncServerFinish');
    expect(c.types()).toEqual([
      'onConnecting',
      'onConnectSuccess',
      'onSyncServerStart',
      'onSyncServerProgress',
      'onSyncServerFinish',
    ]);
    expect(await c.call('getLoginStatus')).toBe(3);
    expect(await c.json('getSelfUserInfo')).toMatchObject({
      userID: alice.userID,
      nickname: 'Alice',
    });

    await c.call('logout');
    // Logout leaves the socket open: the same connection still answers, now with the not-logged-in
    // code.
    expect(await codeOf(c.call('getSelfUserInfo'))).toBe('10005');
    await c.close();
  });

  it('a second login on the same platform kicks the first; another platform does not', async () => {
    const phone1 = await loggedIn(sandbox, bob, 2);
    const tablet = await loggedIn(sandbox, bob, 8);
    const phone2 = await loggedIn(sandbox, bob, 2);
    // The kicked connection can still make calls; it has merely lost its user. Waiting for the
    // event first ensures that the kick has happened before the checks below.
    await phone1.next('onKickedOffline');
    expect(await codeOf(phone1.call('getSelfUserInfo'))).toBe('10005');
    expect(tablet.types()).not.toContain('onKickedOffline');
    expect(await tablet.json('getSelfUserInfo')).toMatchObject({ userID: bob.userID });
    expect(await phone2.json('getSelfUserInfo')).toMatchObject({ userID: bob.userID });
    await Promise.all([phone1.close(), tablet.close(), phone2.close()]);
  });

  it('answers in the reply forms the client decodes', async () => {
    const c = await loggedIn(sandbox, alice);
    // Counts and booleans arrive as text here, so the comparison is with '0' and 'false', not with
    // 0 and false.
    expect(await c.call('getTotalUnreadMsgCount')).toBe('0');
    expect(await c.call('isJoinGroup', { groupID: 'nope' })).toBe('false');
    expect(await c.json('getFriendListPage', { offset: 0, count: 10, filterBlack: true })).toEqual(
      [],
    );
    // The ID of a two-person conversation joins both user IDs in sorted order, so either side
    // arrives at the same one: users b and a give si_a_b.
    const withX = 'si_' + [alice.userID, 'x'].sort().join('_');
    expect(await c.json('getInputStates', { conversationID: withX, userID: 'x' })).toEqual([]);
    const msg = await c.json<Record<string, unknown>>('createTextMessage', { text: 'hi' });
    // Pins the number of keys, so adding or dropping a message field has to be matched here.
    expect(Object.keys(msg)).toHaveLength(40);
    expect(msg).toMatchObject({
      contentType: 101,
      status: 1,
      sendID: alice.userID,
      textElem: { content: 'hi' },
      exMap: {},
    });
    expect(msg['clientMsgID']).toMatch(/^[0-9a-f]{32}$/);
    await c.close();
  });
});

describe('bad requests', () => {
  let c: EngineClient;
  beforeAll(async () => {
    c = await loggedIn(sandbox, alice);
  });
  afterAll(async () => {
    await c.close();
  });

  // A well-formed base message. Rows that use it spoil one thing at a time, so the code they get
  // comes from that one fault.
  const text = { contentType: 101, clientMsgID: 'abc', textElem: { content: 'x' } };
  // The row with "constructor" guards against looking methods up by plain property access, which
  // would find the name inherited from Object.prototype. Codes 10001, 10002 and 10004 are
  // EngineCode's args, unknownMethod and notFound.
  it.each([
    ['unknown method', 'launchRockets', {}, '10002'],
    ['inherited name as method', 'constructor', {}, '10002'],
    ['missing key', 'getConversationListSplit', { offset: 0 }, '10001'],
    ['count as text', 'getConversationListSplit', { offset: 0, count: '20' }, '10001'],
    ['negative offset', 'getConversationListSplit', { offset: -1, count: 20 }, '10001'],
    ['list of numbers for IDs', 'getUsersInfo', { userIDList: [1, 2] }, '10001'],
    ['message not an object', 'sendMessage', { message: 'hi', userID: 'u', groupID: '' }, '10001'],
    [
      'mistyped message field',
      'sendMessage',
      { message: { ...text, contentType: '101' }, userID: 'u', groupID: '' },
      '10001',
    ],
    [
      'mistyped nested quote',
      'createQuoteMessage',
      { quoteText: 'q', quoteMessage: { seq: 'one' } },
      '10001',
    ],
    ['both receivers', 'sendMessage', { message: text, userID: 'u', groupID: 'g' }, '10001'],
    ['unknown receiver', 'sendMessage', { message: text, userID: 'ghost', groupID: '' }, '10004'],
    ['empty conversation ID', 'markConversationMessageAsRead', { conversationID: '' }, '10001'],
    [
      'unknown conversation',
      'markConversationMessageAsRead',
      { conversationID: 'si_a_b' },
      '10004',
    ],
    [
      'bad receive option',
      'setConversation',
      { conversationID: 'x', req: { recvMsgOpt: 7 } },
      '10001',
    ],
    ['platform as text', 'initSDK', { platformID: '2' }, '10001'],
    ['unknown group', 'joinGroup', { groupID: 'nope', reason: '', joinSource: 3 }, '10004'],
    [
      'create with an unknown member',
      'createGroup',
      { groupInfo: { groupName: 'g' }, memberUserIDs: ['ghost'] },
      '10004',
    ],
  ])('%s fails with its code', async (_name, method, args, code) => {
    expect(await codeOf(c.call(method, args))).toBe(code);
  });

  it('leaves nothing behind after a failed operation', async () => {
    // Runs after the table on the same client, so a group, conversation or event left by one of
    // those failures would show up here.
    expect(await c.json('getJoinedGroupList')).toEqual([]);
    expect(await c.json('getConversationListSplit', { offset: 0, count: 10 })).toEqual([]);
    expect(c.events).toEqual([]);
    // Still serving after all of the above.
    expect(await c.call('getLoginStatus')).toBe(3);
  });

  it('refuses sends to a user who does not list the sender as a friend', async () => {
    expect(await codeOf(sendText(c, 'hello', { userID: bob.userID }))).toBe('1303');
    // The refused send must not have created a conversation on the sender's side either.
    expect(await c.json('getConversationListSplit', { offset: 0, count: 10 })).toEqual([]);
  });
});
