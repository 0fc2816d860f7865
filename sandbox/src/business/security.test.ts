/*
 * Drives the security routes through a harness: permissions, direct adds, special deletes,
 * revocation sync and friendship repair. Every test gets a fresh harness with two registered
 * users, `me` as the usual caller and `peer` as the usual target. Powers are granted through
 * h.server, the routes are called with a chat token, and friendships are then checked in h.engine,
 * so a route that merely reports success would not pass.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerByPhone, startHarness, type Harness } from './test_harness';

let h: Harness;
let me: { userID: string; chatToken: string };
let peer: { userID: string; chatToken: string };
beforeEach(async () => {
  // The daily limit is set to 2 so that a third add is enough to reach it.
  h = await startHarness({ forceAddDailyLimit: 2 });
  me = await registerByPhone(h, '13800000001');
  peer = await registerByPhone(h, '13800000002');
});
afterEach(() => h.close());

/**
 * Each call gets a new requestID unless a test passes one in order to repeat a request.
 */
const relation = (path: string, targetUserID: string, requestID: string = crypto.randomUUID()) =>
  h.call(me.chatToken, `/security/friend/${path}`, { targetUserID, requestID });

describe('permissions', () => {
  it("answers the caller's own permissions from the table, none by default", async () => {
    const none = await h.call(me.chatToken, '/security/permissions/me', {});
    expect(none.body.data).toMatchObject({
      permissions: {
        view_ip_location: false,
        delete_friend_with_mutual_history: false,
        view_chat_history: false,
      },
    });
    h.server.setPermissions(me.userID, { viewIpLocation: true });
    // Gives the other user a different power, which must not show up in the caller's answer below.
    h.server.setPermissions(peer.userID, { deleteFriendWithMutualHistory: true });
    const mine = await h.call(me.chatToken, '/security/permissions/me', {});
    expect(mine.body.data).toMatchObject({
      permissions: { view_ip_location: true, delete_friend_with_mutual_history: false },
    });
  });

  it('tells whether a target is protected', async () => {
    h.server.setPermissions(peer.userID, { protected: true });
    const r = await h.call(me.chatToken, '/security/protected-target', {
      targetUserID: peer.userID,
    });
    expect(r.body.data).toMatchObject({ targetUserID: peer.userID, protected: true });
    // The caller never received a permissions row, so the default applies.
    expect(h.server.isProtected(me.userID)).toBe(false);
  });
});

describe('direct friend add', () => {
  it('needs a privilege (40311, HTTP 403)', async () => {
    const r = await relation('force-add', peer.userID);
    expect([r.status, r.body.errCode]).toEqual([403, 40311]);
    // A refusal must also leave the engine untouched.
    expect(h.engine.isFriend(me.userID, peer.userID)).toBe(false);
  });

  it('makes the friendship once per requestID, and a retry gets the same answer', async () => {
    h.server.setPermissions(me.userID, { viewIpLocation: true });
    const id = crypto.randomUUID();
    const first = await relation('force-add', peer.userID, id);
    expect(first.body.data).toEqual({
      requestID: id,
      targetUserID: peer.userID,
      status: 'COMPLETED',
    });
    // A friendship is two directed halves, so both directions are checked.
    expect(
      h.engine.isFriend(me.userID, peer.userID) && h.engine.isFriend(peer.userID, me.userID),
    ).toBe(true);
    // The two are friends by now, and a new requestID would be refused for that reason. An equal
    // answer shows that the retry is recognised by its ID.
    expect((await relation('force-add', peer.userID, id)).body.data).toEqual(first.body.data);
    // The same requestID for another person is a client bug.
    const other = await registerByPhone(h, '13800000003');
    expect((await relation('force-add', other.userID, id)).body.errCode).toBe(10001);
  });

  // Targets are functions because the table is built before beforeEach has assigned `me`.
  it.each([
    ['self', () => me.userID, 40001, /cannot be self/],
    ['an unknown user', () => '9999999999', 40401, /does not exist/],
  ])('refuses %s with a message the client recognises', async (_n, target, errCode, message) => {
    h.server.setPermissions(me.userID, { deleteFriendWithMutualHistory: true });
    const r = await relation('force-add', target());
    expect(r.body.errCode).toBe(errCode);
    expect(r.body.errMsg).toMatch(message);
  });

  it('a server still working answers PENDING to the same requestID until it acts once', async () => {
    h.server.setPermissions(me.userID, { viewIpLocation: true });
    h.server.setForceAddPendingAnswers(2);
    const id = crypto.randomUUID();
    const statuses = [];
    // Four calls, one after another, against a count of two: the first two are PENDING, the third
    // makes the friendship and the fourth repeats the finished answer.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        ((await relation('force-add', peer.userID, id)).body.data as { status: string }).status,
      );
    }
    expect(statuses).toEqual(['PENDING', 'PENDING', 'COMPLETED', 'COMPLETED']);
    expect(h.engine.isFriend(me.userID, peer.userID)).toBe(true);
  });

  it('refuses existing friends and stops at the daily limit', async () => {
    h.server.setPermissions(me.userID, { viewIpLocation: true });
    // Written straight into the engine, so no earlier add request exists and the refusal must come
    // from the friendship itself.
    h.engine.addFriendship(me.userID, peer.userID);
    expect((await relation('force-add', peer.userID)).body.errMsg).toMatch(/already/);

    const [x, y, z] = [
      await registerByPhone(h, '13800000003'),
      await registerByPhone(h, '13800000004'),
      await registerByPhone(h, '13800000005'),
    ];
    // The refused attempt above did not use up the quota: with a limit of 2, both of these adds
    // still succeed.
    expect((await relation('force-add', x.userID)).body.errCode).toBe(0);
    expect((await relation('force-add', y.userID)).body.errCode).toBe(0);
    // The third add within the day is refused, with its own HTTP status as well as an error code.
    const limited = await relation('force-add', z.userID);
    expect([limited.status, limited.body.errCode]).toEqual([429, 42901]);
    expect(limited.body.errMsg).toMatch(/daily/);
    // Moves the harness clock by 86,400,001 ms, one past a full day, so the two earlier adds no
    // longer count.
    h.advance(24 * 3600_000 + 1);
    expect((await relation('force-add', z.userID)).body.errCode).toBe(0);
  });
});

