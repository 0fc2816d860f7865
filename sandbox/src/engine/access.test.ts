// Whose data each operation may reach: IDs taken from a request never open another user's data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { EngineCallError, eventJson, type EngineClient } from './engine_client';
import type { Json, JsonObject } from './protocol';
import { loggedIn, seed, seedUsers, sendText, startTestSandbox, type Cert } from './test_support';

/**
 * Started once for the whole file, so what an earlier test writes or changes is still there for
 * the later ones.
 */
let sandbox: RunningSandbox;
/**
 * Holds the clients that people() logs in, so that afterAll can close them even when a test never
 * touches one directly.
 */
const clients: EngineClient[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  // The clients are closed before the sandbox they are connected to, so none of them loses its
  // server while still open.
  await Promise.all(clients.map((c) => c.close()));
  await sandbox.close();
});

/**
 * Seeds the named users, makes the given pairs friends, then logs everyone in. A pair holds
 * indexes into `names`, not user IDs: [0, 2] befriends the first and the third user. `ids` and
 * `cs` keep the order of `names`, which is what lets the tests say ids[1] for the second user.
 */
async function people(
  names: string[],
  friends: Array<[number, number]>,
): Promise<{ ids: string[]; cs: EngineClient[] }> {
  const certs: Cert[] = await seedUsers(sandbox, names);
  await seed(sandbox, 'friendships', {
    pairs: friends.map(([x, y]) => ({ userID: certs[x]!.userID, friendUserID: certs[y]!.userID })),
  });
  const cs = await Promise.all(certs.map((c) => loggedIn(sandbox, c)));
  clients.push(...cs);
  return { ids: certs.map((c) => c.userID), cs };
}

/**
 * Turns the outcome of an engine call into a string the tests can compare: "ok" when it resolves,
 * the engine's error code when it is refused. Any other error is thrown again, so a lost
 * connection or a bug in the test cannot pass for a refusal.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof EngineCallError) return e.code;
    throw e;
  }
  return 'ok';
}

/**
 * Sorting makes the ID the same whichever side asks: single('b', 'a') and single('a', 'b') both
 * give "si_a_b".
 */
const single = (x: string, y: string): string => 'si_' + [x, y].sort().join('_');

/** The owner's stored copy of a message, straight from the store. */
function copyOf(owner: string, clientMsgID: string): JsonObject | null {
  // The store keeps one copy per owner, so the same message ID can be present for one user and
  // null for another. Reading here bypasses the operations under test, which shows what was really
  // written and not just what a call answered.
  const row = sandbox.engine.engine.store.getMessage(owner, clientMsgID);
  return row ? (JSON.parse(row.body) as JsonObject) : null;
}

