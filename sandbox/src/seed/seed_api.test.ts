/*
 * Sets up a sandbox through its HTTP calls under /sandbox/ and checks the outcome from outside,
 * through engine clients, the account endpoints and, once, the engine itself. Each describe block
 * starts one sandbox before its tests and closes it after them, so users, friendships and groups
 * made by one test are still there for the next. In the chat block the order of tests matters: one
 * of them ends a friendship that the tests above it send messages over. Outside these blocks stand
 * the address check and a sandbox started without test mode.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { defaultSettings } from '../settings';
import type { JsonObject } from '../engine/protocol';
import { EngineCallError, EngineClient, eventJson } from '../engine/engine_client';
import {
  loggedIn,
  seed,
  seedUsers,
  sendText,
  startTestSandbox,
  type Cert,
} from '../engine/test_support';
import { WebSocket } from 'ws';
import { isLoopback } from './seed_api';

it.each([
  ['127.0.0.1', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.2', false],
  ['::ffff:192.168.1.4', false],
  [undefined, false],
])('loopback check of %s', (address, want) => {
  expect(isLoopback(address)).toBe(want);
});

it('is not mounted outside test mode', async () => {
  // Port 0 lets the system pick a free port, so the address must be read from plain.url.
  const plain = await startSandbox(
    { ...defaultSettings, port: 0, inMemory: true },
    { info: () => undefined, warn: () => undefined },
  );
  // The body is well-formed JSON with a users list, so the 404 is about the path and not about the
  // payload.
  const res = await fetch(`${plain.url}/sandbox/users`, { method: 'POST', body: '{"users":[]}' });
  expect(res.status).toBe(404);
  await plain.close();
});

describe('in test mode', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('sets up users, friendships, a group and messages in four calls', async () => {
    // Users come first because the later calls refer to the IDs handed out here. Ben and Cy show
    // that a nickname alone is enough.
    const { users } = (await seed(sandbox, 'users', {
      users: [
        { nickname: 'Ann', phoneNumber: '13900000001', password: 'pw1' },
        { nickname: 'Ben' },
        { nickname: 'Cy' },
      ],
    })) as unknown as { users: Cert[] };
    const [ann, ben, cy] = users as [Cert, Cert, Cert];
    await seed(sandbox, 'friendships', {
      pairs: [
        { userID: ann.userID, friendUserID: ben.userID },
        { userID: ann.userID, friendUserID: cy.userID },
      ],
    });
    // The owner is named apart from memberUserIDs, which lists only the others; the group then
    // counts 1 + 2 = 3 members.
    const { groups } = (await seed(sandbox, 'groups', {
      groups: [
        { ownerUserID: ann.userID, groupName: 'Seeded', memberUserIDs: [ben.userID, cy.userID] },
      ],
    })) as unknown as { groups: JsonObject[] };
    const groupID = String(groups[0]?.['groupID']);
    const { messages } = (await seed(sandbox, 'messages', {
      messages: [
        { sendID: ben.userID, recvID: ann.userID, text: 'hi Ann' },
        { sendID: cy.userID, groupID, text: 'hi all' },
      ],
    })) as unknown as { messages: JsonObject[] };
    expect(messages.map((m) => m['status'])).toEqual([2, 2]);

    // Ann logs in only after everything is seeded, so what she sees below comes from stored state
    // and not from live events.
    const c = await loggedIn(sandbox, ann);
    expect(
      await c.json('getFriendListPage', { offset: 0, count: 10, filterBlack: true }),
    ).toHaveLength(2);
    // One message from Ben and one from Cy in the group make 2. The notices that come with
    // friendships and groups must not add to this total, which the engine returns as a string.
    expect(await c.call('getTotalUnreadMsgCount')).toBe('2');
    expect(await c.json('getJoinedGroupList')).toMatchObject([
      { groupID, groupName: 'Seeded', memberCount: 3 },
    ]);
    await c.close();

    // The account login takes the MD5 hex of the password, while the seed call was given the plain
    // "pw1". Both must lead to the same account, and the number seeded without an area code must
    // be found under +86.
    const login = await fetch(`${sandbox.url}/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: '1' },
      body: JSON.stringify({
        areaCode: '+86',
        phoneNumber: '13900000001',
        password: crypto.createHash('md5').update('pw1').digest('hex'),
        platform: 2,
      }),
    });
    expect(await login.json()).toMatchObject({ errCode: 0, data: { userID: ann.userID } });
  });

  it('hands out the last verification code', async () => {
    const sent = await fetch(`${sandbox.url}/account/code/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: '1' },
      body: JSON.stringify({ areaCode: '+86', phoneNumber: '13900000009', usedFor: 1 }),
    });
    expect(((await sent.json()) as JsonObject)['errCode']).toBe(0);
    // The code is looked up by the bare phone number, without the area code it was requested with.
    const { code } = await seed(sandbox, 'verification-code', { target: '13900000009' });
    expect(code).toMatch(/^\d{6}$/);
    // A target that was sent no code is a normal answer with a null code, not an error.
    expect((await seed(sandbox, 'verification-code', { target: 'nobody' }))['code']).toBeNull();
  });

  // The rows fail at different depths: text that does not parse, a member of the wrong type, a
  // well-formed group whose owner does not exist, and a call name that is not known.
  it.each([
    ['not JSON', 'users', '{users'],
    ['users not a list', 'users', '{"users":{}}'],
    [
      'an unknown member in a group',
      'groups',
      '{"groups":[{"ownerUserID":"x","groupName":"g","memberUserIDs":[]}]}',
    ],
    ['an unknown call', 'reset', '{}'],
  ])('answers %s with an error and writes nothing', async (_name, path, body) => {
    // A raw fetch is used because the first row has to go out as broken text, which an object
    // turned into JSON could never be.
    const res = await fetch(`${sandbox.url}/sandbox/${path}`, { method: 'POST', body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(((await res.json()) as JsonObject)['error']).toEqual(expect.any(String));
  });

  it("drops a user's engine connections and refuses new ones for a while", async () => {
    const [dee, eve] = (
      await seed(sandbox, 'users', { users: [{ nickname: 'Dee' }, { nickname: 'Eve' }] })
    )['users'] as unknown as Cert[];
    const deeClient = await loggedIn(sandbox, dee!);
    const eveClient = await loggedIn(sandbox, eve!);
    // The listener is attached before the drop is asked for. Attached afterwards, it could miss
    // the close event and the test would hang on the await below.
    const closed = new Promise((resolve) => deeClient.ws.once('close', resolve));
    // Dee has one open connection, so the count is 1; Eve's must not be included.
    expect(
      await seed(sandbox, 'drop-engine-connections', { userID: dee!.userID, refuseMs: 300 }),
    ).toEqual({ dropped: 1 });
    await closed;
    expect(eveClient.ws.readyState).toBe(WebSocket.OPEN);
    // A new connection is refused while connecting, with HTTP 503, before any login is sent. This
    // has to run within the 300 ms window.
    await expect(loggedIn(sandbox, dee!)).rejects.toThrow(/503/);
    // 350 ms is longer than the 300 ms refusal, which leaves a margin of 50 ms for timers.
    await new Promise((resolve) => setTimeout(resolve, 350));
    const back = await loggedIn(sandbox, dee!);
    await back.close();
    await eveClient.close();
    await expect(
      seed(sandbox, 'drop-engine-connections', { userID: dee!.userID, refuseMs: -1 }),
    ).rejects.toThrow(/refuseMs/);
  });

  it("sets a user's powers key by key; an unknown user or a non-boolean is refused", async () => {
    const [fay] = (await seed(sandbox, 'users', { users: [{ nickname: 'Fay' }] }))[
      'users'
    ] as unknown as Cert[];
    // A new user's powers are off until set: only viewIpLocation is sent, and viewChatHistory
    // comes back false.
    expect(
      await seed(sandbox, 'permissions', { userID: fay!.userID, viewIpLocation: true }),
    ).toMatchObject({
      viewIpLocation: true,
      viewChatHistory: false,
    });
    // The second call names only the other key. viewIpLocation staying true shows that the call
    // merges into the stored powers and does not replace them.
    expect(
      await seed(sandbox, 'permissions', { userID: fay!.userID, viewChatHistory: true }),
    ).toMatchObject({
      viewIpLocation: true,
      viewChatHistory: true,
    });
    await expect(
      seed(sandbox, 'permissions', { userID: 'nobody', viewIpLocation: true }),
    ).rejects.toThrow();
    // The string 'yes' is not coerced to true, and the error names the key at fault.
    await expect(
      seed(sandbox, 'permissions', { userID: fay!.userID, viewIpLocation: 'yes' }),
    ).rejects.toThrow(/viewIpLocation/);
  });

  it('a batch with one bad entry is not applied at all', async () => {
    // The good entry comes first and has a fixed userID, so it can be looked up afterwards. The
    // second fails because its nickname is a number.
    const res = await fetch(`${sandbox.url}/sandbox/users`, {
      method: 'POST',
      body: JSON.stringify({ users: [{ nickname: 'Kept?', userID: 'atomic1' }, { nickname: 42 }] }),
    });
    expect(res.status).toBe(400);
    // Ann's kind of entry would be valid on its own, so finding no such user shows that a bad
    // entry also keeps out the good ones before it.
    expect(sandbox.engine.side.getUser('atomic1')).toBeNull();
  });
});

describe('chat set-ups', () => {
  let sandbox: RunningSandbox;
  let ann: Cert;
  let ben: Cert;
  let cy: Cert;
  // The two user IDs are sorted before joining, so both sides get the same conversation ID: users
  // "b" and "a" give si_a_b. It is a function because the users are not known until beforeAll has
  // run.
  const single = (): string => 'si_' + [ann.userID, ben.userID].sort().join('_');
  // Turns a call's outcome into a string to compare: 'ok' or the engine's error code. Any other
  // error is rejected again, so a broken connection cannot pass for an expected code.
  const failure = async (p: Promise<unknown>): Promise<string> =>
    p.then(
      () => 'ok',
      (e: unknown) => (e instanceof EngineCallError ? e.code : Promise.reject(e)),
    );

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    [ann, ben, cy] = (await seedUsers(sandbox, ['Ann', 'Ben', 'Cy'])) as [Cert, Cert, Cert];
    // Ann is a friend of both; Ben and Cy are not made friends of each other.
    await seed(sandbox, 'friendships', {
      pairs: [
        { userID: ann.userID, friendUserID: ben.userID },
        { userID: ann.userID, friendUserID: cy.userID },
      ],
    });
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('writes a long history in order, which pages back to its start with no gap or repeat', async () => {
    const c = await loggedIn(sandbox, ann);
    const out = await seed(sandbox, 'messages/bulk', {
      sendID: ben.userID,
      recvID: ann.userID,
      alternate: true,
      count: 3000,
      text: 'line',
      stepMs: 10,
    });
    // 3000 messages take consecutive numbers, so the last is the first plus 2999.
    expect(out).toMatchObject({
      conversationID: single(),
      lastSeq: Number(out['firstSeq']) + 2999,
    });
    // 3000 messages have 2999 gaps between them, and 2999 × 10 ms is 29,990 ms.
    expect(Number(out['lastSendTime']) - Number(out['firstSendTime'])).toBe(29_990);
    const [conv] = await c.json<JsonObject[]>('getMultipleConversation', {
      conversationIDList: [single()],
    });
    // Ann sent every second one; a friend notice came before.
    expect(conv).toMatchObject({ unreadCount: 1500 });
    expect(JSON.parse(String(conv?.['latestMsg']))).toMatchObject({
      textElem: { content: 'line 3000' },
      sendID: ann.userID,
    });

    const seen: JsonObject[] = [];
    let start = '';
    // Walks from the newest page towards the oldest. Within a page the oldest message comes first,
    // so list[0] is where the next request starts, and each page goes in front of those already
    // read. The end is tested after the page is added, because the last page holds messages too.
    for (;;) {
      const page = await c.json<JsonObject>('getAdvancedHistoryMessageList', {
        conversationID: single(),
        startClientMsgID: start,
        count: 40,
        viewType: 0,
      });
      const list = page['messageList'] as JsonObject[];
      seen.unshift(...list);
      if (page['isEnd'] === true) break;
      start = String(list[0]?.['clientMsgID']);
    }
    // The filter keeps text messages only, which leaves out the friend notice at the start of the
    // conversation.
    const texts = seen
      .filter((m) => m['contentType'] === 101)
      .map((m) => (m['textElem'] as JsonObject)['content']);
    expect(texts).toEqual(Array.from({ length: 3000 }, (_, i) => `line ${i + 1}`));
    const seqs = seen.map((m) => Number(m['seq']));
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9. This check alone would let equal neighbours through; the set below catches those.
    expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    expect(new Set(seqs).size).toBe(seqs.length);
    expect(seen.filter((m) => m['sendID'] === ann.userID && m['contentType'] === 101)).toHaveLength(
      1500,
    );

    // Newer pages from a message in the middle, up to the newest.
    const ids = out['clientMsgIDs'] as string[];
    const newer = await c.json<JsonObject>('getAdvancedHistoryMessageListReverse', {
      conversationID: single(),
      startClientMsgID: ids[2959],
      count: 40,
      viewType: 0,
    });
    expect((newer['messageList'] as JsonObject[]).map((m) => m['clientMsgID'])).toEqual(
      ids.slice(2960),
    );
    // Exactly 40 messages remain and 40 were asked for. A full page must still report the end when
    // nothing newer follows.
    expect(newer['isEnd']).toBe(true);
    // A history may not start before what the conversation holds.
    await expect(
      seed(sandbox, 'messages/bulk', {
        sendID: ann.userID,
        recvID: ben.userID,
        count: 1,
        startTime: 1,
      }),
    ).rejects.toThrow(/newest/);
    // A message sent live after the bulk write must continue it in both orders: no earlier send
    // time, and the very next sequence number.
    const after = await sendText(c, 'live', { userID: ben.userID });
    expect(Number(after['sendTime'])).toBeGreaterThanOrEqual(Number(out['lastSendTime']));
    expect(after['seq']).toBe(Number(out['lastSeq']) + 1);
    await c.close();
  });

  it("fails a user's next sends with the code asked for, then sends again; clearing ends it early", async () => {
    const c = await loggedIn(sandbox, ann);
    // The count covers the user's sends in whatever conversation: one to Ben and one to Cy use up
    // the 2, and the third goes through.
    await seed(sandbox, 'send-failures', { userID: ann.userID, count: 2, code: 1302 });
    expect(await failure(sendText(c, 'one', { userID: ben.userID }))).toBe('1302');
    expect(await failure(sendText(c, 'two', { userID: cy.userID }))).toBe('1302');
    expect(await failure(sendText(c, 'three', { userID: ben.userID }))).toBe('ok');
    await seed(sandbox, 'send-failures', { userID: ann.userID, count: 5, code: 10000 });
    expect(await failure(sendText(c, 'four', { userID: ben.userID }))).toBe('10000');
    // Of the 5 failures asked for, one has been used. A count of 0 cancels the other 4.
    await seed(sandbox, 'send-failures', { userID: ann.userID, count: 0 });
    expect(await failure(sendText(c, 'five', { userID: ben.userID }))).toBe('ok');
    await c.close();
  });

  it("fails a user's next engine logins with the code asked for, then logs in again", async () => {
    await seed(sandbox, 'login-failures', { userID: ann.userID, count: 2, code: 10002 });
    // Each try uses a connection of its own. Connecting happens outside failure(), so only the
    // login call's code is recorded and a failed connection breaks the test.
    const login = async () => {
      const c = await EngineClient.connect(sandbox.url);
      const outcome = await failure(c.call('login', { userID: ann.userID, token: ann.imToken }));
      await c.close();
      return outcome;
    };
    // The awaits inside the array run one after another, so the two failures are used up in a
    // known order.
    expect([await login(), await login(), await login()]).toEqual(['10002', '10002', 'ok']);
    await seed(sandbox, 'login-failures', { userID: ann.userID, count: 3, code: 10002 });
    // Clears the failures before any login has used one, so the next try must succeed at once.
    await seed(sandbox, 'login-failures', { userID: ann.userID, count: 0 });
    expect(await login()).toBe('ok');
  });

  it('ends a friendship on one side only, and takes a member out of a group', async () => {
    const a = await loggedIn(sandbox, ann);
    const b = await loggedIn(sandbox, ben);
    const c = await loggedIn(sandbox, cy);
    // Takes Ann out of Ben's list only. For the rest of this block Ann can no longer write to Ben,
    // so tests that need that must stand above this one.
    await seed(sandbox, 'friendships/remove', { userID: ben.userID, friendUserID: ann.userID });
    expect(eventJson(await b.next('onFriendDeleted'))).toMatchObject({ userID: ann.userID });
    // Ann's own list is untouched and still reports Ben as a friend.
    expect(await a.json('checkFriend', { userIDList: [ben.userID] })).toEqual([
      { userID: ben.userID, result: 1 },
    ]);
    // The send is refused although Ann still has Ben as a friend, so it is the receiver's list
    // that decides.
    expect(await failure(sendText(a, 'still friends?', { userID: ben.userID }))).toBe('1303');
    // Removing the same friendship again is an error, not a silent success.
    await expect(
      seed(sandbox, 'friendships/remove', { userID: ben.userID, friendUserID: ann.userID }),
    ).rejects.toThrow();

    const { groups } = (await seed(sandbox, 'groups', {
      groups: [
        { ownerUserID: ann.userID, groupName: 'Trio', memberUserIDs: [ben.userID, cy.userID] },
      ],
    })) as unknown as { groups: JsonObject[] };
    const groupID = String(groups[0]?.['groupID']);
    await seed(sandbox, 'groups/remove-member', { groupID, userID: cy.userID });
    expect(eventJson(await c.next('onJoinedGroupDeleted'))).toMatchObject({ groupID });
    expect(await failure(sendText(c, 'hello?', { groupID }))).toBe('1204');
    // The owner cannot be taken out this way, so a group is not left without one by this call.
    await expect(
      seed(sandbox, 'groups/remove-member', { groupID, userID: ann.userID }),
    ).rejects.toThrow(/owner/);
    await Promise.all([a.close(), b.close(), c.close()]);
  });

  it('changes a role without telling anyone; what the member then does is judged by it', async () => {
    const b = await loggedIn(sandbox, ben);
    const { groups } = (await seed(sandbox, 'groups', {
      groups: [
        { ownerUserID: ann.userID, groupName: 'Roles', memberUserIDs: [ben.userID, cy.userID] },
      ],
    })) as unknown as { groups: JsonObject[] };
    const groupID = String(groups[0]?.['groupID']);
    // Ben's connection is opened before his role changes and is kept throughout, so the results
    // below show whether a change takes effect without a new login.
    const mute = () =>
      b.call('changeGroupMemberMute', { groupID, userID: cy.userID, seconds: 600 });
    // Members are seeded without the right to mute others.
    expect(await failure(mute())).toBe('10003');
    await seed(sandbox, 'groups/set-role', { groupID, userID: ben.userID, roleLevel: 60 });
    // Awaited without failure(), so a refusal here would fail the test.
    await mute();
    await seed(sandbox, 'groups/set-role', { groupID, userID: ben.userID, roleLevel: 20 });
    // Back at level 20 the same connection is refused again, so the role is looked up at the time
    // of the call.
    expect(
      await failure(b.call('changeGroupMemberMute', { groupID, userID: cy.userID, seconds: 0 })),
    ).toBe('10003');
    // The owner's own role is off limits to this call, even when the level is valid for others.
    await expect(
      seed(sandbox, 'groups/set-role', { groupID, userID: ann.userID, roleLevel: 20 }),
    ).rejects.toThrow(/owner/);
    await b.close();
  });
});

describe('official notifications', () => {
  let sandbox: RunningSandbox;
  let ann: Cert;
  let team: Cert;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    // The team is seeded like the other users; being named as sourceID is what makes it the sender
    // of notices.
    [ann, team] = (await seedUsers(sandbox, ['Ann', 'Talvern Team'])) as [Cert, Cert];
  });
  afterAll(async () => {
    await sandbox.close();
  });

  // The detail is itself a JSON string inside the message, so it needs a parse of its own.
  const detailOf = (m: JsonObject): JsonObject =>
    JSON.parse(String((m['notificationElem'] as JsonObject)['detail'])) as JsonObject;

  it('a notice sent live arrives as a new message of the notification conversation, counted unread', async () => {
    // Ann must be connected before the notice is seeded, or there would be no live event to wait
    // for.
    const c = await loggedIn(sandbox, ann);
    const out = await seed(sandbox, 'notifications', {
      sourceID: team.userID,
      recvID: ann.userID,
      notices: [
        {
          text: 'Welcome',
          mixType: 1,
          externalUrl: 'javascript:alert(1)',
          pictureElem: { sourcePath: '' },
        },
      ],
    });
    // The ID is built from the source alone, unlike a single chat, whose ID holds both users.
    const conversationID = `n_${team.userID}`;
    expect(out['conversationID']).toBe(conversationID);
    const event = await c.next('onRecvNewMessage');
    // The event's data carries the message as a JSON string, so the message is parsed first and
    // its detail separately.
    const message = JSON.parse(String((event.data as JsonObject)['message'])) as JsonObject;
    expect(message).toMatchObject({ contentType: 1400, sessionType: 4, sendID: team.userID });
    // The seed call gave no name; notificationName comes from the source user's nickname.
    expect(detailOf(message)).toMatchObject({
      notificationName: 'Talvern Team',
      text: 'Welcome',
      mixType: 1,
    });
    const [conv] = await c.json<JsonObject[]>('getMultipleConversation', {
      conversationIDList: [conversationID],
    });
    expect(conv).toMatchObject({
      conversationType: 4,
      showName: 'Talvern Team',
      userID: team.userID,
      unreadCount: 1,
    });
    // A mixType that is not a number is refused, and the error names the field.
    await expect(
      seed(sandbox, 'notifications', {
        sourceID: team.userID,
        recvID: ann.userID,
        notices: [{ mixType: 'one' }],
      }),
    ).rejects.toThrow(/mixType/);
    await c.close();
  });

  it('450 notices written at once page back in pages of 200: 200, 200, then the last 50 with the end', async () => {
    const bob = (await seedUsers(sandbox, ['Bob']))[0]!;
    // With count and text in place of a notices list, the call writes numbered texts, "n 1" to "n
    // 450". Bob is a new user, so nothing else is in his conversation.
    await seed(sandbox, 'notifications', {
      sourceID: team.userID,
      recvID: bob.userID,
      count: 450,
      text: 'n',
    });
    const c = await loggedIn(sandbox, bob);
    const conversationID = `n_${team.userID}`;
    const pages: JsonObject[][] = [];
    let start = '';
    for (let i = 0; i < 3; i++) {
      const page = await c.json<JsonObject>('getAdvancedHistoryMessageList', {
        conversationID,
        startClientMsgID: start,
        count: 200,
        viewType: 0,
      });
      pages.push(page['messageList'] as JsonObject[]);
      // The oldest message of this page is the starting point for the next, older one.
      start = String(pages[i]![0]?.['clientMsgID']);
      // Only the third page may report the end: after two pages 400 notices are read and 50 are
      // left.
      expect(page['isEnd']).toBe(i === 2);
    }
    expect(pages.map((p) => p.length)).toEqual([200, 200, 50]);
    // The last entry of a page is its newest. The pages cover 251 to 450, 51 to 250 and 1 to 50,
    // so a skipped or repeated notice at a page border would shift these numbers.
    expect(pages.map((p) => detailOf(p.at(-1)!)['text'])).toEqual(['n 450', 'n 250', 'n 50']);
    const [conv] = await c.json<JsonObject[]>('getMultipleConversation', {
      conversationIDList: [conversationID],
    });
    // Paging through the history does not mark it as read: all 450 still count as unread.
    expect(conv).toMatchObject({ unreadCount: 450 });
    await c.close();
  });
});
