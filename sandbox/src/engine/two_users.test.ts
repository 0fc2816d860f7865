// Two people meet over the real socket: register, befriend, chat, read, revoke, then a group.
// The steps build on each other and run in order.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { EngineCallError, EngineClient, eventJson, type EngineEvent } from './engine_client';
import type { JsonObject } from './protocol';
import { loggedIn, seed, seedUsers, sendText, startTestSandbox, type Cert } from './test_support';

/**
 * Hex digest of the UTF-8 text; `register` sends the password in this form, not as plain text.
 */
const md5 = (t: string): string => crypto.createHash('md5').update(t, 'utf8').digest('hex');

/**
 * These are filled once in `beforeAll` and shared by all the tests. Alice has two clients, `a` and
 * `aTablet`, so that delivery to a second device can be checked. `b` is replaced by a new client
 * in the last test.
 */
let sandbox: RunningSandbox;
let alice: Cert;
let bob: Cert;
let carol: Cert;
let a: EngineClient;
let aTablet: EngineClient;
let b: EngineClient;
let c: EngineClient;

/**
 * The HTTP status is not checked here; callers judge the reply by its `errCode` or `data`. The
 * token header is left out altogether when no token is given.
 */
async function post(path: string, body: JsonObject, token?: string): Promise<JsonObject> {
  const res = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      operationID: String(Date.now()),
      ...(token ? { token } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as JsonObject;
}

/**
 * Registration goes through the public endpoints in three steps: request a code, read that code
 * back through the sandbox's own seeding route, then register with it. The phone number links the
 * steps, so it has to be the same in each.
 */
async function register(phoneNumber: string, nickname: string): Promise<Cert> {
  const sent = await post('/account/code/send', {
    areaCode: '+86',
    phoneNumber,
    usedFor: 1,
    invitationCode: null,
  });
  expect(sent['errCode']).toBe(0);
  // No SMS is read here; the code is looked up by the number it was requested for.
  const { code } = await seed(sandbox, 'verification-code', { target: phoneNumber });
  const reply = await post('/account/register', {
    deviceID: crypto.randomUUID(),
    verifyCode: code,
    platform: 2,
    invitationCode: null,
    autoLogin: true,
    user: {
      nickname,
      faceURL: null,
      birth: 0,
      gender: 1,
      areaCode: '+86',
      phoneNumber,
      account: null,
      password: md5('secret1'),
    },
  });
  expect(reply['errCode']).toBe(0);
  return reply['data'] as unknown as Cert;
}

/** The position of the first event of a type, for order checks. */
function at(
  client: EngineClient,
  type: string,
  match: (e: EngineEvent) => boolean = () => true,
): number {
  const i = client.events.findIndex((e) => e.type === type && match(e));
  // Without this throw a missing event would yield -1, which is less than any real position, and
  // an order check such as `at(x) < at(y)` would pass wrongly.
  if (i < 0) throw new Error(`no ${type} among ${client.types().join(', ')}`);
  return i;
}

/**
 * The same promise is observed twice. The first line fails the test if the call succeeds or
 * rejects with another error type; without it, the `catch` would never run on success and the code
 * check would be skipped silently.
 */
async function failsWith(p: Promise<unknown>, code: string): Promise<void> {
  await expect(p).rejects.toBeInstanceOf(EngineCallError);
  await p.catch((e: unknown) => expect((e as EngineCallError).code).toBe(code));
}

function conversations(e: EngineEvent): JsonObject[] {
  return eventJson<JsonObject[]>(e);
}

// The sandbox has to exist first because `register` and `seedUsers` use its URL. Alice and Bob go
// through real registration, while Carol is simply seeded. Alice logs in twice, on platforms 2 and
// 8.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  alice = await register('13800000001', 'Alice');
  bob = await register('13800000002', 'Bob');
  [carol] = (await seedUsers(sandbox, ['Carol'])) as [Cert];
  a = await loggedIn(sandbox, alice, 2);
  aTablet = await loggedIn(sandbox, alice, 8);
  b = await loggedIn(sandbox, bob, 2);
  c = await loggedIn(sandbox, carol, 2);
});
afterAll(async () => {
  // The optional call covers clients left undefined when `beforeAll` stops halfway. Clients are
  // closed before the server they are connected to.
  await Promise.all([a, aTablet, b, c].map((x) => x?.close()));
  await sandbox.close();
});

/**
 * A function, because the user IDs are unknown until `beforeAll` has run. Sorting gives the same
 * ID whichever user is named first; the sort is by text, so users `9` and `10` would give
 * `si_10_9`.
 */
