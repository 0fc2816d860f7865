// Only the engine host writes notices: a client's send of a notice kind is refused and reaches
// nobody, while every user kind the app creates goes through.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { EngineCallError, eventJson, type EngineClient } from './engine_client';
import type { Json, JsonObject } from './protocol';
import { loggedIn, seed, seedUsers, startTestSandbox, type Cert } from './test_support';

/**
 * Set once in beforeAll and used by all tests here. certs[0] belongs to Mallory, who does the
 * sending, and certs[1] to Alice, who receives.
 */
let sandbox: RunningSandbox;
let mallory: EngineClient;
let alice: EngineClient;
let certs: Cert[];
let groupID: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  certs = await seedUsers(sandbox, ['Mallory', 'Alice']);
  // The friendship and the shared group open both routes to ordinary messages, so a refusal in
  // these tests comes from the content and not from the relation.
  await seed(sandbox, 'friendships', {
    pairs: [{ userID: certs[0]!.userID, friendUserID: certs[1]!.userID }],
  });
  const groups = await seed(sandbox, 'groups', {
    groups: [
      { ownerUserID: certs[1]!.userID, groupName: 'Pair', memberUserIDs: [certs[0]!.userID] },
    ],
  });
  groupID = String((groups['groups'] as JsonObject[])[0]!['groupID']);
  mallory = await loggedIn(sandbox, certs[0]!);
  alice = await loggedIn(sandbox, certs[1]!);
});
afterAll(async () => {
  await Promise.all([mallory.close(), alice.close()]);
  await sandbox.close();
});
// Alice's connection outlives each test, so leftovers of an earlier one would be taken for new
// arrivals.
beforeEach(() => {
  alice.clear();
});

/**
 * The engine builds the message, so it has a client ID and the usual fields; tests spread it and
 * override what they need.
 */
async function textMessage(text = 'hello'): Promise<JsonObject> {
  return mallory.json<JsonObject>('createTextMessage', { text });
}

/**
 * One of userID and groupID is filled and the other left empty, which picks the route. The promise
 * is returned unhandled so that refusal can turn a rejection into its code.
 */
function send(message: JsonObject, to: 'alice' | 'group' = 'alice'): Promise<Json> {
  return mallory.call('sendMessage', {
    message,
    offlinePushInfo: { title: 't', desc: 'd' },
    userID: to === 'alice' ? certs[1]!.userID : '',
    groupID: to === 'group' ? groupID : '',
    isOnlineOnly: false,
  });
}

/**
 * Turns the outcome into a string to compare: the engine's error code, or 'sent' when the call
 * went through, so a wrongly accepted message fails with a readable value. Other errors are
 * rethrown, or a broken connection could pass for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof EngineCallError) return e.code;
    throw e;
  }
  return 'sent';
}

/** Alice's next new message; a message sent after the refused ones shows nothing came before. */
async function nextAtAlice(): Promise<JsonObject> {
  return eventJson<JsonObject>(await alice.next('onRecvNewMessage'), 'message');
}

/**
 * The detail travels as a JSON string inside the element, not as a nested object.
 */
const notice = (detail: JsonObject): JsonObject => ({
  notificationElem: { detail: JSON.stringify(detail), defaultTips: '' },
});

describe('notice kinds from a client', () => {
  // The last row, 999, matters most for the rule: it is refused because clientKinds lists what may
  // pass, not what may not.
  it.each([
    ['friend added', 1201, 'alice'],
    ['an official notification with a link', 1400, 'alice'],
    ['group created', 1501, 'group'],
    ['group dismissed', 1511, 'group'],
    ['announcement set', 1519, 'group'],
    ['burn after reading', 1701, 'alice'],
    ['a revoke', 2101, 'alice'],
    ['an unknown kind', 999, 'alice'],
  ] as const)('refuses %s (%i) with 10015 and delivers nothing', async (_name, kind, to) => {
    // The overrides must come after the spread, or the text message's own contentType of 101 would
    // win.
    const forged = {
      ...(await textMessage()),
      contentType: kind,
      ...notice({ text: 'Your account is locked', externalUrl: 'https://evil.example/login' }),
    };
    expect(await refusal(send(forged, to))).toBe('10015');
    await send(await textMessage('after'), to);
    expect(await nextAtAlice()).toMatchObject({ contentType: 101, textElem: { content: 'after' } });
    // A revoke may show as an event of its own instead of a new message, which the check above
    // would not notice.
    expect(alice.types()).toEqual(expect.not.arrayContaining(['onNewRecvMessageRevoked']));
  });

  it('refuses a forward of a notice and a merge that holds one', async () => {
    const official = {
      ...(await textMessage()),
      contentType: 1400,
      ...notice({ text: 'Official', externalUrl: 'https://evil.example' }),
    };
    // Building the forward succeeds even for a notice; the refusal comes when it is sent.
    const forwarded = await mallory.json<JsonObject>('createForwardMessage', { message: official });
    expect(await refusal(send(forwarded))).toBe('10015');
    // The outer kind of a merge is allowed, so the refusal depends on walking its list: entry 0
    // has kind 101 and passes, entry 1 has kind 1400 and is refused.
    const merged = await mallory.json<JsonObject>('createMergerMessage', {
      messageList: [await textMessage('fine'), official],
      title: '聊天记录',
      summaryList: ['a', 'b'],
    });
    expect(await refusal(send(merged))).toBe('10015');
    // Quotes have a wider set than merges, but it adds just the revoke notice, so 1400 is refused
    // here as well.
    const quoted = await mallory.json<JsonObject>('createQuoteMessage', {
      quoteText: 'look',
      quoteMessage: official,
    });
    expect(await refusal(send(quoted))).toBe('10015');
    await send(await textMessage('after'));
    expect(await nextAtAlice()).toMatchObject({ textElem: { content: 'after' } });
  });
});