describe('message IDs and revokes', () => {
  // Bea writes to Cal; Abe, a friend of both, knows the ID of that message.
  let abe: EngineClient;
  let bea: EngineClient;
  let ids: string[];
  // Shared by several tests, which expect Bea's and Cal's copies to stay plain text (101). A new
  // test must not revoke it.
  let toCal: JsonObject;

  beforeAll(async () => {
    // All three are friends of each other, so a refusal in these tests cannot be blamed on a
    // missing friendship.
    const p = await people(
      ['Abe', 'Bea', 'Cal'],
      [
        [0, 1],
        [0, 2],
        [1, 2],
      ],
    );
    ids = p.ids;
    [abe, bea] = p.cs as [EngineClient, EngineClient];
    toCal = await sendText(bea, 'for Cal only', { userID: ids[2]! });
  });

  it("refuses a send with another sender's message ID and leaves every copy as it was", async () => {
    const id = String(toCal['clientMsgID']);
    const fromBea = await sendText(bea, 'for Abe', { userID: ids[0]! });
    // Three ways to reuse an ID: one Abe holds no copy of, sent to the user who received it; one
    // from his own inbox, sent on to a third user; and that same one, sent back to its author.
    for (const [taken, to] of [
      [id, ids[2]!],
      [String(fromBea['clientMsgID']), ids[2]!],
      [String(fromBea['clientMsgID']), ids[1]!],
    ] as const) {
      // The message is built the normal way and only its ID is swapped, so the ID is the one thing
      // the engine can object to.
      const message = await abe.json<JsonObject>('createTextMessage', { text: 'forged' });
      message['clientMsgID'] = taken;
      const sent = abe.call('sendMessage', {
        message: message as Json,
        offlinePushInfo: {},
        userID: to,
        groupID: '',
        isOnlineOnly: false,
      });
      expect(await code(sent)).toBe('10006');
    }
    expect(copyOf(ids[2]!, id)).toMatchObject({
      sendID: ids[1],
      textElem: { content: 'for Cal only' },
    });
    // A refused send must not leave a copy with its would-be sender either: Abe still has nothing
    // under the ID of Bea's message to Cal.
    expect(copyOf(ids[0]!, id)).toBeNull();
    expect(copyOf(ids[0]!, String(fromBea['clientMsgID']))).toMatchObject({
      textElem: { content: 'for Abe' },
    });
  });

  it('a resend of a stored message answers the stored copy and stores nothing twice', async () => {
    const first = await sendText(abe, 'once', { userID: ids[1]! });
    // The resent message claims status 3, while the answer below has status 2 and the first seq.
    // That shows the reply comes from the stored copy and not from what the client passed in.
    const again = await abe.json<JsonObject>('sendMessage', {
      message: { ...first, status: 3 } as Json,
      offlinePushInfo: {},
      userID: ids[1]!,
      groupID: '',
      isOnlineOnly: false,
    });
    expect(again).toMatchObject({
      clientMsgID: first['clientMsgID'],
      seq: first['seq'],
      status: 2,
    });
    const history = await bea.json<JsonObject>('getAdvancedHistoryMessageList', {
      conversationID: single(ids[0]!, ids[1]!),
      startClientMsgID: '',
      count: 40,
      viewType: 0,
    });
    // Bea's side is checked because a second delivery would show up in the receiver's history. The
    // filter is needed since this conversation also holds messages from other tests.
    const list = history['messageList'] as JsonObject[];
    expect(list.filter((m) => m['clientMsgID'] === first['clientMsgID'])).toHaveLength(1);
  });

  it("cannot revoke another sender's message, not even through a local copy with its ID", async () => {
    const id = String(toCal['clientMsgID']);
    const fromBea = await sendText(bea, 'revoke me if you can', { userID: ids[0]! });
    // Tries to plant a local message under an existing ID. If it worked, Abe would own a copy
    // naming a sender of his choice, and a revoke that trusted that copy would let him through.
    const local = (clientMsgID: string, senderID: string, receiverID: string) =>
      abe.call('insertSingleMessageToLocalStorage', {
        message: { clientMsgID, contentType: 101, textElem: { content: 'mine now' } },
        receiverID,
        senderID,
      });
    // The cases vary who the planted copy claims as sender: Abe himself towards Cal, Bea towards
    // Abe, and Abe as author of a message that Bea really sent him.
    for (const [clientMsgID, senderID, receiverID] of [
      [id, ids[0]!, ids[2]!],
      [id, ids[1]!, ids[0]!],
      [String(fromBea['clientMsgID']), ids[0]!, ids[1]!],
    ] as const) {
      expect(await code(local(clientMsgID, senderID, receiverID))).toBe('10006');
    }
    const revoke = (conversationID: string, clientMsgID: string) =>
      code(abe.call('revokeMessage', { conversationID, clientMsgID }));
    // The two refusals differ. Abe does hold a copy of this message, but Bea sent it, so the
    // answer is 10003; of the message to Cal he has no copy at all, so the next line gets 10004.
    expect(await revoke(single(ids[0]!, ids[1]!), String(fromBea['clientMsgID']))).toBe('10003');
    expect(await revoke(single(ids[0]!, ids[2]!), id)).toBe('10004');
    expect(copyOf(ids[2]!, id)).toMatchObject({ contentType: 101 });
    expect(copyOf(ids[1]!, id)).toMatchObject({ contentType: 101 });
    expect(copyOf(ids[0]!, String(fromBea['clientMsgID']))).toMatchObject({ contentType: 101 });
  });

  it("a revoke rewrites only that message's copies in its conversation", async () => {
    const mine = await sendText(bea, 'oops', { userID: ids[0]! });
    // A control message from the same sender in another conversation. It must still be plain text
    // (101) after the revoke.
    const other = await sendText(bea, 'keep', { userID: ids[2]! });
    await bea.call('revokeMessage', {
      conversationID: single(ids[0]!, ids[1]!),
      clientMsgID: mine['clientMsgID'] as string,
    });
    // Waiting for Abe's event first means the revoke has reached the receiver before the stored
    // copies are read.
    const revoked = await abe.next('onNewRecvMessageRevoked');
    expect(eventJson(revoked, 'messageRevoked')).toMatchObject({
      clientMsgID: mine['clientMsgID'],
      revokerID: ids[1],
      sourceMessageSendID: ids[1],
    });
    // The revoked message stays in the store under its ID for both users; only its content type
    // changes, from 101 to 2101.
    for (const owner of [ids[0]!, ids[1]!]) {
      expect(copyOf(owner, String(mine['clientMsgID']))).toMatchObject({ contentType: 2101 });
    }
    expect(copyOf(ids[2]!, String(other['clientMsgID']))).toMatchObject({ contentType: 101 });
  });

  it("a revoke empties both sides' stored quotes of the message", async () => {
    const conversationID = single(ids[0]!, ids[1]!);
    const original = await sendText(bea, 'take it back', { userID: ids[0]! });
    // A quote embeds the whole original message, so revoking the original alone would leave its
    // text readable inside the reply.
    const quote = await abe.json<JsonObject>('createQuoteMessage', {
      quoteText: 'why?',
      quoteMessage: original as Json,
    });
    const reply = await abe.json<JsonObject>('sendMessage', {
      message: quote as Json,
      userID: ids[1]!,
      groupID: '',
      isOnlineOnly: false,
    });
    await bea.call('revokeMessage', {
      conversationID,
      clientMsgID: original['clientMsgID'] as string,
    });
    for (const owner of [ids[0]!, ids[1]!]) {
      const kept = copyOf(owner, String(reply['clientMsgID']));
      const quoted = (kept?.['quoteElem'] as JsonObject)['quoteMessage'] as JsonObject;
      expect(quoted).toMatchObject({ clientMsgID: original['clientMsgID'], contentType: 2101 });
      // The whole stored body is searched, so the text may not survive in any other field of the
      // reply. The next line checks the opposite side: Abe's own words and the quote type 114 are
      // kept.
      expect(JSON.stringify(kept)).not.toContain('take it back');
      expect(kept).toMatchObject({ contentType: 114, quoteElem: { text: 'why?' } });
    }
  });

  it('a local message names no one: no receipt goes out for it', async () => {
    const conversationID = single(ids[0]!, ids[1]!);
    // The note exists only in Abe's store yet names Bea as its sender, which makes it look like an
    // unread message from her.
    const note = await abe.json<JsonObject>('insertSingleMessageToLocalStorage', {
      message: { contentType: 101, textElem: { content: 'a note' }, isRead: false },
      receiverID: ids[0]!,
      senderID: ids[1]!,
    });
    // A real unread message guarantees that a receipt is sent. Without it there would be no event
    // to wait for, and the missing note would prove nothing.
    const real = await sendText(bea, 'real', { userID: ids[0]! });
    await abe.call('markConversationMessageAsRead', { conversationID });
    const names = (e: Parameters<typeof eventJson>[0]) =>
      eventJson<JsonObject[]>(e, 'msgReceiptList').flatMap((r) => r['msgIDList'] as string[]);
    // The predicate picks the receipt that covers the real message, since receipts for earlier
    // messages may also reach Bea.
    const receipt = await bea.next('onRecvC2CReadReceipt', (e) =>
      names(e).includes(String(real['clientMsgID'])),
    );
    expect(names(receipt)).not.toContain(note['clientMsgID']);
    expect(copyOf(ids[1]!, String(note['clientMsgID']))).toBeNull();
  });
});

