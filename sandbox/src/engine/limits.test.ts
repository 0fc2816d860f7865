// Every text field the engine host stores and pushes to others has its limit: a text at the limit
// is taken, one over it is refused with 10016 and nothing of the request is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { EngineCallError, type EngineClient } from './engine_client';
import { isOverLimit, Limits } from './limits';
import type { JsonObject } from './protocol';
import { loggedIn, seed, seedUsers, startTestSandbox, type Cert } from './test_support';

let sandbox: RunningSandbox;
let owner: EngineClient;
let member: EngineClient;
let stranger: EngineClient;
let certs: Cert[];
let groupID: string;

// Olga and Max become friends and share a group, while Sam stays out of both, because the friend
// request and join request cases need someone who is not in yet. The users come first: the
// friendship and the group are built from their IDs.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  certs = await seedUsers(sandbox, ['Olga', 'Max', 'Sam']);
  await seed(sandbox, 'friendships', {
    pairs: [{ userID: certs[0]!.userID, friendUserID: certs[1]!.userID }],
  });
  const groups = await seed(sandbox, 'groups', {
    groups: [
      {
        ownerUserID: certs[0]!.userID,
        groupName: 'Club',
        needVerification: 1,
        memberUserIDs: [certs[1]!.userID],
      },
    ],
  });
  groupID = String((groups['groups'] as JsonObject[])[0]!['groupID']);
  [owner, member, stranger] = await Promise.all(certs.map((c) => loggedIn(sandbox, c)));
});
afterAll(async () => {
  await Promise.all([owner, member, stranger].map((c) => c.close()));
  await sandbox.close();
});

const store = () => sandbox.engine.engine.store;
const ownerID = () => certs[0]!.userID;
const memberID = () => certs[1]!.userID;
const strangerID = () => certs[2]!.userID;
/**
 * Sorting makes the ID the same whichever user comes first: ('u2', 'u1') and ('u1', 'u2') both
 * give 'si_u1_u2'.
 */
const single = (x: string, y: string): string => 'si_' + [x, y].sort().join('_');

/**
 * Turns a call's outcome into a string, so that success and refusal are compared alike. Only an
 * engine error becomes its code; anything else is thrown on, so a fault in the test itself cannot
 * pass for a refusal.
 */
async function answer(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof EngineCallError) return e.code;
    throw e;
  }
  return 'ok';
}

interface FieldCase {
  field: string;
  max: number;
  write: (text: string) => Promise<unknown>;
  stored: () => string | undefined;
}

/**
 * The table is built while the tests are collected, before beforeAll has run, so certs, groupID
 * and the clients may be read only inside the functions. The limits are written out instead of
 * taken from Limits, so that a limit changed there fails here.
 */
const fields: FieldCase[] = [
  {
    field: 'own nickname',
    max: 16,
    write: (t) => owner.call('setSelfInfo', { nickname: t }),
    stored: () => store().getUser(ownerID())?.nickname,
  },
  {
    field: 'friend remark',
    max: 16,
    write: (t) => owner.call('setFriendRemark', { userID: memberID(), remark: t }),
    stored: () => store().getFriend(ownerID(), memberID())?.remark,
  },
  {
    field: 'friend remark (several friends)',
    max: 16,
    write: (t) => owner.call('updateFriends', { req: { friendUserIDs: [memberID()], remark: t } }),
    stored: () => store().getFriend(ownerID(), memberID())?.remark,
  },
  {
    field: 'friend request reason',
    max: 20,
    write: (t) => stranger.call('addFriend', { toUserID: ownerID(), reqMsg: t }),
    stored: () => store().getFriendApp(strangerID(), ownerID())?.req_msg,
  },
  {
    field: 'draft',
    max: 10_000,
    write: (t) =>
      owner.call('setConversationDraft', {
        conversationID: single(ownerID(), memberID()),
        draftText: t,
      }),
    stored: () => store().getConversation(ownerID(), single(ownerID(), memberID()))?.draft_text,
  },
  {
    field: 'group name',
    max: 50,
    write: (t) => owner.call('setGroupInfo', { groupInfo: { groupID, groupName: t } }),
    stored: () => store().getGroup(groupID)?.group_name,
  },
  {
    field: 'announcement',
    max: 500,
    write: (t) => owner.call('setGroupInfo', { groupInfo: { groupID, notification: t } }),
    stored: () => store().getGroup(groupID)?.notification,
  },
  {
    field: 'group introduction',
    max: 4096,
    write: (t) => owner.call('setGroupInfo', { groupInfo: { groupID, introduction: t } }),
    stored: () => store().getGroup(groupID)?.introduction,
  },
  {
    field: 'group nickname',
    max: 16,
    write: (t) =>
      member.call('setGroupMemberInfo', { info: { groupID, userID: memberID(), nickname: t } }),
    stored: () => store().getMember(groupID, memberID())?.nickname,
  },
  {
    field: 'join request reason',
    max: 20,
    write: (t) => stranger.call('joinGroup', { groupID, reason: t, joinSource: 3 }),
    stored: () => store().getGroupApp(groupID, strangerID())?.req_msg,
  },
];

