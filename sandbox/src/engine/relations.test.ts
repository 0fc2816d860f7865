// Friends, conversations and group management beyond the two-user walk: each block seeds its own users.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { EngineCallError, eventJson, type EngineClient } from './engine_client';
import type { JsonObject } from './protocol';
import { loggedIn, seed, seedUsers, sendText, startTestSandbox, type Cert } from './test_support';

let sandbox: RunningSandbox;
/**
 * Gathers the clients that people() logs in, so that afterAll can close them without each test
 * doing so.
 */
const clients: EngineClient[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  // Clients are closed before the sandbox, so they do not lose their server while still connected.
  await Promise.all(clients.map((c) => c.close()));
  await sandbox.close();
});

/**
 * Seeds users, makes the given pairs friends and logs everyone in. A pair holds indexes into
 * names: with ['Dee', 'Eve'], [0, 1] befriends Dee and Eve. certs[i] and cs[i] belong to the same
 * person.
 */
async function people(
  names: string[],
  friends: Array<[number, number]> = [],
): Promise<{ certs: Cert[]; cs: EngineClient[] }> {
  const certs = await seedUsers(sandbox, names);
  if (friends.length > 0) {
    // The friendships are seeded before the logins below, so the clients start with them in place.
    await seed(sandbox, 'friendships', {
      pairs: friends.map(([x, y]) => ({
        userID: certs[x]!.userID,
        friendUserID: certs[y]!.userID,
      })),
    });
  }
  // Promise.all returns clients in the order of certs, whichever login finishes first; the index
  // pairing depends on that.
  const cs = await Promise.all(certs.map((c) => loggedIn(sandbox, c)));
  clients.push(...cs);
  return { certs, cs };
}

/**
 * Gives 'ok' for a success, so one helper serves both allowed and refused calls. Errors that did
 * not come from the engine are thrown on, so a broken connection is not mistaken for a code.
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
 * Two layers of JSON: the event carries the message, and the message's notificationElem.detail is
 * itself JSON text that needs parsing again.
 */
function detailOf(e: { data: unknown } & Parameters<typeof eventJson>[0]): JsonObject {
  const m = eventJson(e, 'message');
  return JSON.parse(String((m['notificationElem'] as JsonObject)['detail'])) as JsonObject;
}

