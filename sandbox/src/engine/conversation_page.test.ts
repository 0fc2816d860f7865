/*
 * Checks the order of the conversation list and that reading it in pages gives the same list as
 * reading it whole. Each test seeds its own users and messages, logs one user in, changes some
 * conversations through engine calls and then reads the list back. The first test spells out the
 * expected order, while the second takes the unpaged answer as the reference. The tests share
 * nothing but the sandbox, so neither depends on the other's data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { loggedIn, seed, seedUsers, startTestSandbox } from './test_support';
import type { JsonObject } from './protocol';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

it('pages the list pinned first, then by the later of the newest message and the draft', async () => {
  const [me, ...peers] = await seedUsers(sandbox, ['me', 'a', 'b', 'c', 'd', 'e']);
  await seed(sandbox, 'friendships', {
    pairs: peers.map((p) => ({ userID: me!.userID, friendUserID: p!.userID })),
  });
  await seed(sandbox, 'messages', {
    messages: peers.map((p, i) => ({ sendID: p!.userID, recvID: me!.userID, text: `m${i}` })),
  });
  const c = await loggedIn(sandbox, me!);
  const all = await c.json<JsonObject[]>('getConversationListSplit', { offset: 0, count: 100 });
  const ids = all.map((x) => String(x['conversationID']));
  expect(ids).toHaveLength(5);
  // The oldest conversation gets pinned, the second oldest a fresh draft.
  await c.call('pinConversation', { conversationID: ids[4]!, isPinned: true });
  await c.call('setConversationDraft', { conversationID: ids[3]!, draftText: 'later' });
  const order = async (offset: number, count: number) =>
    (await c.json<JsonObject[]>('getConversationListSplit', { offset, count })).map(
      (x) => x['conversationID'],
    );
  // The list came newest first, so ids[4] is the oldest. Pinned, it leads; ids[3] follows because
  // its draft is later than any message; the other three keep their order.
  const expected = [ids[4], ids[3], ids[0], ids[1], ids[2]];
  expect(await order(0, 10)).toEqual(expected);
  // Pages of two over five conversations: two, two, and a last one of one.
  expect([...(await order(0, 2)), ...(await order(2, 2)), ...(await order(4, 2))]).toEqual(
    expected,
  );
  c.close();
});

// Thirteen users make one reader and twelve peers: ten friends, four of whom also write, and two
// without any message.
it('pages cut the same list the whole answer gives, ties, hidden and empty conversations included', async () => {
  const [me, ...peers] = await seedUsers(
    sandbox,
    Array.from({ length: 13 }, (_, i) => `p${i}`),
  );
  // Friend notices written in one go share their send times, so the order of ties shows.
  await seed(sandbox, 'friendships', {
    pairs: peers.slice(0, 10).map((p) => ({ userID: me!.userID, friendUserID: p!.userID })),
  });
  await seed(sandbox, 'messages', {
    messages: peers.slice(0, 4).map((p) => ({ sendID: p!.userID, recvID: me!.userID, text: 'hi' })),
  });
  const c = await loggedIn(sandbox, me!);
  // Conversations with no message at all, and one hidden from the list.
  for (const p of peers.slice(10))
    await c.call('getOneConversation', { sourceID: p!.userID, sessionType: 1 });
  // Read before the changes so that the indexes below name fixed conversations, even as pinning
  // reorders the list.
  const whole = await c.json<JsonObject[]>('getAllConversationList');
  expect(whole).toHaveLength(12);
  await c.call('hideConversation', { conversationID: String(whole[5]!['conversationID']) });
  await c.call('pinConversation', {
    conversationID: String(whole[9]!['conversationID']),
    isPinned: true,
  });
  await c.call('markConversationMessageAsRead', {
    conversationID: String(whole[0]!['conversationID']),
  });

  // Read again after the changes as the reference; hiding one conversation takes 12 down to 11.
  const expected = await c.json<JsonObject[]>('getAllConversationList');
  expect(expected).toHaveLength(11);
  const paged: JsonObject[] = [];
  // Offsets run 0, 3, up to 18. The 11 conversations fill pages of 3, 3, 3 and 2, and the three
  // pages past the end must add nothing.
  for (let offset = 0; offset < 20; offset += 3)
    paged.push(...(await c.json<JsonObject[]>('getConversationListSplit', { offset, count: 3 })));
  // Record for record: order, names, unread counts, the newest message with its read flag.
  expect(paged).toEqual(expected);
  // Makes sure the two conversations without messages are in the compared list, so their place was
  // tested too.
  expect(paged.filter((x) => x['latestMsg'] === null)).toHaveLength(2);
  c.close();
});
