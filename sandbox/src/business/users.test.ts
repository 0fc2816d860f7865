/*
 * Checks the profile, lookup and search routes through HTTP with two registered users, Alice and
 * Bob, created anew for each test. Calls go in with a user's chat token, and results are read from
 * the reply or from the fake engine. Friendships, blocks and remarks are planted directly in the
 * engine, since the routes under test only read them. Much of the set concerns what a viewer may
 * see: phone numbers, one-way friendships and the viewer's own block list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerByPhone, startHarness, type Harness } from './test_harness';

let h: Harness;
let a: { userID: string; chatToken: string };
let b: { userID: string; chatToken: string };
beforeEach(async () => {
  h = await startHarness();
  a = await registerByPhone(h, '13800000001', 'pw', 'Alice');
  b = await registerByPhone(h, '13800000002', 'pw', 'Bob');
});
afterEach(() => h.close());

/**
 * Page number 0 is accepted and counts as the first page; this lookup answers by the listed IDs
 * and does not cut the list into pages.
 */
const findFull = (token: string, userIDs: string[]) =>
  h.call(token, '/user/find/full', {
    pagination: { pageNumber: 0, showNumber: 10 },
    userIDs,
    platform: 2,
  });

describe('profiles', () => {
  it('updates the own profile and hands name and avatar to the engine', async () => {
    // The blanks around the name are there to be trimmed: both the engine and the later lookup
    // must show 'Alicia'.
    const r = await h.call(a.chatToken, '/user/update', {
      userID: a.userID,
      nickname: ' Alicia ',
      faceURL: 'http://x/a.png',
      allowBeep: 2,
      platform: 2,
    });
    expect(r.body.errCode).toBe(0);
    expect(h.engine.getUser(a.userID)).toMatchObject({
      nickname: 'Alicia',
      faceURL: 'http://x/a.png',
    });
    const me = (
      (await findFull(a.chatToken, [a.userID])).body.data as { users: Record<string, unknown>[] }
    ).users[0];
    expect(me).toMatchObject({
      userID: a.userID,
      nickname: 'Alicia',
      allowBeep: 2,
      allowVibration: 1,
      allowAddFriend: 1,
    });
    expect(me).not.toHaveProperty('password');
  });

  it("refuses to update someone else's profile or to blank the nickname", async () => {
    expect(
      (await h.call(a.chatToken, '/user/update', { userID: b.userID, nickname: 'x' })).body.errCode,
    ).toBe(40301);
    // Blanks alone are trimmed to nothing, which is an invalid request and not a way to clear the
    // nickname.
    expect(
      (await h.call(a.chatToken, '/user/update', { userID: a.userID, nickname: '  ' })).body
        .errCode,
    ).toBe(10001);
    expect(h.engine.getUser(b.userID)?.nickname).toBe('Bob');
  });

  // The limit counts visible characters. One family emoji is 7 code points and 11 UTF-16 units, so
  // 16 of them are 176 units long and still pass, while 17 plain letters fail. Surrounding blanks
  // are dropped before counting.
  it.each([
    ['16 letters', 'n'.repeat(16), 0],
    ['16 emoji of several code points each', '👩‍👩‍👧‍👦'.repeat(16), 0],
    ['16 letters inside blanks', `  ${'n'.repeat(16)}  `, 0],
    ['17 letters', 'n'.repeat(17), 10016],
    ['half a megabyte', 'n'.repeat(1 << 19), 10016],
  ])(
    'holds a nickname to 16 characters as a reader counts them: %s',
    async (_name, nickname, code) => {
      const r = await h.call(a.chatToken, '/user/update', {
        userID: a.userID,
        nickname,
        faceURL: 'http://x/new.png',
        platform: 2,
      });
      expect(r.body.errCode).toBe(code);
      // Refused: neither the nickname nor the other field of the update is stored.
      expect(h.engine.getUser(a.userID)).toMatchObject(
        code === 0
          ? { nickname: nickname.trim(), faceURL: 'http://x/new.png' }
          : { nickname: 'Alice', faceURL: '' },
      );
    },
  );

  it('refuses to register with a nickname over 16 characters', async () => {
    // registerByPhone throws with the reply as JSON in its message, which is how the error code
    // can be matched here.
    await expect(registerByPhone(h, '13800000003', 'pw', 'n'.repeat(17))).rejects.toThrow(
      /"errCode":10016/,
    );
    await expect(registerByPhone(h, '13800000004', 'pw', '长'.repeat(16))).resolves.toMatchObject({
      userID: expect.any(String),
    });
  });

  it('finds full profiles in the asked order, skipping unknown IDs, with the friendship seen by the caller', async () => {
    h.engine.edges.add(`${a.userID}>${b.userID}`);
    // The IDs are asked in the reverse of registration order, so a result listed in that order
    // would fail.
    const r = await findFull(a.chatToken, [b.userID, 'nobody', a.userID]);
    expect(r.body.data).toMatchObject({
      users: [
        { userID: b.userID, nickname: 'Bob', isFriendship: true },
        { userID: a.userID, phoneNumber: '13800000001', areaCode: '+86', isFriendship: false },
      ],
    });
  });

  it('tells the caller whom they blocked, and searches their friends with the remarks they gave', async () => {
    h.engine.addFriendship(a.userID, b.userID);
    h.engine.blocked.add(`${a.userID}>${b.userID}`);
    h.engine.remarks.set(`${a.userID}>${b.userID}`, 'Bobby');
    const seenBy = async (token: string, id: string) =>
      ((await findFull(token, [id])).body.data as { users: Record<string, unknown>[] }).users[0];
    // The block is a single entry, "a>b". Bob sees false because the flag tells whom the viewer
    // blocked, not who blocked the viewer.
    expect(await seenBy(a.chatToken, b.userID)).toMatchObject({ isBlacklist: true });
    expect(await seenBy(b.chatToken, a.userID)).toMatchObject({ isBlacklist: false });
    const search = { pagination: { pageNumber: 1, showNumber: 10 }, keyword: 'Bob' };
    expect((await h.call(a.chatToken, '/friend/search', search)).body.data).toMatchObject({
      users: [{ userID: b.userID, remark: 'Bobby' }],
    });
  });

  it('a keyword longer than any name or number is read and matches nobody', async () => {
    const search = (keyword: string) =>
      h.call(a.chatToken, '/user/search/full', {
        pagination: { pageNumber: 1, showNumber: 20 },
        keyword,
      });
    // This makes 1200 characters: under the 4096 that are read, so no error, but over the 64 that
    // are matched, so an empty list.
    const long = await search('Bob'.repeat(400));
    expect([long.body.errCode, long.body.data]).toEqual([0, { users: [] }]);
    // At 25 characters this one is short enough to reach the search and has to find nothing there.
    expect((await search('<script>alert(1)</script>')).body.data).toEqual({ users: [] });
  });

  it('shows a phone number only to its owner and to privileged accounts, in lookups and searches', async () => {
    // The two are friends in both directions, which shows that friendship alone does not open the
    // phone number.
    h.engine.edges.add(`${a.userID}>${b.userID}`).add(`${b.userID}>${a.userID}`);
    const phoneOfBob = async (viewer: string) => {
      const found = (
        (await findFull(viewer, [b.userID])).body.data as { users: Record<string, unknown>[] }
      ).users[0];
      const search = { pagination: { pageNumber: 1, showNumber: 20 }, keyword: '13800000002' };
      const searched = (
        (await h.call(viewer, '/user/search/full', search)).body.data as {
          users: Record<string, unknown>[];
        }
      ).users[0];
      return [
        found?.['phoneNumber'],
        found?.['areaCode'],
        searched?.['phoneNumber'],
        searched?.['areaCode'],
      ];
    };
    // Getting null rather than undefined also proves that Bob was found: a search by his number
    // succeeds even for a viewer who may not read it.
    expect(await phoneOfBob(a.chatToken)).toEqual([null, null, null, null]);
    expect(await phoneOfBob(b.chatToken)).toEqual(['13800000002', '+86', '13800000002', '+86']);
    // Not every permission makes an account privileged: this one changes nothing for phone
    // numbers, the one set after it does.
    h.server.setPermissions(a.userID, { viewChatHistory: true });
    expect(await phoneOfBob(a.chatToken)).toEqual([null, null, null, null]);
    h.server.setPermissions(a.userID, { deleteFriendWithMutualHistory: true });
    expect(await phoneOfBob(a.chatToken)).toEqual(['13800000002', '+86', '13800000002', '+86']);
  });

  it.each([
    ['a NUL', '\u0000'],
    ['a NUL after a name', 'Bob\u0000'],
    ['a tab', 'Bo\tb'],
    ['a C1 control', '\u0085'],
  ])('refuses a search keyword with %s, listing nobody', async (_name, keyword) => {
    // Both search routes share the keyword check, so both must refuse.
    for (const path of ['/user/search/full', '/friend/search']) {
      const r = await h.call(a.chatToken, path, {
        pagination: { pageNumber: 1, showNumber: 20 },
        keyword,
      });
      expect(r.body).toMatchObject({ errCode: 10001, data: null });
    }
  });

  it('searches users by phone, ID or nickname, in pages', async () => {
    for (let i = 3; i <= 5; i++) await registerByPhone(h, `1380000000${i}`, 'pw', `Bobby ${i}`);
    const search = (keyword: string, pageNumber = 1, showNumber = 20) =>
      h.call(a.chatToken, '/user/search/full', { pagination: { pageNumber, showNumber }, keyword });
    const ids = async (...args: Parameters<typeof search>) =>
      (
        (await search(...args)).body.data as { users: { userID: string; nickname: string }[] }
      ).users.map((u) => u.nickname);
    expect(await ids('13800000002')).toEqual(['Bob']);
    expect(await ids(b.userID)).toEqual(['Bob']);
    expect(await ids('Bob')).toEqual(['Bob', 'Bobby 3', 'Bobby 4', 'Bobby 5']);
    // Page 2 of size 3 skips the first three of the four matches and leaves 'Bobby 5'.
    expect(await ids('Bob', 2, 3)).toEqual(['Bobby 5']);
  });

  it('searches only the caller\'s friends in "/friend/search"', async () => {
    const c = await registerByPhone(h, '13800000003', 'pw', 'Bobcat');
    // Bob matches the keyword too but has no edge from Alice, so only Bobcat may come back.
    h.engine.edges.add(`${a.userID}>${c.userID}`);
    const r = await h.call(a.chatToken, '/friend/search', {
      pagination: { pageNumber: 1, showNumber: 10 },
      keyword: 'Bob',
    });
    // toEqual fixes the exact set of fields, so adding one to a friend record breaks this test.
    expect(r.body.data).toEqual({
      users: [
        {
          ownerUserID: a.userID,
          userID: c.userID,
          remark: '',
          createTime: 0,
          addSource: 0,
          operatorUserID: '',
          nickname: 'Bobcat',
          faceURL: '',
          friendUserID: c.userID,
          ex: '',
        },
      ],
    });
  });

  it('lets the engine ask whether a user accepts friend requests', () => {
    expect(h.server.allowsFriendRequests(a.userID)).toBe(true);
    h.server.setAllowAddFriend(a.userID, false);
    expect(h.server.allowsFriendRequests(a.userID)).toBe(false);
  });
});