describe('friends', () => {
  it("deleting drops only the deleter's half; the other side can no longer be written to", async () => {
    const { certs, cs } = await people(['Dee', 'Eve'], [[0, 1]]);
    const [dee, eve] = certs as [Cert, Cert];
    const [d, e] = cs as [EngineClient, EngineClient];
    await d.call('deleteFriend', { userID: eve.userID });
    expect(eventJson(await d.next('onFriendDeleted'))).toMatchObject({ userID: eve.userID });
    // Checked after Dee's own event has arrived, so the deletion has already been processed.
    expect(e.types()).not.toContain('onFriendDeleted');
    // A friendship is two one-way records. Dee's deletion removes hers, and Eve's record of Dee
    // stays.
    expect(sandbox.engine.side.isFriend(dee.userID, eve.userID)).toBe(false);
    expect(sandbox.engine.side.isFriend(eve.userID, dee.userID)).toBe(true);
    // What counts is whether the receiver lists the sender. Dee no longer lists Eve, so Eve gets
    // 1303, while Dee's message passes because Eve still lists her.
    expect(await code(sendText(e, 'still there?', { userID: dee.userID }))).toBe('1303');
    expect(await code(sendText(d, 'I am', { userID: eve.userID }))).toBe('ok');
    // Dee's record is already gone, so deleting again answers not found instead of succeeding
    // quietly.
    expect(await code(d.call('deleteFriend', { userID: eve.userID }))).toBe('10004');
  });

  it('the blacklist hides a friend from the list, keeps the record, and refuses their messages', async () => {
    const { certs, cs } = await people(['Fay', 'Gus'], [[0, 1]]);
    const [fay, gus] = certs as [Cert, Cert];
    const [f, g] = cs as [EngineClient, EngineClient];
    await f.call('addBlacklist', { userID: gus.userID });
    // Both keys name the blocked person, not the one who blocked.
    expect(eventJson(await f.next('onBlackAdded'))).toMatchObject({
      userID: gus.userID,
      blockUserID: gus.userID,
    });
    // With filterBlack true the blocked friend is left out; the lookup after it passes false and
    // still finds the record.
    expect(await f.json('getFriendListPage', { offset: 0, count: 10, filterBlack: true })).toEqual(
      [],
    );
    expect(
      await f.json('getFriendsInfo', { userIDList: [gus.userID], filterBlack: false }),
    ).toHaveLength(1);
    expect(await f.json('getBlacklist')).toMatchObject([{ userID: gus.userID, nickname: 'Gus' }]);
    // Fay still has Gus as a friend, so the answer is 1302 for the block and not 1303 for a
    // missing friendship.
    expect(await code(sendText(g, 'hey', { userID: fay.userID }))).toBe('1302');
    await f.call('removeBlacklist', { userID: gus.userID });
    await f.next('onBlackDeleted');
    // The friendship outlived the block, so messages pass again without a new friend request.
    expect(await code(sendText(g, 'hey again', { userID: fay.userID }))).toBe('ok');
  });

  it('a blocked friend leaves the list from between the others, which keep their order across pages', async () => {
    const { certs, cs } = await people(
      ['Jo', 'Kit', 'Lu', 'Mo'],
      [
        [0, 1],
        [0, 2],
        [0, 3],
      ],
    );
    const [j] = cs as [EngineClient];
    const ids = async (method: string, args: JsonObject) =>
      (await j.json<{ userID: string }[]>(method, args)).map((f) => f.userID);
    // The server's order is not assumed: sorted IDs prove who is in the list, and the order found
    // here becomes the reference for the checks below.
    const all = await ids('getFriendList', { filterBlack: false });
    expect([...all].sort()).toEqual(
      certs
        .slice(1)
        .map((c) => c.userID)
        .sort(),
    );
    // Index 1 is the middle one of three friends, so one visible friend remains on either side of
    // the gap.
    await j.call('addBlacklist', { userID: all[1]! });
    await j.next('onBlackAdded');
    const visible = all.filter((id) => id !== all[1]);
    expect(await ids('getFriendList', { filterBlack: true })).toEqual(visible);
    expect(await ids('getFriendList', { filterBlack: false })).toEqual(all);
    // A page of one and a page from offset 1 must join up to the two visible friends, with none
    // repeated or skipped.
    const first = await ids('getFriendListPage', { offset: 0, count: 1, filterBlack: true });
    const rest = await ids('getFriendListPage', { offset: 1, count: 10, filterBlack: true });
    expect([...first, ...rest]).toEqual(visible);
  });

  it('a remark changes the friend record and the conversation name', async () => {
    const { certs, cs } = await people(['Hal', 'Ivy'], [[0, 1]]);
    const [, ivy] = certs as [Cert, Cert];
    const [h] = cs as [EngineClient];
    // The message creates the conversation whose name the remark is going to change.
    await sendText(h, 'hello', { userID: ivy.userID });
    await h.call('updateFriends', {
      req: { friendUserIDs: [ivy.userID], remark: 'Ivy from work' },
    });
    expect(eventJson(await h.next('onFriendInfoChanged'))).toMatchObject({
      userID: ivy.userID,
      remark: 'Ivy from work',
    });
    // The send may raise change events of its own under the old name, so the wait picks the one
    // with the new name.
    const renamed = await h.next('onConversationChanged', (e) =>
      eventJson<JsonObject[]>(e).some((c) => c['showName'] === 'Ivy from work'),
    );
    // The event lists just the renamed conversation.
    expect(eventJson<JsonObject[]>(renamed)).toHaveLength(1);
    const [conv] = await h.json<JsonObject[]>('getConversationListSplit', { offset: 0, count: 10 });
    // Reading the list again shows that the new name is in the record too and not merely in the
    // event.
    expect(conv?.['showName']).toBe('Ivy from work');
  });

  it('refuses requests to a user who accepts none, and a second accept', async () => {
    const { certs, cs } = await people(['Jo', 'Kim']);
    const [jo, kim] = certs as [Cert, Cert];
    const [j, k] = cs as [EngineClient, EngineClient];
    // The permission is set on the business side of the sandbox, yet the engine's addFriend obeys
    // it.
    sandbox.business.setAllowAddFriend(kim.userID, false);
    expect(await code(j.call('addFriend', { toUserID: kim.userID, reqMsg: '' }))).toBe('10013');
    sandbox.business.setAllowAddFriend(kim.userID, true);
    await j.call('addFriend', { toUserID: kim.userID, reqMsg: 'hi' });
    // In the answers to a request toUserID names the applicant, here Jo, although it named the
    // receiver in addFriend.
    await k.call('refuseFriendApplication', { toUserID: jo.userID });
    // The application's handleResult is -1 after a refusal; the group tests below show 0 while
    // waiting and 1 after acceptance.
    expect(eventJson(await j.next('onFriendApplicationRejected'))).toMatchObject({
      handleResult: -1,
    });
    // A handled application cannot be reopened: accepting after the refusal answers 1206, and the
    // next line checks that no friendship came of it.
    expect(await code(k.call('acceptFriendApplication', { toUserID: jo.userID }))).toBe('1206');
    expect(sandbox.engine.side.isFriend(kim.userID, jo.userID)).toBe(false);
  });
});