const single = (): string => 'si_' + [alice.userID, bob.userID].sort().join('_');
/**
 * Set by the group creation test and needed by the invitation and kick tests, which therefore
 * can't run alone.
 */
let groupID = '';
/**
 * The text test stores its sent message here; the reading and revoking tests look it up by
 * `clientMsgID`.
 */
let firstMsg: JsonObject;

describe('two users', () => {
  it('a friend request reaches both sides and both application lists', async () => {
    await a.call('addFriend', { toUserID: bob.userID, reqMsg: 'hi, Alice here' });
    const added = eventJson(await b.next('onFriendApplicationAdded'));
    expect(added).toMatchObject({
      fromUserID: alice.userID,
      toUserID: bob.userID,
      handleResult: 0,
      fromNickname: 'Alice',
    });
    // The applicant gets the same event as the recipient, so both sides can update their lists.
    await a.next('onFriendApplicationAdded');
    expect(await b.json('getFriendApplicationListAsRecipient')).toMatchObject([
      { fromUserID: alice.userID, handleResult: 0 },
    ]);
    expect(await a.json('getFriendApplicationListAsApplicant')).toMatchObject([
      { toUserID: bob.userID },
    ]);
  });

  it('accepting makes them friends, with the notice message after the friend events', async () => {
    // Both event lists are emptied so that the positions compared below belong to the acceptance
    // alone.
    a.clear();
    b.clear();
    await b.call('acceptFriendApplication', { toUserID: alice.userID });
    for (const [side, other] of [
      [a, bob],
      [b, alice],
    ] as const) {
      // This event is expected last, so it is awaited first; once it is in, the earlier ones can
      // be read and their positions compared.
      await side.next('onNewConversation');
      expect(eventJson(await side.next('onFriendApplicationAccepted'))).toMatchObject({
        handleResult: 1,
      });
      expect(eventJson(await side.next('onFriendAdded'))).toMatchObject({
        userID: other.userID,
        nickname: other === bob ? 'Bob' : 'Alice',
      });
      const notice = eventJson(await side.next('onRecvNewMessage'), 'message');
      expect(notice).toMatchObject({ contentType: 1201, sessionType: 1 });
      // Three pairwise checks fix the whole order: application accepted, friend added, notice
      // message, new conversation.
      expect(at(side, 'onFriendApplicationAccepted')).toBeLessThan(at(side, 'onFriendAdded'));
      expect(at(side, 'onFriendAdded')).toBeLessThan(at(side, 'onRecvNewMessage'));
      expect(at(side, 'onRecvNewMessage')).toBeLessThan(at(side, 'onNewConversation'));
    }
    // Carol serves as the counterexample: she is no friend of Alice, so her result must be 0 while
    // Bob's is 1.
    expect(await a.json('checkFriend', { userIDList: [bob.userID, carol.userID] })).toEqual([
      { userID: bob.userID, result: 1 },
      { userID: carol.userID, result: 0 },
    ]);
    // The same friendship is checked over HTTP, in both directions, with Alice's token.
    const res = await post(
      '/friend/is_friend',
      { userID1: alice.userID, userID2: bob.userID },
      alice.imToken,
    );
    expect(res['data']).toEqual({ inUser1Friends: true, inUser2Friends: true });
  });

  it("a text goes to the receiver with unread counts, and to the sender's other device", async () => {
    [a, aTablet, b].forEach((x) => x.clear());
    firstMsg = await sendText(a, 'hello Bob', { userID: bob.userID });
    expect(firstMsg).toMatchObject({
      status: 2,
      sendID: alice.userID,
      recvID: bob.userID,
      sessionType: 1,
    });
    expect(firstMsg['seq']).toBeGreaterThan(0);

    const got = eventJson(await b.next('onRecvNewMessage'), 'message');
    expect(got).toMatchObject({
      clientMsgID: firstMsg['clientMsgID'],
      textElem: { content: 'hello Bob' },
    });
    const [conv] = conversations(await b.next('onConversationChanged'));
    expect(conv).toMatchObject({
      conversationID: single(),
      unreadCount: 1,
      userID: alice.userID,
      showName: 'Alice',
    });
    // `latestMsg` is a JSON string inside the already parsed event, so it needs a second parse.
    expect(JSON.parse(String(conv?.['latestMsg']))).toMatchObject({
      clientMsgID: firstMsg['clientMsgID'],
    });
    // The event carries the total as a number, whereas the call answers with text, hence `1` here
    // and `'1'` below.
    expect((await b.next('onTotalUnreadMessageCountChanged')).data).toBe(1);
    expect(await b.call('getTotalUnreadMsgCount')).toBe('1');

    // The tablet receives the message as a new one, but the sending client must not. Waiting for
    // `onConversationChanged` on `a` first gives a wrongly sent event time to show up before its
    // absence is checked.
    await aTablet.next('onRecvNewMessage');
    await a.next('onConversationChanged');
    expect(a.types()).not.toContain('onRecvNewMessage');
  });

  it('typing is reported to the peer and answered by getInputStates', async () => {
    await b.call('changeInputStates', { conversationID: single(), focus: true });
    // Bob's client logged in on platform 2, so that is the one platform listed while he types;
    // losing focus empties the list.
    expect(eventJson(await a.next('onConversationUserInputStatusChanged'))).toEqual({
      userID: bob.userID,
      conversationID: single(),
      platformIDs: [2],
    });
    expect(
      await a.json('getInputStates', { conversationID: single(), userID: bob.userID }),
    ).toEqual([2]);
    // Drops the focus event, so the next wait can't be met by the earlier `[2]` report.
    a.clear();
    await b.call('changeInputStates', { conversationID: single(), focus: false });
    expect(eventJson(await a.next('onConversationUserInputStatusChanged'))['platformIDs']).toEqual(
      [],
    );
  });

  it('reading clears the unread count and sends the sender a read receipt', async () => {
    a.clear();
    b.clear();
    // Bob had one unread message from the previous test, so both his conversation and his total go
    // from 1 to 0.
    await b.call('markConversationMessageAsRead', { conversationID: single() });
    const [conv] = conversations(await b.next('onConversationChanged'));
    expect(conv?.['unreadCount']).toBe(0);
    expect((await b.next('onTotalUnreadMessageCountChanged')).data).toBe(0);
    const receipts = eventJson<JsonObject[]>(
      await a.next('onRecvC2CReadReceipt'),
      'msgReceiptList',
    );
    expect(receipts).toMatchObject([
      { userID: bob.userID, msgIDList: [firstMsg['clientMsgID']], sessionType: 1 },
    ]);
    const page = await a.json<JsonObject>('getAdvancedHistoryMessageList', {
      conversationID: single(),
      startClientMsgID: '',
      count: 40,
      viewType: 0,
    });
    const list = page['messageList'] as JsonObject[];
    // Pages are ascending, so the newest message is the last entry. The text is newer than the
    // friend notice, and Alice's copy now counts as read.
    expect(list.at(-1)).toMatchObject({ clientMsgID: firstMsg['clientMsgID'], isRead: true });
  });

  it('a revoke reaches the peer and history shows the revoke notice', async () => {
    b.clear();
    await a.call('revokeMessage', {
      conversationID: single(),
      clientMsgID: firstMsg['clientMsgID'],
    });
    const info = eventJson(await b.next('onNewRecvMessageRevoked'), 'messageRevoked');
    // `Object.keys` follows the order in the JSON, and arrays are compared in order, so this pins
    // the exact fields and their sequence: an added, missing or moved field fails.
    expect(Object.keys(info)).toEqual([
      'revokerID',
      'revokerRole',
      'revokerNickname',
      'clientMsgID',
      'revokeTime',
      'sourceMessageSendTime',
      'sourceMessageSendID',
      'sourceMessageSenderNickname',
      'sessionType',
    ]);
    expect(info).toMatchObject({
      revokerID: alice.userID,
      clientMsgID: firstMsg['clientMsgID'],
      sessionType: 1,
    });
    const page = await b.json<JsonObject>('getAdvancedHistoryMessageList', {
      conversationID: single(),
      startClientMsgID: '',
      count: 40,
      viewType: 0,
    });
    const revoked = (page['messageList'] as JsonObject[]).find(
      (m) => m['clientMsgID'] === firstMsg['clientMsgID'],
    );
    // The revoked message keeps its `clientMsgID` and its place in history, but its content type
    // changes and its `detail` holds the same data as the event.
    expect(revoked?.['contentType']).toBe(2101);
    expect(JSON.parse(String((revoked?.['notificationElem'] as JsonObject)['detail']))).toEqual(
      info,
    );
    // Revoking the same message a second time is refused, with a different code from the one for a
    // message sent by somebody else, which is tried next.
    await failsWith(
      a.call('revokeMessage', { conversationID: single(), clientMsgID: firstMsg['clientMsgID'] }),
      '10006',
    );
    const other = await sendText(a, 'not yours to revoke', { userID: bob.userID });
    await failsWith(
      b.call('revokeMessage', { conversationID: single(), clientMsgID: other['clientMsgID'] }),
      '10003',
    );
    // Alice removes this message from her own view only. Bob still has it, and the next test
    // counts it in his history.
    await a.call('deleteMessageFromLocalAndSvr', {
      conversationID: single(),
      clientMsgID: other['clientMsgID'],
    });
  });

  it('history pages older and newer from a start message, ascending, with isEnd', async () => {
    const sent: string[] = [];
    // Each send is awaited before the next, so `sent` holds the IDs in the order the history must
    // show.
    for (const t of ['one', 'two', 'three'])
      sent.push(String((await sendText(a, t, { userID: bob.userID }))['clientMsgID']));
    const page = (start: string, count: number, reverse = false): Promise<JsonObject> =>
      b.json<JsonObject>(
        reverse ? 'getAdvancedHistoryMessageListReverse' : 'getAdvancedHistoryMessageList',
        {
          conversationID: single(),
          startClientMsgID: start,
          count,
          viewType: 0,
        },
      );
    const ids = (p: JsonObject): unknown[] =>
      (p['messageList'] as JsonObject[]).map((m) => m['clientMsgID']);
    const newest = await page('', 2);
    // With a count of 2, the page holds the newest two of the three, still oldest first. Older
    // messages remain, so `isEnd` is false.
    expect(ids(newest)).toEqual([sent[1], sent[2]]);
    expect(newest['isEnd']).toBe(false);
    // The start message itself is left out: starting from "two" and going back, the page ends with
    // "one". Four messages are fewer than the 40 asked for, so the end is reached.
    const older = await page(String(sent[1]), 40);
    // Friend notice, revoked text, the message only Alice deleted, "one".
    expect(ids(older)).toHaveLength(4);
    expect(ids(older).at(-1)).toBe(sent[0]);
    expect(older['isEnd']).toBe(true);
    // The reverse call goes towards newer messages, again without the start message: from "one" it
    // gives "two" and "three".
    const newer = await page(String(sent[0]), 40, true);
    expect(ids(newer)).toEqual([sent[1], sent[2]]);
    expect(newer['isEnd']).toBe(true);
  });

  it('online-only messages reach connected sessions and are not stored', async () => {
    b.clear();
    const signal = await a.json<JsonObject>('createCustomMessage', {
      data: JSON.stringify({ customType: 200, data: {} }),
      extension: '',
      description: '',
    });
    await a.call('sendMessage', {
      message: signal,
      offlinePushInfo: {},
      userID: bob.userID,
      groupID: '',
      isOnlineOnly: true,
    });
    const got = eventJson(await b.next('onRecvOnlineOnlyMessage'), 'message');
    expect(got['clientMsgID']).toBe(signal['clientMsgID']);
    // Checked after the signal has arrived: an online-only message must not touch the
    // conversation, and the history query below must not find it either.
    expect(b.types()).not.toContain('onConversationChanged');
    const page = await b.json<JsonObject>('getAdvancedHistoryMessageList', {
      conversationID: single(),
      startClientMsgID: '',
      count: 40,
      viewType: 0,
    });
    expect(
      (page['messageList'] as JsonObject[]).some((m) => m['clientMsgID'] === signal['clientMsgID']),
    ).toBe(false);
  });

  it('creating a group tells the members and opens the group conversation with a notice', async () => {
    b.clear();
    // Only Bob is listed as a member, yet `memberCount` is 2 because Alice, as creator, becomes
    // the owner and is counted too.
    const group = await a.json<JsonObject>('createGroup', {
      groupInfo: { groupID: '', groupName: 'Trio', groupType: 2 },
      memberUserIDs: [bob.userID],
      adminUserIDs: [],
    });
    groupID = String(group['groupID']);
    expect(group).toMatchObject({
      groupName: 'Trio',
      ownerUserID: alice.userID,
      memberCount: 2,
      status: 0,
    });
    expect(eventJson(await b.next('onJoinedGroupAdded'))).toMatchObject({ groupID });
    // The predicate makes the wait hold out for Bob's own entry, whatever member events come
    // before it.
    await b.next('onGroupMemberAdded', (e) => eventJson(e)['userID'] === bob.userID);
    const notice = eventJson(await b.next('onRecvNewMessage'), 'message');
    expect(notice).toMatchObject({ contentType: 1501, groupID, sessionType: 3 });
    const detail = JSON.parse(
      String((notice['notificationElem'] as JsonObject)['detail']),
    ) as JsonObject;
    expect(detail).toMatchObject({
      group: { groupID },
      opUser: { userID: alice.userID, nickname: 'Alice' },
    });
    const [conv] = conversations(await b.next('onNewConversation'));
    expect(conv).toMatchObject({
      conversationID: `sg_${groupID}`,
      conversationType: 3,
      groupID,
      showName: 'Trio',
    });

    // Removes the creation notice, which is also an `onRecvNewMessage`, so that the wait below
    // gets the welcome text.
    b.clear();
    await sendText(a, 'welcome', { groupID });
    expect(eventJson(await b.next('onRecvNewMessage'), 'message')).toMatchObject({
      groupID,
      sessionType: 3,
    });
    expect(await b.call('isJoinGroup', { groupID })).toBe('true');
  });

  it('an invitation adds the member for everyone, with the invitation notice', async () => {
    b.clear();
    const result = await a.json('inviteUserToGroup', {
      groupID,
      userIDList: [carol.userID],
      reason: 'Come on baby',
    });
    expect(result).toEqual([{ userID: carol.userID, result: 0 }]);
    // Carol was not in the group before, so she learns of it as a newly joined group that already
    // counts her: 2 members plus 1.
    expect(eventJson(await c.next('onJoinedGroupAdded'))).toMatchObject({
      groupID,
      memberCount: 3,
    });
    expect(eventJson(await b.next('onGroupMemberAdded'))).toMatchObject({
      userID: carol.userID,
      roleLevel: 20,
    });
    const notice = eventJson(await c.next('onRecvNewMessage'), 'message');
    expect(notice['contentType']).toBe(1509);
    const detail = JSON.parse(
      String((notice['notificationElem'] as JsonObject)['detail']),
    ) as JsonObject;
    expect(detail['invitedUserList']).toMatchObject([{ userID: carol.userID, nickname: 'Carol' }]);
    // Each `{}` matches any object, but the array length must agree, so this demands exactly three
    // members with Alice, the owner, first. Her role level is 100, against 20 for the newly
    // invited Carol.
    expect(
      await c.json('getGroupMemberList', { groupID, filter: 0, offset: 0, count: 10 }),
    ).toMatchObject([{ userID: alice.userID, roleLevel: 100 }, {}, {}]);
  });

  it('a kicked member learns it, keeps the notice and can no longer send', async () => {
    // Carol's client still holds the events of her own invitation, so both lists are emptied
    // before the kick.
    b.clear();
    c.clear();
    await a.json('kickGroupMember', { groupID, userIDList: [bob.userID], reason: 'Get out baby' });
    expect(eventJson(await b.next('onGroupMemberDeleted'))).toMatchObject({
      userID: bob.userID,
      groupID,
    });
    expect(eventJson(await b.next('onJoinedGroupDeleted'))).toMatchObject({ groupID });
    expect(eventJson(await c.next('onGroupMemberDeleted'))).toMatchObject({ userID: bob.userID });
    // Bob is already out of the group, but the notice about his removal must still be delivered to
    // him.
    const notice = eventJson(await b.next('onRecvNewMessage'), 'message');
    expect(notice['contentType']).toBe(1508);
    // The conversation is kept after the kick and only marked as no longer belonging to a joined
    // group.
    const [conv] = await b.json<JsonObject[]>('getMultipleConversation', {
      conversationIDList: [`sg_${groupID}`],
    });
    expect(conv?.['isNotInGroup']).toBe(true);
    expect(await b.call('isJoinGroup', { groupID })).toBe('false');
    await failsWith(sendText(b, 'still here?', { groupID }), '1204');
    // Carol is an ordinary member and can't remove the owner; the code is the same as for revoking
    // another user's message.
    await failsWith(c.call('kickGroupMember', { groupID, userIDList: [alice.userID] }), '10003');
  });

  it('messages that arrive while a user is away are replayed at the next login', async () => {
    // Bob's connection has to be closed before Alice sends, otherwise the message would arrive
    // live and nothing would be left to replay.
    await b.close();
    const away = await sendText(a, 'while you were out', { userID: bob.userID });
    // `loggedIn` is not used here because it clears the events after the sync, which would lose
    // the `onSyncServerFinish` whose position is compared below. Storing the client in `b` lets
    // `afterAll` close it.
    b = await EngineClient.connect(sandbox.url);
    await b.call('initSDK', { platformID: 2 });
    await b.call('login', { userID: bob.userID, token: bob.imToken });
    const replayed = eventJson(await b.next('onRecvOfflineNewMessage'), 'message');
    expect(replayed).toMatchObject({
      clientMsgID: away['clientMsgID'],
      textElem: { content: 'while you were out' },
    });
    expect(at(b, 'onSyncServerFinish')).toBeLessThan(at(b, 'onRecvOfflineNewMessage'));
    // Only the message sent during the absence may be replayed; the ones Bob received earlier must
    // not come again.
    expect(b.events.filter((e) => e.type === 'onRecvOfflineNewMessage')).toHaveLength(1);
  });
});