describe('special delete and revocations', () => {
  it('needs the delete privilege and refuses a protected target', async () => {
    h.engine.addFriendship(me.userID, peer.userID);
    // No power has been granted yet, so this refusal is about the caller; the one below, with the
    // privilege in place, is about the target.
    expect((await relation('special-delete', peer.userID)).body.errCode).toBe(40311);
    h.server.setPermissions(me.userID, { deleteFriendWithMutualHistory: true });
    h.server.setPermissions(peer.userID, { protected: true });
    const r = await relation('special-delete', peer.userID);
    expect(r.body).toMatchObject({
      errCode: 40312,
      errMsg: 'SPECIAL_ACCOUNT_FRIEND_DELETE_FORBIDDEN',
    });
    // Neither refusal may have removed the friendship.
    expect(h.engine.isFriend(me.userID, peer.userID)).toBe(true);
  });

  it('ends both halves of the friendship and withdraws the chat from both users', async () => {
    h.engine.addFriendship(me.userID, peer.userID);
    h.server.setPermissions(me.userID, { deleteFriendWithMutualHistory: true });
    expect((await relation('special-delete', peer.userID)).body.data).toMatchObject({
      status: 'COMPLETED',
    });
    // With "or", the result is false only if neither half is left.
    expect(
      h.engine.isFriend(me.userID, peer.userID) || h.engine.isFriend(peer.userID, me.userID),
    ).toBe(false);

    // The two IDs are sorted as text, so both users get the same conversation ID whoever made the
    // call: 1000000001 and 1000000002 give si_1000000001_1000000002.
    const [lo, hi] = [me.userID, peer.userID].sort();
    const sync = (token: string, afterVersion: number) =>
      h.call(token, '/security/revocations/sync', { afterVersion });
    const mine = (await sync(me.chatToken, 0)).body.data as {
      items: { conversationID: string; globalVersion: number }[];
    };
    const theirs = (await sync(peer.chatToken, 0)).body.data as typeof mine;
    expect(mine.items).toEqual([
      { conversationID: `si_${lo}_${hi}`, globalVersion: expect.any(Number) },
    ]);
    // The other user has a revocation of their own, although only the caller made the request.
    expect(theirs.items).toHaveLength(1);
    // Asking again from the last version received returns nothing, so the bound is exclusive.
    expect((await sync(me.chatToken, mine.items[0]!.globalVersion)).body.data).toEqual({
      items: [],
    });
  });

  it('lists revocations after the given version, oldest first', async () => {
    const v1 = h.server.revokeConversation(me.userID, 'si_a_b');
    const v2 = h.server.revokeConversation(peer.userID, 'si_x_y');
    const v3 = h.server.revokeConversation(me.userID, 'sg_g1');
    // Versions come from one counter shared by all users, so one user's list can have gaps.
    expect(v1 < v2 && v2 < v3).toBe(true);
    // Of the three, v1 is the bound itself and v2 belongs to the other user, which leaves only v3.
    const r = await h.call(me.chatToken, '/security/revocations/sync', { afterVersion: v1 });
    expect(r.body.data).toEqual({ items: [{ conversationID: 'sg_g1', globalVersion: v3 }] });
  });
});

describe('repair of a half-deleted friendship', () => {
  it("drops only the caller's stale half and leaves a mutual friendship alone", async () => {
    // Adds a single directed edge, from the caller to the peer, which is the half-deleted state.
    h.engine.edges.add(`${me.userID}>${peer.userID}`);
    expect((await relation('repair-readd', peer.userID)).body.data).toMatchObject({
      status: 'COMPLETED',
    });
    expect(h.engine.isFriend(me.userID, peer.userID)).toBe(false);

    h.engine.addFriendship(me.userID, peer.userID);
    // With both halves present the same call still succeeds, but it must remove nothing.
    expect((await relation('repair-readd', peer.userID)).body.errCode).toBe(0);
    expect(
      h.engine.isFriend(me.userID, peer.userID) && h.engine.isFriend(peer.userID, me.userID),
    ).toBe(true);
  });
});