describe('conversations', () => {
  it('pin, draft, receive option and hide change the record and raise changed events', async () => {
    const { certs, cs } = await people(
      ['Lu', 'Max', 'Ned'],
      [
        [0, 1],
        [0, 2],
      ],
    );
    const [, max, ned] = certs as [Cert, Cert, Cert];
    const [l, m, n] = cs as [EngineClient, EngineClient, EngineClient];
    // The sends are awaited one after the other, so Ned's message is the newer and his
    // conversation comes first in the list.
    await sendText(m, 'from Max', { userID: certs[0]!.userID });
    await sendText(n, 'from Ned', { userID: certs[0]!.userID });
    const list = async (): Promise<JsonObject[]> =>
      l.json<JsonObject[]>('getConversationListSplit', { offset: 0, count: 10 });
    expect((await list()).map((c) => c['userID'])).toEqual([ned.userID, max.userID]);
    // Max is second in the list at this point, hence index 1. The ID is taken now because pinning
    // changes the order.
    const maxConv = String((await list())[1]?.['conversationID']);

    l.clear();
    await l.call('setConversation', { conversationID: maxConv, req: { isPinned: true } });
    // The two sends' own change events may still be on their way: wait for the pin's.
    const pinned = await l.next(
      'onConversationChanged',
      (e) => eventJson<JsonObject[]>(e)[0]?.['isPinned'] === true,
      10_000,
    );
    expect(eventJson<JsonObject[]>(pinned)[0]).toMatchObject({ isPinned: true });
    // The pin outranks recency: Max moves to the top although Ned wrote later.
    expect((await list()).map((c) => c['userID'])).toEqual([max.userID, ned.userID]);

    // The draft is JSON written as text. The engine must hand back exactly this string and not a
    // parsed form of it.
    await l.call('setConversationDraft', {
      conversationID: maxConv,
      draftText: '{"text":"later","at":{}}',
    });
    const [withDraft] = await l.json<JsonObject[]>('getMultipleConversation', {
      conversationIDList: [maxConv],
    });
    expect(withDraft).toMatchObject({ draftText: '{"text":"later","at":{}}' });
    // The request carries no time, so the engine sets it when it stores the draft.
    expect(withDraft?.['draftTextTime']).toBeGreaterThan(0);

    await l.call('setConversation', { conversationID: maxConv, req: { recvMsgOpt: 2 } });
    expect(
      (
        await l.json<JsonObject[]>('getMultipleConversation', { conversationIDList: [maxConv] })
      )[0]?.['recvMsgOpt'],
    ).toBe(2);

    await l.call('hideConversation', { conversationID: maxConv });
    expect((await list()).map((c) => c['userID'])).toEqual([ned.userID]);
    // Max and Ned each sent one unread message. A total of 1 shows that a hidden conversation is
    // left out of the sum; counting it would give 2.
    expect(await l.call('getTotalUnreadMsgCount')).toBe('1');
    l.clear();
    await sendText(m, 'back again', { userID: certs[0]!.userID });
    // A new message brings the hidden conversation back as a new one. Its unread count is 2, the
    // first message plus this one, so hiding did not reset it.
    expect(eventJson<JsonObject[]>(await l.next('onNewConversation'))[0]).toMatchObject({
      conversationID: maxConv,
      unreadCount: 2,
    });
  });

  it('getOneConversation creates a missing conversation; local search finds texts', async () => {
    const { certs, cs } = await people(['Oz', 'Pia']);
    const [oz, pia] = certs as [Cert, Cert];
    const [o] = cs as [EngineClient];
    // The two are not friends yet, and the conversation is created all the same.
    const conv = await o.json<JsonObject>('getOneConversation', {
      sourceID: pia.userID,
      sessionType: 1,
    });
    expect(conv).toMatchObject({
      conversationType: 1,
      userID: pia.userID,
      unreadCount: 0,
      latestMsg: null,
    });
    // The new conversation is listed although it holds no message.
    expect(await o.json('getConversationListSplit', { offset: 0, count: 5 })).toHaveLength(1);
    // Creating the conversation needed no friendship, but the sends below do.
    sandbox.engine.side.addFriendship(oz.userID, pia.userID);
    await sendText(o, 'the Blue Whale', { userID: pia.userID });
    await sendText(o, 'nothing here', { userID: pia.userID });
    // The keyword is lower case and the text has "Blue", so a hit shows that case is ignored.
    const found = await o.json<JsonObject>('searchLocalMessages', {
      filter: {
        keywordList: ['blue'],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [101, 106, 114],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 500,
      },
    });
    // The second text lacks the keyword, so the total is 1 and not 2.
    expect(found['totalCount']).toBe(1);
    expect(found['searchResultItems']).toMatchObject([
      { conversationID: conv['conversationID'], messageCount: 1, showName: 'Pia' },
    ]);
  });

  it('searching one conversation: its messages only, of the given kinds, keywords taken literally', async () => {
    const { certs, cs } = await people(
      ['Uma', 'Vic', 'Wes'],
      [
        [0, 1],
        [0, 2],
      ],
    );
    const [uma, vic, wes] = certs as [Cert, Cert, Cert];
    const [u] = cs as [EngineClient];
    // The texts hold characters that a pattern or query language could treat specially: a percent
    // sign, an underscore, a dot, a quote and a semicolon.
    for (const text of ['50% off_now', 'a.b', "x'; DROP TABLE messages; --", 'plain']) {
      await sendText(u, text, { userID: vic.userID });
    }
    // The same text goes to Wes, so a search that ignored the conversation would return it twice.
    await sendText(u, '50% off_now', { userID: wes.userID });
    // Nothing in this test creates the file: making and sending the message need only the path and
    // name, and the search goes by the name.
    const file = await u.json<JsonObject>('createFileMessageFromFullPath', {
      filePath: '/nowhere/off_now.pdf',
      fileName: 'off_now.pdf',
    });
    await u.json('sendMessage', {
      message: file,
      userID: vic.userID,
      groupID: '',
      isOnlineOnly: false,
    });
    const withVic = 'si_' + [uma.userID, vic.userID].sort().join('_');
    // Runs one search in the conversation with Vic and returns the hits as plain texts, so the
    // expectations below can compare simple lists.
    const search = async (keyword: string, types: number[]) => {
      const r = await u.json<JsonObject>('searchLocalMessages', {
        filter: {
          conversationID: withVic,
          keywordList: [keyword],
          messageTypeList: types,
          pageIndex: 1,
          count: 500,
        },
      });
      const items = r['searchResultItems'] as JsonObject[];
      // every() is true for an empty list, so searches without hits pass here and are judged by
      // the lists below.
      expect(items.every((i) => i['conversationID'] === withVic)).toBe(true);
      // A hit without textElem is taken for the file message and shown by its file name.
      return items.flatMap((i) =>
        (i['messageList'] as JsonObject[]).map(
          (m) =>
            (m['textElem'] as JsonObject | null)?.['content'] ??
            (m['fileElem'] as JsonObject)['fileName'],
        ),
      );
    };
    const text = [101, 106, 114];
    // As a wildcard the percent sign would match all four texts; taken literally it is found in
    // one.
    expect(await search('%', text)).toEqual(['50% off_now']);
    // The file name contains an underscore too, but its kind, 105, is not among those asked for.
    expect(await search('_', text)).toEqual(['50% off_now']);
    // As a regular expression this would match everything. "a.b" has the dot but not the two
    // characters in a row, so nothing is found.
    expect(await search('.*', text)).toEqual([]);
    // The quote and semicolon are part of the keyword, and lower-case "drop" still finds "DROP".
    expect(await search("'; drop", text)).toEqual(["x'; DROP TABLE messages; --"]);
    // Hits come newest first: the file was sent after the text and so leads the list.
    expect(await search('off_now', [...text, 105])).toEqual(['off_now.pdf', '50% off_now']);
    expect(await search('off_now', [105])).toEqual(['off_now.pdf']);
    // A keyword of 5000 characters is answered with an empty result and not with an error.
    expect(await search('x'.repeat(5000), text)).toEqual([]);
  });
});

