// What the chat page leans on beyond plain sending: burn after reading, presence across a
// reconnect, and sends cut off by a dropped connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { EngineClient, eventJson } from './engine_client';
import type { Json, JsonObject } from './protocol';
import { loggedIn, seed, seedUsers, sendText, startTestSandbox, type Cert } from './test_support';

/**
 * Shared by the tests in order: a and b are replaced whenever a test drops or closes a connection,
 * so each test has to leave both logged in for the next one and for afterAll.
 */
let sandbox: RunningSandbox;
let ann: Cert;
let ben: Cert;
let a: EngineClient;
let b: EngineClient;
/**
 * Both user IDs are sorted before joining, so either side computes the same conversation ID. It is
 * a function because ann and ben have no value until beforeAll has run.
 */
const single = (): string => 'si_' + [ann.userID, ben.userID].sort().join('_');

/**
 * The state is checked first because a socket that has already closed emits no second 'close', and
 * waiting for one would hang the test.
 */
function closed(c: EngineClient): Promise<void> {
  return new Promise((resolve) => {
    if (c.ws.readyState === c.ws.CLOSED) resolve();
    else c.ws.once('close', () => resolve());
  });
}

async function history(c: EngineClient): Promise<JsonObject[]> {
  const page = await c.json<JsonObject>('getAdvancedHistoryMessageList', {
    conversationID: single(),
    startClientMsgID: '',
    count: 500,
    viewType: 0,
  });
  return page['messageList'] as JsonObject[];
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  [ann, ben] = (await seedUsers(sandbox, ['Ann', 'Ben'])) as [Cert, Cert];
  await seed(sandbox, 'friendships', { pairs: [{ userID: ann.userID, friendUserID: ben.userID }] });
  a = await loggedIn(sandbox, ann);
  b = await loggedIn(sandbox, ben);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
  await sandbox.close();
});

describe('chat', () => {
  // The mode is set by the sender alone, yet it has to travel inside the message: the receiver's
  // copy carries isPrivateChat and the 10 as burnDuration, with hasReadTime still 0.
  it('a message from a private conversation carries the mode and burn time; reading starts both clocks', async () => {
    await a.call('setConversation', {
      conversationID: single(),
      req: { isPrivateChat: true, burnDuration: 10 },
    });
    const [conv] = await a.json<JsonObject[]>('getMultipleConversation', {
      conversationIDList: [single()],
    });
    expect(conv).toMatchObject({ isPrivateChat: true, burnDuration: 10 });
    const sent = await sendText(a, 'gone soon', { userID: ben.userID });
    const got = eventJson(await b.next('onRecvNewMessage'), 'message');
    expect(got).toMatchObject({
      clientMsgID: sent['clientMsgID'],
      hasReadTime: 0,
      attachedInfoElem: { isPrivateChat: true, burnDuration: 10 },
    });
    await b.call('markConversationMessageAsRead', { conversationID: single() });
    // The receipt tells the sender's side of the reading, so waiting for it keeps the history
    // check below from running too early.
    await a.next('onRecvC2CReadReceipt');
    // Each side reads its own copy, since the burn clock has to start for sender and receiver
    // alike.
    for (const c of [a, b]) {
      const copy = (await history(c)).find((m) => m['clientMsgID'] === sent['clientMsgID']);
      expect(copy).toMatchObject({ isRead: true, attachedInfoElem: { isPrivateChat: true } });
      expect(Number(copy?.['hasReadTime'])).toBeGreaterThan(0);
    }
    // Turning the mode off affects later messages: the next one is created without any attached
    // info.
    await a.call('setConversation', { conversationID: single(), req: { isPrivateChat: false } });
    const plain = await sendText(a, 'stays', { userID: ben.userID });
    expect(plain['attachedInfoElem']).toBeNull();
  });

  it('a platform back after a drop still follows whom it followed, with their state now', async () => {
    const statuses = await b.json<JsonObject[]>('subscribeUsersStatus', { userIDs: [ann.userID] });
    expect(statuses).toEqual([{ userID: ann.userID, status: 1, platformIDs: [2] }]);
    // Terminating skips the logout, which is the difference under test: a drop keeps the
    // following, a logout ends it.
    b.ws.terminate();
    await closed(b);
    // Ann goes offline while Ben has no connection, so no live event can tell him. The new login
    // has to report status 0 by itself, without a second subscribeUsersStatus.
    await a.close();
    b = await EngineClient.connect(sandbox.url);
    await b.call('initSDK', { platformID: 2 });
    await b.call('login', { userID: ben.userID, token: ben.imToken });
    const now = eventJson(await b.next('onUserStatusChanged'));
    expect(now).toEqual({ userID: ann.userID, status: 0, platformIDs: [] });
    // Platform 5 instead of the earlier 2 makes the expected platformIDs [5] proof that the state
    // is read afresh.
    a = await loggedIn(sandbox, ann, 5);
    const back = await b.next('onUserStatusChanged', (e) => eventJson(e)['status'] === 1);
    expect(eventJson(back)).toEqual({ userID: ann.userID, status: 1, platformIDs: [5] });

    // A logout ends the following.
    await b.call('logout');
    await b.call('login', { userID: ben.userID, token: ben.imToken });
    // Clearing drops the events seen so far, so the check below covers just what follows Ann's
    // closing.
    b.clear();
    await a.close();
    // An event that must not come cannot be awaited; this pause gives a stray one time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(b.types()).not.toContain('onUserStatusChanged');
    a = await loggedIn(sandbox, ann);
  });

  it('sends cut off by a dropped connection end sent or resendable, and resending stores nothing twice', async () => {
    // The messages are created before any send, so their client IDs are fixed and the drop hits
    // sends alone.
    const messages = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        a.json<JsonObject>('createTextMessage', { text: `n${i}` }),
      ),
    );
    const send = (c: EngineClient, m: JsonObject) =>
      c.json<JsonObject>('sendMessage', {
        message: m as Json,
        offlinePushInfo: {},
        userID: ben.userID,
        groupID: '',
        isOnlineOnly: false,
      });
    // The map callback runs without awaiting, so all 20 sends are issued in one go. The socket is
    // terminated right after index 9, so ten calls precede the drop and ten follow it. Each
    // outcome becomes true or false, as a rejection would otherwise end Promise.all early.
    const outcomes = messages.map((m, i) => {
      const p = send(a, m);
      if (i === 9) a.ws.terminate();
      return p.then(
        () => true,
        () => false,
      );
    });
    const sent = await Promise.all(outcomes);
    // Guards the premise: if no send had failed, the resending below would prove nothing.
    expect(sent.some((ok) => !ok)).toBe(true);
    await closed(a);
    a = await loggedIn(sandbox, ann);
    for (const [i, m] of messages.entries()) {
      // The same message, client ID included, goes out again marked with status 3. The host may
      // have stored it already and lost just the answer, so a resend must not add a second copy.
      if (!sent[i]) await send(a, { ...m, status: 3 });
    }
    const ids = messages.map((m) => m['clientMsgID']);
    // Ben's history is cut down to this test's IDs but keeps repeats. A message stored twice would
    // give 21 entries against the 20 expected, and a resend out of place would break the order.
    const stored = (await history(b)).filter((m) => ids.includes(m['clientMsgID']));
    expect(stored.map((m) => m['clientMsgID'])).toEqual(ids);
  });
});
