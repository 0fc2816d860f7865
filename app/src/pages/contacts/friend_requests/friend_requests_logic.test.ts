/*
 * Tests the friend requests list and the page that answers a single request, both against a fake
 * engine. The list tests feed received and sent applications separately and check the merged
 * order, the stored seen marks and the main screen's badge. The answering tests run accept and
 * refuse through the same steps, with toasts and closing results collected in arrays. HomeLogic is
 * registered for each test because the badge count lives there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Notice } from 'velmor_common/utils/notice';
import { hubDelivered } from '../../../core/hub_subject';
import {
  SELF_ID,
  engine,
  setUpHub,
  type FakeHub,
} from '../../../test_support/conversation_fixtures';
import {
  application,
  dropRouteStack,
  json,
  routeStack,
} from '../../../test_support/friend_fixtures';
import { AppNavigator } from '../../../routes/app_navigator';
import { HomeLogic } from '../../home/home_logic';
import { ProcessFriendRequestsLogic } from '../process_friend_requests/process_friend_requests_logic';
import { FriendRequestsLogic } from './friend_requests_logic';

let hub: FakeHub;
let home: HomeLogic;

/**
 * The times 10, 30 and 20 are out of order on purpose, so the sorting shows. u2 is already
 * handled, which leaves u1 and u3 as the two unhandled ones.
 */
const received = [
  application('u1', SELF_ID, 10),
  application('u2', SELF_ID, 30, { handleResult: -1 }),
  application('u3', SELF_ID, 20),
];
/**
 * Time 25 puts the sent application between the received ones at 30 and 20, so a list that merely
 * joined the two answers would fail the order check.
 */
const sent = [application(SELF_ID, 'u9', 25)];

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  hub = await setUpHub();
  home = Locator.put(HomeLogic, new HomeLogic());
  routeStack();
  // Set again for each test, which also undoes the changed or failing answers an earlier test left
  // on the shared engine.
  engine.reply('getFriendApplicationListAsRecipient', json(received));
  engine.reply('getFriendApplicationListAsApplicant', json(sent));
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  vi.restoreAllMocks();
});

/**
 * Awaits the load directly, so the merged list is complete on return.
 */
async function openList(): Promise<FriendRequestsLogic> {
  const logic = Locator.put(FriendRequestsLogic, new FriendRequestsLogic());
  await logic._getFriendRequestsList();
  return logic;
}

describe('FriendRequestsLogic', () => {
  it('lists received and sent together, newest first', async () => {
    const logic = await openList();
    expect(logic.applicationList.map((a) => [a.fromUserID, a.toUserID])).toEqual([
      ['u2', SELF_ID],
      [SELF_ID, 'u9'],
      ['u3', SELF_ID],
      ['u1', SELF_ID],
    ]);
    expect(logic.applicationList.map((a) => logic.isSent(a))).toEqual([false, true, false, false]);
  });

  it('stores seen marks only for what the page showed: received ones, handled too, never sent ones', async () => {
    const logic = await openList();
    // Loading alone stores no mark; only what is passed to markShown counts as seen.
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([]);
    await logic.markShown(logic.applicationList);
    // A mark is made of sender, receiver and time. The handled application of u2 is in, while the
    // sent one at time 25 is not.
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([
      `u2-${SELF_ID}-30`,
      `u3-${SELF_ID}-20`,
      `u1-${SELF_ID}-10`,
    ]);
    // Showing the same rows again must not add their marks a second time.
    await logic.markShown(logic.applicationList);
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toHaveLength(3);
  });

  it('leaving after two new requests were shown drops the badge by two', async () => {
    await home.getUnhandledFriendApplicationCount();
    // u1 and u3 count; u2 is handled and the sent application is not received.
    expect(home.unhandledFriendApplicationCount).toBe(2);
    const logic = await openList();
    await logic.markShown(logic.applicationList);
    // Storing the marks comes first; closing the page is what makes the main screen count again,
    // and that count arrives later, hence the wait.
    logic.onClose();
    await vi.waitFor(() => expect(home.unhandledFriendApplicationCount).toBe(0));
  });

  it('a failed load keeps the list and marks nothing', async () => {
    const logic = await openList();
    // Only one of the two reads fails. The other would bring a single new row, so still having
    // four rows proves that no half result replaces the list.
    engine.fail('getFriendApplicationListAsApplicant', '10002', 'down');
    engine.reply('getFriendApplicationListAsRecipient', json([application('new', SELF_ID, 99)]));
    await logic._getFriendRequestsList();
    expect(logic.applicationList).toHaveLength(4);
  });

  it('every application event reloads the list', async () => {
    const logic = await openList();
    // The new answers are in place before the event, so the single row of u7 can only come from a
    // fresh read, and the older rows are gone with it.
    engine.reply('getFriendApplicationListAsRecipient', json([application('u7', SELF_ID, 50)]));
    engine.reply('getFriendApplicationListAsApplicant', '[]');
    hub.friendApplicationAccepted(application('u7', SELF_ID, 50));
    await hubDelivered();
    await vi.waitFor(() => expect(logic.applicationList.map((a) => a.fromUserID)).toEqual(['u7']));
  });
});

describe('ProcessFriendRequestsLogic', () => {
  let toasts: string[];
  let closed: unknown[];
  beforeEach(() => {
    toasts = [];
    closed = [];
    // Collects the texts instead of showing them; void drops the length that push returns.
    vi.spyOn(Notice, 'toast').mockImplementation(async (t) => void toasts.push(t));
  });

  // Opens the page for the application of u1 before building its controller, and collects the
  // result it closes with in closed.
  function openProcess(): ProcessFriendRequestsLogic {
    void AppNavigator.startProcessFriendRequests(received[0]!);
    return Locator.put(
      ProcessFriendRequestsLogic,
      new ProcessFriendRequestsLogic((r) => closed.push(r)),
    );
  }

  it.each([
    ['acceptFriendApplication', '添加成功', 1],
    ['refuseFriendApplication', '拒绝成功', -1],
  ] as const)('%s answers the applicant, says %s and closes with %i', async (op, text, result) => {
    // The operation name serves twice: as the controller method to call and as the engine request
    // to look up afterwards.
    await openProcess()[op]();
    expect(engine.last(op).args).toMatchObject({ toUserID: 'u1' });
    expect(toasts).toEqual([text]);
    expect(closed).toEqual([result]);
  });

  it.each([
    ['acceptFriendApplication', '添加失败'],
    ['refuseFriendApplication', '拒绝失败'],
  ] as const)('a failed %s says %s and stays', async (op, text) => {
    engine.fail(op, '10002', 'gone');
    await openProcess()[op]();
    expect(toasts).toEqual([text]);
    // The page closes only on success, so after a failure the user can still try again.
    expect(closed).toEqual([]);
    // The engine is shared by the tests and beforeEach sets no answer for this operation, so the
    // failure is replaced here.
    engine.reply(op, null);
  });
});
