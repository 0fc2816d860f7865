/*
 * Tests FriendListLogic with a fake engine that lists Bob and Cat and a fake hub that sends friend
 * and blacklist events. Each test loads the list, sends an event, awaits its delivery and compares
 * the shown names in order. Two lists open at once show which of them the blacklist events reach.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { GetTags, Locator } from 'velmor_common/routing/index';
import { hubDelivered } from '../../../core/hub_subject';
import {
  SELF_ID,
  engine,
  setUpHub,
  type FakeHub,
} from '../../../test_support/conversation_fixtures';
import {
  blacklisted,
  dropRouteStack,
  friend,
  pagedFriends,
  routeStack,
} from '../../../test_support/friend_fixtures';
import { FriendListLogic } from './friend_list_logic';

let hub: FakeHub;
const names = (logic: FriendListLogic) => logic.friendList.map((r) => r.showName);

/**
 * Awaits the load directly, so a test starts with Bob and Cat already listed.
 */
async function openList(): Promise<FriendListLogic> {
  const logic = Locator.put(FriendListLogic, new FriendListLogic());
  await logic._getFriendList();
  return logic;
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  hub = await setUpHub();
  routeStack();
  engine.on(
    'getFriendListPage',
    pagedFriends([friend('b', { nickname: 'Bob' }), friend('c', { nickname: 'Cat' })]),
  );
});

afterEach(() => {
  Locator.reset();
  GetTags.reset();
  dropRouteStack();
  vi.restoreAllMocks();
});

describe('FriendListLogic', () => {
  it('loads every friend in A–Z order and hands the IDs to the hook', async () => {
    const logic = Locator.put(FriendListLogic, new FriendListLogic());
    // The spy goes on after construction but before the load: the load callback looks the hook up
    // on the instance when it runs, so the replacement is the one called.
    const hook = vi.spyOn(logic, 'onUserIDList');
    await logic._getFriendList();
    expect(names(logic)).toEqual(['Bob', 'Cat']);
    expect(hook).toHaveBeenCalledWith(['b', 'c']);
  });

  it('a friend added while listed stays one row', async () => {
    const logic = await openList();
    // Bob is already there from the load, so the event must update his row, not append a second
    // one.
    hub.friendAdded(friend('b', { nickname: 'Bob' }));
    await hubDelivered();
    expect(names(logic)).toEqual(['Bob', 'Cat']);
  });

  it('the newest list holds the blacklist slots; a closed one is never called', async () => {
    const first = await openList();
    // The tag lets a second controller of the same class be registered beside the first.
    const second = Locator.put(FriendListLogic, new FriendListLogic(), { tag: 'picker' });
    await second._getFriendList();
    // Both lists hold Cat, but only the newer one drops the row.
    hub.blacklistAdded(blacklisted('c', 'Cat'));
    await hubDelivered();
    expect(names(first)).toEqual(['Bob', 'Cat']);
    expect(names(second)).toEqual(['Bob']);
    // Closing the newer list gives the blacklist events back to the older one. Blocking Bob then
    // leaves it with Cat, whose own blocking it never heard of.
    second.onClose();
    hub.blacklistAdded(blacklisted('b', 'Bob'));
    await hubDelivered();
    expect(names(first)).toEqual(['Cat']);
  });

  it('a changed remark replaces the row', async () => {
    const logic = await openList();
    // The remark Aunt replaces Cat as the shown name, so the row moves from second place to first.
    hub.friendInfoChanged(friend('c', { nickname: 'Cat', remark: 'Aunt' }));
    await hubDelivered();
    expect(names(logic)).toEqual(['Aunt', 'Bob']);
  });
});
