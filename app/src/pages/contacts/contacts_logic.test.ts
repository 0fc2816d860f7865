/*
 * Drives ContactsLogic against a fake engine and a fake hub of friend events, with a route stack
 * on which page openings can be read. A test sets the engine's friend page first, then opens the
 * tab, then sends events and awaits hubDelivered before it looks at the rows. The second group
 * checks where a tapped friend or a scanned code leads, by the top entry of the stack and its
 * arguments.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { GetTags, Locator, type PageStack } from 'velmor_common/routing/index';
import { QrScanRoutes } from 'velmor_common/utils/qr_scan_routes';
import { hubDelivered } from '../../core/hub_subject';
import { AppRoutes } from '../../routes/app_routes';
import { SELF_ID, engine, setUpHub, type FakeHub } from '../../test_support/conversation_fixtures';
import {
  dropRouteStack,
  friend,
  pagedFriends,
  routeStack,
} from '../../test_support/friend_fixtures';
import { HomeLogic } from '../home/home_logic';
import { ContactsLogic } from './contacts_logic';

let hub: FakeHub;
let stack: PageStack;

const names = (logic: ContactsLogic) => logic.friendList.map((r) => r.showName);
/**
 * Reduces the recorded requests to offset and count pairs, so a test sees both how many pages were
 * read and which ones.
 */
const pageRequests = () =>
  engine.requestsOf('getFriendListPage').map((r) => [r.args.offset, r.args.count]);

/**
 * Calls the load itself and awaits it, so the rows are there on return without going through
 * onReady and its first-rows gate.
 */
async function openTab(): Promise<ContactsLogic> {
  const logic = Locator.put(ContactsLogic, new ContactsLogic());
  await logic._loadFriends();
  return logic;
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  hub = await setUpHub();
  // HomeLogic has to be registered before any ContactsLogic is built, because a field initializer
  // there looks it up.
  Locator.put(HomeLogic, new HomeLogic());
  stack = routeStack();
  void stack.toNamed(AppRoutes.home);
  // No friends by default; a test that wants some replaces this answer before it calls openTab.
  engine.on('getFriendListPage', pagedFriends([]));
});

afterEach(() => {
  Locator.reset();
  GetTags.reset();
  dropRouteStack();
  vi.restoreAllMocks();
});

describe('the friends it lists', () => {
  it('lists the loaded friends and follows the friend events', async () => {
    engine.on('getFriendListPage', pagedFriends([friend('b', { nickname: 'Bob' })]));
    const logic = await openTab();
    // One friend is less than a full page of 10000, so no second page is asked for.
    expect(pageRequests()).toEqual([[0, 10000]]);
    hub.friendAdded(friend('z', { nickname: 'Zed' }));
    // The same friend arrives twice on purpose and must still give a single row.
    hub.friendAdded(friend('z', { nickname: 'Zed' }));
    await hubDelivered();
    expect(names(logic)).toEqual(['Bob', 'Zed']);
    // The remark wins over the nickname, so Zed becomes Aaron and moves from behind Bob to the
    // front, under A.
    hub.friendInfoChanged(friend('z', { nickname: 'Zed', remark: 'Aaron' }));
    await hubDelivered();
    expect(logic.friendList.map((r) => [r.tagIndex, r.showName])).toEqual([
      ['A', 'Aaron'],
      ['B', 'Bob'],
    ]);
    hub.friendDeleted(friend('b'));
    await hubDelivered();
    expect(names(logic)).toEqual(['Aaron']);
  });

  it('reads the list again after a resync', async () => {
    const logic = await openTab();
    engine.on('getFriendListPage', pagedFriends([friend('m', { nickname: 'Missed' })]));
    // No friend event announces the new friend; the resync alone has to trigger the second read.
    hub.sessionResyncedSubject.next();
    await hubDelivered();
    await vi.waitFor(() => expect(names(logic)).toEqual(['Missed']));
  });
});

describe('opening pages', () => {
  it('a friend opens the profile with the nickname, not the remark', async () => {
    engine.on(
      'getFriendListPage',
      pagedFriends([friend('b', { nickname: 'Bob', remark: 'Boss', faceURL: 'https://x/b.png' })]),
    );
    const logic = await openTab();
    logic.viewFriendInfo(logic.friendList[0]!);
    expect(stack.current?.name).toBe(AppRoutes.userProfilePanel);
    expect(stack.current?.args).toMatchObject({
      userID: 'b',
      nickname: 'Bob',
      faceURL: 'https://x/b.png',
      profileTag: GetTags.userProfile,
    });
  });

  it('hands the scanner friend codes while it lives: the panel replaces the scanner', async () => {
    const logic = await openTab();
    // Stands in for the open scanner, so the stack is home and scanner before the code arrives;
    // afterwards the profile panel has the scanner's position.
    void stack.push(() => null, { name: 'scanner' });
    await QrScanRoutes.current!.openUserProfile('u9');
    expect(stack.entries.map((e) => e.name)).toEqual([AppRoutes.home, AppRoutes.userProfilePanel]);
    expect(stack.current?.args).toMatchObject({ userID: 'u9' });
    logic.onClose();
    expect(QrScanRoutes.current).toBeNull();
    expect(ContactsLogic.current).toBeNull();
  });

  it('a group code opens nothing while the group panel is not part of the app', async () => {
    await openTab();
    const routes = QrScanRoutes.current!;
    // With home as the one route left, the group panel cannot be opened and the scan callback
    // throws at once instead of navigating.
    stack.setRoutes([{ name: AppRoutes.home, page: () => null }]);
    expect(() => routes.openGroupProfile('g1')).toThrow();
  });
});
