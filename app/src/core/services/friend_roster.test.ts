/*
 * A friend roster is run here against a fake engine that serves friend pages and a fake hub that
 * emits friend, blacklist and resync events. Most tests set the engine's pages, load a roster,
 * fire hub events, wait for `hubDelivered` and then compare the rows. The order matters: `follow`
 * comes before `load`, so events arriving during a load reach the list too. The engine is shared
 * by the whole file, while the hub and the owning controller are new for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { hubDelivered } from '../hub_subject';
import { SELF_ID, engine, setUpHub, type FakeHub } from '../../test_support/conversation_fixtures';
import { blacklisted, friend, json, pagedFriends } from '../../test_support/friend_fixtures';
import { needsConverter } from '../../utils/friend_rows';
import { FriendRoster, type FriendRosterOptions } from './friend_roster';

class Owner extends Controller {}

let hub: FakeHub;
let owner: Owner;

const names = (roster: FriendRoster) => roster.rows.map((r) => r.showName);
/**
 * Reduces each page request to its offset and count, the two values that show how the list was
 * paged.
 */
const pageRequests = () =>
  engine.requestsOf('getFriendListPage').map((r) => [r.args.offset, r.args.count]);

/**
 * Follows the hub but does not load, for tests that must act while a load is still running.
 */
function roster(options: Partial<FriendRosterOptions> = {}): FriendRoster {
  const list = new FriendRoster(owner, { label: 'test', ...options });
  list.follow(hub);
  return list;
}

async function loaded(options: Partial<FriendRosterOptions> = {}): Promise<FriendRoster> {
  const list = roster(options);
  await list.load();
  return list;
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  // Requests pile up on the shared engine, so they are cleared to let each test count only its
  // own.
  engine.clearRequests();
  hub = await setUpHub();
  owner = new Owner();
  engine.on('getFriendListPage', pagedFriends([]));
});

afterEach(() => {
  // Closing the owner ends the roster's subscriptions, so a finished test's list does not react to
  // later events.
  owner.onClose();
  Locator.reset();
  vi.restoreAllMocks();
});

describe('friend events while the pinyin converter loads', () => {
  // First in the file: no Chinese name has loaded the converter yet.
  it('reach the list in the order they came', async () => {
    expect(needsConverter('张三')).toBe(true);
    engine.on('getFriendListPage', pagedFriends([friend('b', { nickname: 'Bob' })]));
    const list = await loaded();
    // This name needs the converter, so its change waits and the four after it queue behind. Run
    // in order, z is added and then removed, and b is removed, leaving 阿明 and Amy. If the delete
    // of z overtook its add, 张三 would stay listed.
    hub.friendAdded(friend('z', { nickname: '张三' }));
    hub.friendAdded(friend('a', { nickname: 'Amy' }));
    hub.friendDeleted(friend('z'));
    hub.friendAdded(friend('m', { nickname: '阿明' }));
    hub.friendDeleted(friend('b'));
    await hubDelivered();
    await vi.waitFor(() => expect(needsConverter('张三')).toBe(false));
    await vi.waitFor(() =>
      expect(list.rows.map((r) => [r.tagIndex, r.showName])).toEqual([
        ['A', '阿明'],
        ['A', 'Amy'],
      ]),
    );
    // Only the first row of a letter carries the header, and both rows are under A.
    expect(list.rows.map((r) => r.showGroupHeader)).toEqual([true, false]);
  });
});