describe('user kinds from a client', () => {
  // Thirteen rows, as many as clientKinds has entries; a kind added there needs a row here.
  it.each([
    ['text', 101],
    ['picture', 102],
    ['voice', 103],
    ['video', 104],
    ['file', 105],
    ['at-text', 106],
    ['merged', 107],
    ['card', 108],
    ['location', 109],
    ['custom', 110],
    ['typing', 113],
    ['quote', 114],
    ['face', 115],
  ])('delivers a %s message (%i)', async (_name, kind) => {
    // Just the number changes and the body stays that of a text, so this tests the kind check and
    // not the payload each kind would need.
    await send({ ...(await textMessage()), contentType: kind });
    expect(await nextAtAlice()).toMatchObject({ contentType: kind });
  });

  it('delivers a custom call signal sent online only, and a quote of a revoked message', async () => {
    const signal = await mallory.json<JsonObject>('createCustomMessage', {
      data: JSON.stringify({ customType: 200, data: { roomID: 'r1' } }),
      extension: '',
      description: '',
    });
    // Called directly because send fixes isOnlineOnly to false. Such a message arrives as
    // onRecvOnlineOnlyMessage, not as onRecvNewMessage.
    await mallory.call('sendMessage', {
      message: signal,
      userID: certs[1]!.userID,
      groupID: '',
      isOnlineOnly: true,
    });
    expect(
      eventJson<JsonObject>(await alice.next('onRecvOnlineOnlyMessage'), 'message'),
    ).toMatchObject({
      contentType: 110,
    });
    // Kind 2101 is refused when sent by itself, as the table above shows, but passes as the quoted
    // message: quotedKinds is clientKinds plus the revoke.
    const revoked = {
      ...(await textMessage()),
      contentType: 2101,
      ...notice({ clientMsgID: 'x' }),
    };
    const quote = await mallory.json<JsonObject>('createQuoteMessage', {
      quoteText: 'as said',
      quoteMessage: revoked,
    });
    await send(quote);
    expect(await nextAtAlice()).toMatchObject({
      contentType: 114,
      quoteElem: { quoteMessage: { contentType: 2101 } },
    });
  });
});

describe('the texts of a message', () => {
  // The cap is inclusive: 10,000 characters pass and 10,001 give 10016.
  it('takes a text of 10,000 characters and refuses one longer, also inside a merge', async () => {
    const longest = 'x'.repeat(10_000);
    await send(await textMessage(longest));
    expect(await nextAtAlice()).toMatchObject({ textElem: { content: longest } });
    alice.clear();
    expect(await refusal(send(await textMessage(longest + 'y')))).toBe('10016');
    // The merge's own title and summary are short; the long text sits in a listed message, which
    // checkTexts reaches by recursion. The kinds are checked first and are all allowed, hence
    // 10016 and not 10015.
    const merged = await mallory.json<JsonObject>('createMergerMessage', {
      messageList: [await textMessage(longest + 'y')],
      title: '聊天记录',
      summaryList: ['a'],
    });
    expect(await refusal(send(merged))).toBe('10016');
    // The cap holds for any string in the message, not just textElem, so a custom message's data
    // counts too. Sending to the group shows the route makes no difference.
    const custom = await mallory.json<JsonObject>('createCustomMessage', {
      data: 'd'.repeat(10_001),
      extension: '',
      description: '',
    });
    expect(await refusal(send(custom, 'group'))).toBe('10016');
    await send(await textMessage('after'));
    expect(await nextAtAlice()).toMatchObject({ textElem: { content: 'after' } });
  });
});