describe('text fields of the engine host', () => {
  it.each(fields.map((f) => [f.field, f] as const))(
    'the %s takes its limit and refuses one character more',
    async (_field, f) => {
      // For a limit of 16 this is fifteen 'a' and a 'z'; the different last character shows that
      // the end of the text was stored. The accepted write comes first, so that the refused one,
      // 17 long, has a known value to leave untouched.
      const longest = 'a'.repeat(f.max - 1) + 'z';
      expect(await answer(f.write(longest))).toBe('ok');
      expect(f.stored()).toBe(longest);
      expect(await answer(f.write(longest + 'b'))).toBe('10016');
      expect(f.stored()).toBe(longest);
    },
  );

  it('counts a nickname in characters as a reader sees them, and a group name in units', () => {
    // Four emoji of two units each and three joiners make 11 units but one character. Sixteen of
    // them are 176 units, within the bound of 16 * 16 = 256, so the characters are counted and
    // pass; seventeen are 187 units, still within it, and fail on the count.
    const family = '👩‍👩‍👧‍👦';
    expect(isOverLimit(family.repeat(16), Limits.nickname)).toBe(false);
    expect(isOverLimit(family.repeat(17), Limits.nickname)).toBe(true);
    // One character stacked with marks stays bounded by its units.
    expect(isOverLimit('e' + '\u0301'.repeat(300), Limits.nickname)).toBe(true);
    // This emoji takes two units, so eight fill the limit of 16 exactly and nine make 18.
    expect(isOverLimit('😀'.repeat(8), Limits.groupNickname)).toBe(false);
    expect(isOverLimit('😀'.repeat(9), Limits.groupNickname)).toBe(true);
  });

  it('a group created with a name over the limit does not exist', async () => {
    // A refused create gives no group ID to look up, so the number of the owner's groups has to
    // show that nothing was added.
    const before = store().joinedGroups(ownerID()).length;
    const create = (groupName: string): Promise<unknown> =>
      owner.call('createGroup', {
        groupInfo: { groupID: '', groupName, groupType: 2 },
        memberUserIDs: [memberID()],
        adminUserIDs: [],
      });
    expect(await answer(create('n'.repeat(51)))).toBe('10016');
    expect(store().joinedGroups(ownerID())).toHaveLength(before);
    // The same call with a name of 12 characters passes, so the name alone caused the refusal
    // above.
    expect(await answer(create('Olga、Max、Sam'))).toBe('ok');
  });

  // Each of the three calls pairs an acceptable change with a text one character over its limit.
  // Were fields written as they are checked, the acceptable one could remain, so both are compared
  // with the values read beforehand.
  it('a change of several fields with one too long stores none of them', async () => {
    const group = store().getGroup(groupID)!;
    // Events of the tests before have come in (they follow their replies).
    await new Promise((r) => setTimeout(r, 50));
    member.clear();
    expect(
      await answer(
        owner.call('setGroupInfo', {
          groupInfo: { groupID, groupName: 'Renamed', notification: 'n'.repeat(501) },
        }),
      ),
    ).toBe('10016');
    expect(store().getGroup(groupID)).toMatchObject({
      group_name: group.group_name,
      notification: group.notification,
    });
    const before = store().getMember(groupID, memberID())!;
    expect(
      await answer(
        owner.call('setGroupMemberInfo', {
          info: { groupID, userID: memberID(), roleLevel: 60, nickname: 'n'.repeat(17) },
        }),
      ),
    ).toBe('10016');
    expect(store().getMember(groupID, memberID())).toMatchObject({
      role_level: before.role_level,
      nickname: before.nickname,
    });
    const me = store().getUser(ownerID())!;
    expect(
      await answer(
        owner.call('setSelfInfo', { faceURL: 'http://x/new.png', nickname: 'n'.repeat(17) }),
      ),
    ).toBe('10016');
    expect(store().getUser(ownerID())).toMatchObject({
      face_url: me.face_url,
      nickname: me.nickname,
    });
    // The member heard of none of it.
    await new Promise((r) => setTimeout(r, 50));
    // That nothing was sent can only be shown by waiting and finding the list still empty since
    // clear().
    expect(member.types()).toEqual([]);
  });
});