describe('groups and typing', () => {
  let owner: EngineClient;
  let member: EngineClient;
  let outsider: EngineClient;
  let ids: string[];
  let groupID: string;

  beforeAll(async () => {
    // Ola is a friend of both others, but Pim and Rex are not friends of each other. Rex is left
    // out of the group created below.
    const p = await people(
      ['Ola', 'Pim', 'Rex'],
      [
        [0, 1],
        [0, 2],
      ],
    );
    ids = p.ids;
    [owner, member, outsider] = p.cs as [EngineClient, EngineClient, EngineClient];
    const g = await owner.json<JsonObject>('createGroup', {
      groupInfo: { groupID: '', groupName: 'Den', groupType: 2, notification: 'members only' },
      memberUserIDs: [ids[1]!],
      adminUserIDs: [],
    });
    groupID = String(g['groupID']);
  });

  it('every operation on member data refuses a user who is not in the group', async () => {
    // The list is read from the engine's own table of operations. Adding one with member access
    // makes the comparison below fail until its name and a set of arguments are added here.
    const memberOps = Object.entries(sandbox.engine.ops).filter(
      ([, d]) => d.access.kind === 'member',
    );
    expect(memberOps.map(([name]) => name).sort()).toEqual([
      'getGroupMemberList',
      'getGroupMemberOwnerAndAdmin',
      'getGroupMembersInfo',
      'searchGroupMembers',
    ]);
    const args: Record<string, JsonObject> = {
      getGroupMemberList: { groupID, filter: 0, offset: 0, count: 10 },
      getGroupMembersInfo: { groupID, userIDList: [ids[0]!] },
      getGroupMemberOwnerAndAdmin: { groupID },
      searchGroupMembers: { searchParam: { groupID, keywordList: ['Ola'], offset: 0, count: 10 } },
    };
    // Both callers send identical arguments, so the different outcome can come only from who is
    // asking. The operation's name is passed to expect to show which one failed.
    for (const [name] of memberOps) {
      expect(await code(outsider.call(name, args[name]!)), name).toBe('1204');
      expect(await code(member.call(name, args[name]!)), name).toBe('ok');
    }
  });

  it("a group's announcement is for its members; the rest of its profile is public", async () => {
    // The count of 2 is Ola and Pim. For a non-member the announcement arrives as an empty string,
    // while the name and the count are still given.
    const [seen] = await outsider.json<JsonObject[]>('getGroupsInfo', { groupIDList: [groupID] });
    expect(seen).toMatchObject({ groupID, groupName: 'Den', memberCount: 2, notification: '' });
    const [own] = await member.json<JsonObject[]>('getGroupsInfo', { groupIDList: [groupID] });
    expect(own).toMatchObject({ notification: 'members only', notificationUserID: ids[0] });
  });

  it('local inserts reach only groups the caller is or was in', async () => {
    // The senderID is Rex for both callers, so the outcome follows the caller's membership and not
    // the sender named in the message.
    const insert = (c: EngineClient) =>
      c.call('insertGroupMessageToLocalStorage', {
        message: { contentType: 110, customElem: { data: '{}' } },
        groupID,
        senderID: ids[2]!,
      });
    expect(await code(insert(outsider))).toBe('1204');
    expect(await code(insert(member))).toBe('ok');
    // Pim leaves the group for good here, and the same insert must still work for him afterwards.
    // Tests that need him as a current member of this group have to run before this one.
    await owner.call('kickGroupMember', { groupID, userIDList: [ids[1]!], reason: '' });
    expect(await code(insert(member))).toBe('ok');
  });

  it("a former member's message is revoked by a manager, never by an ordinary member", async () => {
    // A new group is needed because Pim was removed from the first one. Here Rex, the `outsider`
    // of the other tests, is an ordinary member.
    const g = await owner.json<JsonObject>('createGroup', {
      groupInfo: { groupID: '', groupName: 'Pier', groupType: 2 },
      memberUserIDs: [ids[1]!, ids[2]!],
      adminUserIDs: [],
    });
    const pier = String(g['groupID']);
    const said = await sendText(member, 'bye all', { groupID: pier });
    await owner.call('kickGroupMember', { groupID: pier, userIDList: [ids[1]!], reason: '' });
    const revoke = (c: EngineClient) =>
      code(
        c.call('revokeMessage', {
          conversationID: `sg_${pier}`,
          clientMsgID: said['clientMsgID'] as string,
        }),
      );
    // The refusal comes first, while the message is still intact; the owner's revoke then succeeds
    // although its sender is no longer in the group.
    expect(await revoke(outsider)).toBe('10003');
    expect(copyOf(ids[2]!, String(said['clientMsgID']))).toMatchObject({ contentType: 101 });
    expect(await revoke(owner)).toBe('ok');
    expect(copyOf(ids[2]!, String(said['clientMsgID']))).toMatchObject({ contentType: 2101 });
  });

  it("typing states are seen only by the two users of the conversation, and sent only into one's own", async () => {
    const ownerAndMember = single(ids[0]!, ids[1]!);
    await owner.call('changeInputStates', {
      conversationID: single(ids[0]!, ids[2]!),
      focus: true,
    });
    // Rex's event is awaited before he asks for the state, so the query below cannot run ahead of
    // the change.
    await outsider.next('onConversationUserInputStatusChanged');
    expect(
      await code(
        outsider.call('getInputStates', { conversationID: ownerAndMember, userID: ids[0]! }),
      ),
    ).toBe('10003');
    expect(
      await outsider.json('getInputStates', {
        conversationID: single(ids[0]!, ids[2]!),
        userID: ids[0]!,
      }),
    ).toEqual([2]);
    // Rex is one of the two users in this ID, but he and Pim have never written to each other, so
    // he has no such conversation and gets 10004.
    const stranger = single(ids[1]!, ids[2]!);
    expect(
      await code(outsider.call('changeInputStates', { conversationID: stranger, focus: true })),
    ).toBe('10004');
    await owner.call('changeInputStates', {
      conversationID: single(ids[0]!, ids[2]!),
      focus: false,
    });
  });
});
