/*
 * Runs the group list controller against a fake engine that serves slices of a prepared list. The
 * tests check how one engine list is divided between two tabs, how loading more moves the offset,
 * and that overlapping reloads leave no duplicates. Putting the controller into the locator starts
 * the first load of both tabs, so a test that reads the lists calls settle beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { GroupInfo, UserInfo } from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { LoadStatus } from 'velmor_common/widgets/refresh_indicators';
import { hubDelivered } from '../../../core/hub_subject';
import { IMSdkStatus } from '../../../core/im_sdk_status';
import {
  SELF_ID,
  engine,
  setUpHub,
  type FakeHub,
} from '../../../test_support/conversation_fixtures';
import { dropRouteStack, json, routeStack } from '../../../test_support/friend_fixtures';
import { ChatOpener } from '../../../routes/chat_opener';
import { GroupListLogic } from './group_list_logic';

let hub: FakeHub;
let toChat: ReturnType<typeof vi.fn>;

/** `owned` of the `total` groups belong to the user, spread through the list. */
function groups(total: number, owned: number): GroupInfo[] {
  // The distance between owned groups: 1500 groups with 300 owned give 5, so g0, g5, g10 and so on
  // are owned. With owned above total the step is 0 and no group is marked.
  const every = Math.floor(total / owned);
  return Array.from(
    { length: total },
    (_v, i) =>
      new GroupInfo({
        groupID: `g${i}`,
        groupName: `G${i}`,
        ownerUserID: i % every === 0 && i / every < owned ? SELF_ID : 'x',
      }),
  );
}

function serve(all: GroupInfo[]): void {
  // A slice beyond the end is an empty page, which is how the second request for a list of exactly
  // 1000 is answered.
  engine.on('getJoinedGroupListPage', (args) =>
    json(all.slice(Number(args.offset), Number(args.offset) + Number(args.count))),
  );
}

async function settle(): Promise<void> {
  // The loads started by onInit hand out no promise to await, so a few timer turns give them time
  // to finish.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  hub = await setUpHub();
  routeStack();
  toChat = vi.fn(async () => undefined);
  // The controller looks this up in a field initialiser, so it must be registered before a
  // controller is constructed.
  Locator.put(ChatOpener, { toChat } as unknown as ChatOpener);
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

describe('the two tabs', () => {
  it('1500 groups, 300 owned: the first page fills both tabs, one pull-up each brings the rest, each group once', async () => {
    const all = groups(1500, 300);
    serve(all);
    const logic = Locator.put(GroupListLogic, new GroupListLogic());
    await settle();
    // Every fifth group is owned, so the first 1000 hold 200 owned and 800 joined ones.
    const firstOwned = all.slice(0, 1000).filter((g) => g.ownerUserID === SELF_ID).length;
    expect(logic.createdList).toHaveLength(firstOwned);
    expect(logic.joinedList).toHaveLength(1000 - firstOwned);
    expect(logic.joined.status).toBe(LoadStatus.canLoading);
    await logic.iJoinedLoadMore();
    await logic.iCreatedLoadMore();
    expect(
      engine
        .requestsOf('getJoinedGroupListPage')
        .slice(-2)
        .map((r) => r.args.offset),
    ).toEqual([1000, 1000]);
    // The second page has 500 groups, 100 of them owned: 200 + 100 = 300 and 800 + 400 = 1200.
    // Being shorter than 1000, it also ends both tabs.
    expect(logic.createdList).toHaveLength(300);
    expect(logic.joinedList).toHaveLength(1200);
    expect(new Set([...logic.createdList, ...logic.joinedList].map((g) => g.groupID)).size).toBe(
      1500,
    );
    expect(logic.joined.status).toBe(LoadStatus.noMore);
    expect(logic.created.status).toBe(LoadStatus.noMore);
  });

  it('exactly 1000 groups leave room for more; the next page is empty and ends the list', async () => {
    serve(groups(1000, 10));
    const logic = Locator.put(GroupListLogic, new GroupListLogic());
    await settle();
    // A full page cannot tell whether more groups follow, so the end is known only after another
    // request.
    expect(logic.joined.status).toBe(LoadStatus.canLoading);
    await logic.iJoinedLoadMore();
    expect(logic.joined.status).toBe(LoadStatus.noMore);
    expect(logic.joinedList).toHaveLength(990);
  });

  it('overlapping reloads (the sync ending during the first load) list every group once', async () => {
    const all = groups(40, 4);
    const held: (() => void)[] = [];
    engine.on(
      'getJoinedGroupListPage',
      () => new Promise((resolve) => held.push(() => resolve(json(all)))),
    );
    const logic = Locator.put(GroupListLogic, new GroupListLogic());
    hub.imSdkStatusEventSubject.next({ status: IMSdkStatus.syncEnded, reInstall: false });
    await hubDelivered();
    void logic.iJoinedInitial();
    await settle();
    // Two requests come from the first load, two from the sync's end and one from the direct call;
    // the tabs load separately, so reloading both costs two.
    expect(held).toHaveLength(5);
    // The newest answers first, the oldest last.
    for (const release of held.reverse()) release();
    await settle();
    // With 40 groups and a step of 10, four are owned and 36 joined. The older answers arrive last
    // and must neither replace nor extend these lists.
    expect(logic.joinedList).toHaveLength(36);
    expect(new Set(logic.joinedList.map((g) => g.groupID)).size).toBe(36);
    expect(logic.createdList).toHaveLength(4);
  });
});

it.each([
  [0, 2],
  [2, 3],
])('a group of type %i opens its chat with session type %i', async (groupType, sessionType) => {
  // Constructing the controller requests pages for both tabs, so the engine needs an answer even
  // though this test looks only at the chat call.
  serve([]);
  const logic = Locator.put(GroupListLogic, new GroupListLogic());
  await logic.toGroupChat(new GroupInfo({ groupID: 'g', groupType }));
  expect(toChat).toHaveBeenCalledWith({ offUntilHome: false, groupID: 'g', sessionType });
});
