import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { GetTags, Locator, type PageStack } from 'velmor_common/routing/index';
import { QrScanRoutes } from 'velmor_common/widgets/qr_scanner/qr_scan_routes';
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
const pageRequests = () =>
  engine.requestsOf('getFriendListPage').map((r) => [r.args.offset, r.args.count]);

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
  Locator.put(HomeLogic, new HomeLogic());
  stack = routeStack();
  void stack.toNamed(AppRoutes.home);
  engine.on('getFriendListPage', pagedFriends([]));
});

afterEach(() => {
  Locator.reset();
  GetTags.reset();
  dropRouteStack();
  vi.restoreAllMocks();
});

describe('loading the friends', () => {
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
    const logic = await openTab();
    expect(pageRequests()).toEqual(requests);
    expect(logic.friendList).toHaveLength(n);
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
    const logic = await openTab();
    expect(logic.friendList.map((r) => [r.tagIndex, r.showName])).toEqual([
      ['A', '阿明'],
      ['A', 'Anna'],
      ['B', 'Bob'],
      ['G', 'g'],
      ['Z', '张三'],
      ['#', '9lives'],
      ['#', '😀'],
    ]);
    expect(logic.friendList.map((r) => r.showGroupHeader)).toEqual([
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
    const logic = Locator.put(ContactsLogic, new ContactsLogic());
    const load = logic._loadFriends();
    // The rows are made in slices: the events reach the list between two of them.
    await new Promise((r) => setTimeout(r, 0));
    hub.friendAdded(friend('new', { nickname: 'Aaron New' }));
    hub.friendDeleted(friend('u0000'));
    await hubDelivered();
    await load;
    expect(logic.friendList).toHaveLength(2500);
    expect(logic.friendList[0]!.showName).toBe('Aaron New');
    expect(logic.friendList.some((r) => r.userID === 'u0000')).toBe(false);
  });

  it('a failing page keeps what the list showed', async () => {
    engine.on('getFriendListPage', pagedFriends([friend('a', { nickname: 'Ann' })]));
    const logic = await openTab();
    engine.fail('getFriendListPage', '10002', 'down');
    await logic._loadFriends();
    expect(names(logic)).toEqual(['Ann']);
  });
});

describe('following the friend events', () => {
  it('a friend added twice is one row; a changed remark moves the row to its letter', async () => {
    engine.on('getFriendListPage', pagedFriends([friend('b', { nickname: 'Bob' })]));
    const logic = await openTab();
    hub.friendAdded(friend('z', { nickname: 'Zed' }));
    hub.friendAdded(friend('z', { nickname: 'Zed' }));
    await hubDelivered();
    expect(names(logic)).toEqual(['Bob', 'Zed']);
    hub.friendInfoChanged(friend('z', { nickname: 'Zed', remark: 'Aaron' }));
    await hubDelivered();
    expect(logic.friendList.map((r) => [r.tagIndex, r.showName])).toEqual([
      ['A', 'Aaron'],
      ['B', 'Bob'],
    ]);
  });

  it('an info change for an unlisted user adds them; a delete of an unlisted user changes nothing', async () => {
    const logic = await openTab();
    hub.friendInfoChanged(friend('n', { nickname: 'New' }));
    await hubDelivered();
    const before = logic.friendList;
    hub.friendDeleted(friend('ghost'));
    await hubDelivered();
    expect(names(logic)).toEqual(['New']);
    expect(logic.friendList).toBe(before);
    hub.friendDeleted(friend('n'));
    await hubDelivered();
    expect(names(logic)).toEqual([]);
  });

  it("hears nothing of another account's session", async () => {
    const logic = await openTab();
    hub.signOut();
    hub.signIn('other');
    hub.friendAdded(friend('x', { nickname: 'X' }));
    await hubDelivered();
    expect(names(logic)).toEqual([]);
  });

  it('reads the list again after a resync', async () => {
    const logic = await openTab();
    engine.on('getFriendListPage', pagedFriends([friend('m', { nickname: 'Missed' })]));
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
    stack.setRoutes([{ name: AppRoutes.home, page: () => null }]);
    expect(() => routes.openGroupProfile('g1')).toThrow();
  });
});