// The tests in this block share one group and run in order, each starting from the roles and
// members the previous one left. Running one alone or moving it changes its outcome.
describe('group management', () => {
  let owner: EngineClient;
  let admin: EngineClient;
  let member: EngineClient;
  let outsider: EngineClient;
  // Certificates in seeding order: 0 is Quinn, 1 Rae, 2 Sam and 3 Tao. The client variables follow
  // the same order.
  let ids: Cert[];
  let groupID: string;

  beforeAll(async () => {
    const { certs, cs } = await people(['Quinn', 'Rae', 'Sam', 'Tao']);
    ids = certs;
    [owner, admin, member, outsider] = cs as [
      EngineClient,
      EngineClient,
      EngineClient,
      EngineClient,
    ];
    // Rae joins as a plain member, since adminUserIDs is empty; she gets her role in a later test.
    // Tao is left out so that he can apply to join.
    const g = await owner.json<JsonObject>('createGroup', {
      groupInfo: { groupID: '', groupName: 'Crew', groupType: 2 },
      memberUserIDs: [ids[1]!.userID, ids[2]!.userID],
      adminUserIDs: [],
    });
    // The request passes an empty ID, so the tests take the group's ID from the reply.
    groupID = String(g['groupID']);
  });

  it('a join request waits for a manager; the answer reaches applicant and managers once', async () => {
    const tao = ids[3]!.userID;
    await outsider.call('joinGroup', { groupID, reason: 'let me in', joinSource: 3 });
    // The owner hears of the application while it is still undecided, which handleResult 0
    // expresses.
    expect(eventJson(await owner.next('onGroupApplicationAdded'))).toMatchObject({
      groupID,
      userID: tao,
      reqMsg: 'let me in',
      handleResult: 0,
      joinSource: 3,
    });
    // The applicant gets the same event about his own request.
    await outsider.next('onGroupApplicationAdded');
    expect(await owner.json('getGroupApplicationListAsRecipient')).toMatchObject([{ userID: tao }]);
    expect(await outsider.json('getGroupApplicationListAsApplicant')).toMatchObject([{ groupID }]);
    // Sam is in the group but has no managing role, so his attempt answers 10003 and the
    // application stays open for the owner.
    expect(
      await code(
        member.call('acceptGroupApplication', { groupID, userID: tao, handleMsg: 'reason' }),
      ),
    ).toBe('10003');

    await owner.call('acceptGroupApplication', { groupID, userID: tao, handleMsg: 'reason' });
    expect(eventJson(await outsider.next('onGroupApplicationAccepted'))).toMatchObject({
      handleResult: 1,
    });
    // Quinn, Rae and Sam made three; with Tao the count is 4.
    expect(eventJson(await outsider.next('onJoinedGroupAdded'))).toMatchObject({
      groupID,
      memberCount: 4,
    });
    await outsider.next('onGroupMemberAdded', (e) => eventJson(e)['userID'] === tao);
    // Besides the member event, those in the group receive a notice in the message stream. It is
    // picked out by its contentType and its detail names the newcomer.
    expect(
      detailOf(
        await member.next(
          'onRecvNewMessage',
          (e) => eventJson(e, 'message')['contentType'] === 1510,
        ),
      ),
    ).toMatchObject({
      entrantUser: { userID: tao },
    });
    // The accepted application cannot be refused afterwards. Tao stays a member, and the dismissal
    // test counts on that.
    expect(
      await code(
        owner.call('refuseGroupApplication', { groupID, userID: tao, handleMsg: 'reason' }),
      ),
    ).toBe('1206');
  });

  it('roles, member mutes and the group mute decide who may speak', async () => {
    const [, rae, sam] = ids as [Cert, Cert, Cert];
    // From here on Rae holds role level 60, which lets her mute Sam and speak during the group
    // mute below.
    await owner.call('setGroupMemberInfo', {
      info: { groupID, userID: rae.userID, roleLevel: 60 },
    });
    expect(eventJson(await member.next('onGroupMemberInfoChanged'))).toMatchObject({
      userID: rae.userID,
      roleLevel: 60,
    });
    // Rae may mute members but not hand out her own level to Sam; the same request from the owner
    // went through above.
    expect(
      await code(
        admin.call('setGroupMemberInfo', { info: { groupID, userID: sam.userID, roleLevel: 60 } }),
      ),
    ).toBe('10003');

    await admin.call('changeGroupMemberMute', { groupID, userID: sam.userID, seconds: 600 });
    // Rae's promotion raised this event type too, so the wait asks for the one about Sam.
    const muted = eventJson(
      await member.next('onGroupMemberInfoChanged', (e) => eventJson(e)['userID'] === sam.userID),
    );
    // The mute end is a time in whole seconds. Checking for 598 instead of 600 leaves two seconds
    // for the delay: muted at 1000 it ends at 1600, and a check made at 1001 asks for at least
    // 1599.
    expect(Number(muted['muteEndTime'])).toBeGreaterThanOrEqual(
      Math.floor(Date.now() / 1000) + 598,
    );
    expect(
      detailOf(
        await member.next(
          'onRecvNewMessage',
          (e) => eventJson(e, 'message')['contentType'] === 1512,
        ),
      ),
    ).toMatchObject({
      mutedSeconds: 600,
      mutedUser: { userID: sam.userID },
    });
    expect(await code(sendText(member, 'mmph', { groupID }))).toBe('1205');
    // Zero seconds lifts the mute at once, as the next send proves.
    await admin.call('changeGroupMemberMute', { groupID, userID: sam.userID, seconds: 0 });
    expect(await code(sendText(member, 'free', { groupID }))).toBe('ok');

    await owner.call('changeGroupMute', { groupID, mute: true });
    // The group mute shows as status 3 in the group record; the filter skips info changes with
    // another status.
    expect(
      eventJson(await member.next('onGroupInfoChanged', (e) => eventJson(e)['status'] === 3)),
    ).toMatchObject({ groupID });
    expect(await code(sendText(member, 'quiet?', { groupID }))).toBe('1205');
    // The group mute stops plain members, while Rae with her level may still write.
    expect(await code(sendText(admin, 'admins may', { groupID }))).toBe('ok');
    // Lifted again so that the mute does not carry over into the tests that follow.
    await owner.call('changeGroupMute', { groupID, mute: false });
  });

  it('renaming and transfer raise info changes and their notices', async () => {
    const [quinn, rae] = ids as [Cert, Cert];
    expect(
      await code(member.call('setGroupInfo', { groupInfo: { groupID, groupName: 'Mine' } })),
    ).toBe('10003');
    // The two waits after the rename have no filter, so info changes and messages from earlier
    // tests must be dropped first or they would be taken for the rename's.
    member.clear();
    await owner.call('setGroupInfo', { groupInfo: { groupID, groupName: 'Crew II' } });
    expect(eventJson(await member.next('onGroupInfoChanged'))).toMatchObject({
      groupName: 'Crew II',
    });
    expect(eventJson(await member.next('onRecvNewMessage'), 'message')['contentType']).toBe(1520);

    // The variables keep their names but not their roles: after this the admin client, Rae, owns
    // the group, and the owner client, Quinn, does not.
    await owner.call('transferGroupOwner', { groupID, userID: rae.userID });
    expect(
      eventJson(
        await member.next('onGroupInfoChanged', (e) => eventJson(e)['ownerUserID'] === rae.userID),
      ),
    ).toMatchObject({ groupID });
    const members = await member.json<JsonObject[]>('getGroupMemberList', {
      groupID,
      filter: 5,
      offset: 0,
      count: 20,
    });
    // The whole list is compared, so a second entry, for instance Quinn still at level 100, would
    // fail the test.
    expect(members).toEqual([expect.objectContaining({ userID: rae.userID, roleLevel: 100 })]);
    // Rae now owns the group and cannot leave it, which answers 10006. Quinn can leave because he
    // has given the ownership away.
    expect(await code(admin.call('quitGroup', { groupID }))).toBe('10006');
    await owner.call('quitGroup', { groupID });
    expect(eventJson(await owner.next('onJoinedGroupDeleted'))).toMatchObject({ groupID });
    // Those who remain learn of the departure by a member event, while Quinn himself got
    // onJoinedGroupDeleted.
    expect(
      eventJson(
        await member.next('onGroupMemberDeleted', (e) => eventJson(e)['userID'] === quinn.userID),
      ),
    ).toMatchObject({ groupID });
  });

  it('dismissing ends the group for every member', async () => {
    // Rae dismisses the group, which she may do as its owner since the transfer.
    await admin.call('dismissGroup', { groupID });
    // Quinn's client is missing here because he quit in the previous test; Tao's is included
    // because his application was accepted.
    for (const c of [admin, member, outsider]) {
      // Leaving a group raises the same event type, so status 2 is what marks the dismissal.
      expect(
        eventJson(await c.next('onJoinedGroupDeleted', (e) => eventJson(e)['status'] === 2)),
      ).toMatchObject({ groupID });
    }
    // The answer is 1203, group dismissed, and not 1204, not in group, so the sender learns the
    // real reason.
    expect(await code(sendText(member, 'anyone?', { groupID }))).toBe('1203');
    expect(await member.call('isJoinGroup', { groupID })).toBe('false');
  });
});
