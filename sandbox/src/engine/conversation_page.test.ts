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
  const expected = [ids[4], ids[3], ids[0], ids[1], ids[2]];
  expect(await order(0, 10)).toEqual(expected);
  expect([...(await order(0, 2)), ...(await order(2, 2)), ...(await order(4, 2))]).toEqual(
    expected,
  );
  c.close();
});