describe('loading the friends', () => {
  // The first page asks for 10000 friends and later ones for 1000, and a full page leads to
  // another request. With 10500 friends the second page brings 500 and ends the load; with 11000
  // it is full, so a third request at offset 11000 is needed to find the end.
  it.each([
    [3, [[0, 10000]]],
    [
      10000,
      [
        [0, 10000],
        [10000, 1000],
      ],
    ],
    [
      10500,
      [
        [0, 10000],
        [10000, 1000],
      ],
    ],
    [
      11000,
      [
        [0, 10000],
        [10000, 1000],
        [11000, 1000],
      ],
    ],
  ])('%i friends are asked for as %j and all listed', async (n, requests) => {
    const all = Array.from({ length: n }, (_, i) => friend(`u${i}`, { nickname: 'n' }));
    engine.on('getFriendListPage', pagedFriends(all));
    const list = await loaded();
    expect(pageRequests()).toEqual(requests);
    expect(list.rows).toHaveLength(n);
  });

  it('orders by letter, names without a letter under "#" after all letters', async () => {
    engine.on(
      'getFriendListPage',
      pagedFriends([
        friend('a', { nickname: '张三' }),
        friend('b', { nickname: '9lives' }),
        friend('c', { nickname: 'Bob' }),
        friend('d', { nickname: '😀' }),
        friend('e', { nickname: '阿明' }),
        friend('f', { nickname: 'x', remark: 'Anna' }),
        friend('g', { nickname: '' }),
      ]),
    );
    // Friend f is listed by the remark Anna rather than the nickname x, and g by its user ID.
    const list = await loaded();
    expect(list.rows.map((r) => [r.tagIndex, r.showName])).toEqual([
      ['A', '阿明'],
      ['A', 'Anna'],
      ['B', 'Bob'],
      ['G', 'g'],
      ['Z', '张三'],
      ['#', '9lives'],
      ['#', '😀'],
    ]);
    expect(list.rows.map((r) => r.showGroupHeader)).toEqual([
      true,
      false,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('friend events that come while a long list is being sorted survive the load', async () => {
    const all = Array.from({ length: 2500 }, (_, i) =>
      friend(`u${String(i).padStart(4, '0')}`, { nickname: `Friend ${i}` }),
    );
    engine.on('getFriendListPage', pagedFriends(all));
    const list = roster();
    const load = list.load();
    // The rows are made in slices: the events reach the list between two of them.
    await new Promise((r) => setTimeout(r, 0));
    // Both changes are applied to the rows shown now and also recorded, because the load will
    // replace those rows. Its end replays them on the new ones.
    hub.friendAdded(friend('new', { nickname: 'Aaron New' }));
    hub.friendDeleted(friend('u0000'));
    await hubDelivered();
    await load;
    // 2500 friends plus the one added minus the one deleted is 2500 again, so the next two checks
    // are what prove the replay.
    expect(list.rows).toHaveLength(2500);
    expect(list.rows[0]!.showName).toBe('Aaron New');
    expect(list.rows.some((r) => r.userID === 'u0000')).toBe(false);
  });

  it('a failing page keeps what the list showed', async () => {
    engine.on('getFriendListPage', pagedFriends([friend('a', { nickname: 'Ann' })]));
    const list = await loaded();
    // The load catches the error and returns before replacing the rows, so the await below does
    // not throw.
    engine.fail('getFriendListPage', '10002', 'down');
    await list.load();
    expect(names(list)).toEqual(['Ann']);
  });

  it('only the newest of two overlapping loads fills the list and reports its records', async () => {
    const onLoaded = vi.fn();
    const list = roster({ onLoaded });
    engine.on('getFriendListPage', pagedFriends([friend('o', { nickname: 'Old' })]));
    const older = list.load();
    engine.on('getFriendListPage', pagedFriends([friend('n', { nickname: 'New' })]));
    // This second load raises the generation while the first still waits for its records. The
    // first then finds itself outdated and returns before `onLoaded`, hence the single call.
    const newer = list.load();
    await Promise.all([older, newer]);
    expect(names(list)).toEqual(['New']);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onLoaded.mock.calls[0]![0].map((f: { userID: string }) => f.userID)).toEqual(['n']);
  });

  it('a load that ends after its owner closed changes nothing', async () => {
    engine.on('getFriendListPage', pagedFriends([friend('a', { nickname: 'Ann' })]));
    const list = roster();
    const load = list.load();
    // The owner closes while the records are still being read, so the load stops at its first
    // check and the rows keep their initial empty array.
    owner.onClose();
    await load;
    expect(list.rows).toEqual([]);
  });
});

describe('following the friend events', () => {
  it('a friend added twice is one row; a changed remark moves the row to its letter', async () => {
    engine.on('getFriendListPage', pagedFriends([friend('b', { nickname: 'Bob' })]));
    const list = await loaded();
    hub.friendAdded(friend('z', { nickname: 'Zed' }));
    hub.friendAdded(friend('z', { nickname: 'Zed' }));
    await hubDelivered();
    expect(names(list)).toEqual(['Bob', 'Zed']);
    // The remark becomes the shown name, so the row has to leave Z and go in under A instead of
    // being updated in place.
    hub.friendInfoChanged(friend('z', { nickname: 'Zed', remark: 'Aaron' }));
    await hubDelivered();
    expect(list.rows.map((r) => [r.tagIndex, r.showName])).toEqual([
      ['A', 'Aaron'],
      ['B', 'Bob'],
    ]);
  });

  it('an info change for an unlisted user adds them; a delete of an unlisted user changes nothing', async () => {
    const list = await loaded();
    hub.friendInfoChanged(friend('n', { nickname: 'New' }));
    await hubDelivered();
    // The array itself is kept for an identity check: removing an unlisted user must return the
    // same array, so that observers of `rows` see no change.
    const before = list.rows;
    hub.friendDeleted(friend('ghost'));
    await hubDelivered();
    expect(names(list)).toEqual(['New']);
    expect(list.rows).toBe(before);
    hub.friendDeleted(friend('n'));
    await hubDelivered();
    expect(names(list)).toEqual([]);
  });

  it("hears nothing of another account's session, nor anything after its owner closed", async () => {
    const list = await loaded();
    hub.signOut();
    // The roster subscribed for the user signed in when it began to follow, so events of this
    // other session are filtered out.
    hub.signIn('other');
    hub.friendAdded(friend('x', { nickname: 'X' }));
    await hubDelivered();
    expect(names(list)).toEqual([]);
    hub.signOut();
    // Signing the first user in again leaves the closed owner as the only reason for the silence
    // that follows.
    hub.signIn(SELF_ID);
    owner.onClose();
    hub.friendAdded(friend('y', { nickname: 'Y' }));
    await hubDelivered();
    expect(names(list)).toEqual([]);
  });

  it('reads the list again after a resync', async () => {
    const list = await loaded();
    engine.on('getFriendListPage', pagedFriends([friend('m', { nickname: 'Missed' })]));
    // The resync starts a load that nobody awaits, so the new row has to be polled for.
    hub.sessionResyncedSubject.next();
    await hubDelivered();
    await vi.waitFor(() => expect(names(list)).toEqual(['Missed']));
  });
});

describe('following the blacklist', () => {
  beforeEach(() => {
    engine.on(
      'getFriendListPage',
      pagedFriends([friend('b', { nickname: 'Bob' }), friend('c', { nickname: 'Cat' })]),
    );
  });

  it('blocking removes the row; unblocking a friend brings it back under its letter', async () => {
    const list = await loaded({ followBlacklist: true });
    hub.blacklistAdded(blacklisted('b', 'Bob'));
    await hubDelivered();
    expect(names(list)).toEqual(['Cat']);
    // The remark differs from the blacklist record on purpose: Zorro sorted after Cat shows that
    // the row is built from the engine's answer.
    engine.reply('getFriendsInfo', json([friend('b', { nickname: 'Bob', remark: 'Zorro' })]));
    hub.blacklistDeleted(blacklisted('b', 'Bob'));
    await hubDelivered();
    await vi.waitFor(() => expect(names(list)).toEqual(['Cat', 'Zorro']));
  });

  it('unblocking someone who is no friend adds no row', async () => {
    const list = await loaded({ followBlacklist: true });
    engine.reply('getFriendsInfo', '[]');
    hub.blacklistDeleted(blacklisted('stranger', 'Stranger'));
    await hubDelivered();
    // Waiting for the lookup comes first, since a check for a missing row would also pass before
    // the engine had been asked.
    await vi.waitFor(() => expect(engine.requestsOf('getFriendsInfo')).toHaveLength(1));
    await Promise.resolve();
    expect(names(list)).toEqual(['Bob', 'Cat']);
    expect(engine.last('getFriendsInfo').args.userIDList).toEqual(['stranger']);
  });

  it('a list that does not ask hears nothing of the blacklist', async () => {
    const list = await loaded();
    // Without `followBlacklist` the hub's blacklist slots are not set by this list, so Bob stays
    // although he is blocked.
    hub.blacklistAdded(blacklisted('b', 'Bob'));
    await hubDelivered();
    expect(names(list)).toEqual(['Bob', 'Cat']);
  });
});
