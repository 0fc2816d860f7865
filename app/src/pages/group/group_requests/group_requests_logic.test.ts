/*
 * Tests the group requests list, its stored seen marks and the answering of a single request
 * against a fake engine. Each test sets the engine's replies first, then builds the real logic
 * through the Locator and checks its state, the stored marks or the calls the engine received. The
 * hub, the route stack and a stub of HomeLogic are put up before each test and dropped after it,
 * while the login is done once and shared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import {
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  PublicUserInfo,
  UserInfo,
} from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Notice } from 'velmor_common/utils/notice';
import { hubDelivered } from '../../../core/hub_subject';
import {
  SELF_ID,
  engine,
  setUpHub,
  type FakeHub,
} from '../../../test_support/conversation_fixtures';
import { dropRouteStack, json, routeStack } from '../../../test_support/friend_fixtures';
import { AppNavigator } from '../../../routes/app_navigator';
import { HomeLogic } from '../../home/home_logic';
import { groupApplicationKey } from '../../../utils/application_keys';
import { ProcessGroupRequestsLogic } from '../process_group_requests/process_group_requests_logic';
import { GroupRequestsLogic } from './group_requests_logic';

let hub: FakeHub;
let recounts: number;

/**
 * A pending request by "d" to join g1, found by search. groupName and inviterUserID are left out
 * on purpose: their being undefined is a case the tests rely on.
 */
const request = (fields: Partial<ConstructorParameters<typeof GroupApplicationInfo>[0]>) =>
  new GroupApplicationInfo({
    groupID: 'g1',
    creatorUserID: 'o',
    userID: 'd',
    nickname: 'Dee',
    reqMsg: '',
    reqTime: 1,
    joinSource: 3,
    handleResult: 0,
    ...fields,
  });

/**
 * Both replies must be set even when one list is empty, since a load asks for the two together and
 * fails if either fails.
 */
function serve(received: GroupApplicationInfo[], sent: GroupApplicationInfo[] = []): void {
  engine.reply('getGroupApplicationListAsRecipient', json(received));
  engine.reply('getGroupApplicationListAsApplicant', json(sent));
}

/**
 * Awaits both loads itself, so a test looks at a finished list and does not race the unawaited
 * loads that onReady starts.
 */
async function open(): Promise<GroupRequestsLogic> {
  const logic = Locator.put(GroupRequestsLogic, new GroupRequestsLogic());
  await logic.getApplicationList();
  await logic.getJoinedGroup();
  return logic;
}

// isSent compares with the engine's logged-in user, so without this login no request could be told
// to be the user's own.
beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

// The hub and the HomeLogic stub have to be registered before open() is called, because
// GroupRequestsLogic looks both up in its field initialisers.
beforeEach(async () => {
  engine.clearRequests();
  hub = await setUpHub();
  routeStack();
  recounts = 0;
  // The stub has just the one method the logic calls on HomeLogic, and counts the calls.
  Locator.put(HomeLogic, {
    getUnhandledGroupApplicationCount: async () => void recounts++,
  } as unknown as HomeLogic);
  engine.reply('getJoinedGroupList', json([new GroupInfo({ groupID: 'g1', groupName: 'Hikers' })]));
  engine.reply('getGroupMembersInfo', '[]');
  engine.reply('getUsersInfo', '[]');
});

// Dropping the registered logics and restoring the spies keeps one test's page, toasts and stubbed
// navigation out of the next.
afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

describe('the list', () => {
  // Only an undefined name falls back: the request at 5 has none and takes "Hikers" from g1, the
  // one at 9 carries an empty name and keeps it, and the one at 7 is for g2, which is not among
  // the joined groups.
  it("received and sent, newest first; a request without a group name takes the joined group's", async () => {
    serve(
      [request({ reqTime: 5 }), request({ userID: 'e', reqTime: 9, groupName: '' })],
      [request({ userID: SELF_ID, groupID: 'g2', reqTime: 7 })],
    );
    const logic = await open();
    expect(logic.list.map((a) => a.reqTime)).toEqual([9, 7, 5]);
    expect(logic.list.map((a) => logic.getGroupName(a))).toEqual(['', '', 'Hikers']);
    expect(logic.isSent(logic.list[1]!)).toBe(true);
  });

  // "b" is found among g1's members, "c" only among the users, "z" in neither. The last request
  // has no inviter ID, so it shows "-" and does not count as an invitation although its source is
  // 2.
  it('names inviters by their group nickname, else their own, else "-"', async () => {
    serve([
      request({ joinSource: 2, inviterUserID: 'b', reqTime: 3 }),
      request({ groupID: 'g2', joinSource: 2, inviterUserID: 'c', reqTime: 2 }),
      request({ joinSource: 2, inviterUserID: 'z', reqTime: 1, userID: 'f' }),
      request({ joinSource: 2, reqTime: 0, userID: 'h' }),
    ]);
    // Replies by group, because the logic asks for members once per group: here once for g1 with b
    // and z, and once for g2 with c.
    engine.on('getGroupMembersInfo', (args) =>
      json(
        args.groupID === 'g1'
          ? [new GroupMembersInfo({ groupID: 'g1', userID: 'b', nickname: 'Bob in g1' })]
          : [],
      ),
    );
    engine.reply('getUsersInfo', json([new PublicUserInfo({ userID: 'c', nickname: 'Cat' })]));
    const logic = await open();
    expect(logic.list.map((a) => logic.getInviterNickname(a))).toEqual([
      'Bob in g1',
      'Cat',
      '-',
      '-',
    ]);
    expect(logic.list.map((a) => logic.isInvite(a))).toEqual([true, true, true, false]);
  });

  // One failing list is enough to reject the whole load, though the other would have answered.
  it('a refused load keeps what was shown', async () => {
    serve([request({})]);
    const logic = await open();
    engine.fail('getGroupApplicationListAsRecipient', '500');
    await logic.getApplicationList();
    expect(logic.list).toHaveLength(1);
  });
});

describe('seen marks', () => {
  // Loading alone marks nothing; the page calls markShown after drawing. The user's own request to
  // g2 is passed in too and must not be stored.
  it('are stored for the received requests the page has shown, not before', async () => {
    const received = request({});
    serve([received], [request({ userID: SELF_ID, groupID: 'g2' })]);
    const logic = await open();
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual([]);
    await logic.markShown(logic.list);
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual([groupApplicationKey(received)]);
  });

  // The recount is registered with own(), so onClose triggers it. The wait for the hub comes
  // before the check for zero requests, which would otherwise pass merely because the event had
  // not arrived yet.
  it('after the page closed, events neither reload nor mark; closing recounts the badge', async () => {
    serve([request({})]);
    const logic = await open();
    logic.onClose();
    expect(recounts).toBe(1);
    engine.clearRequests();
    hub.groupApplicationAccepted(request({ handleResult: 1 }));
    await hubDelivered();
    expect(engine.requestsOf('getGroupApplicationListAsRecipient')).toHaveLength(0);
    await logic.markShown([request({})]);
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual([]);
  });

  // A missing and an empty inviter give different keys. Stored marks are compared as whole
  // strings, so a change to this format would make requests already seen count as new.
  it.each([
    [undefined, 'g1-o-1-d--null'],
    ['', 'g1-o-1-d--'],
  ])('the key of a request with inviter %j is %s', (inviterUserID, key) => {
    expect(groupApplicationKey(request({ inviterUserID }))).toBe(key);
  });
});

describe('answering', () => {
  let toasts: string[];
  let closedWith: unknown[];

  // Navigates first, so that the route with its request is in place when the logic is constructed.
  // The navigator's promise stands for the page's result and is therefore not awaited.
  function process(a: GroupApplicationInfo): ProcessGroupRequestsLogic {
    void AppNavigator.startProcessGroupRequests(a);
    return Locator.put(ProcessGroupRequestsLogic, new ProcessGroupRequestsLogic());
  }

  // Runs after the outer beforeEach, which has put up the route stack whose pop is replaced here.
  // The replaced pop records the result a page closes with.
  beforeEach(() => {
    toasts = [];
    closedWith = [];
    vi.spyOn(Notice, 'toast').mockImplementation(async (t) => void toasts.push(t));
    vi.spyOn(Nav.stack, 'pop').mockImplementation((r) => void closedWith.push(r));
  });

  // Two halves: the list's side with the navigator stubbed to answer 1, then the answering page's
  // side. The stub must be restored in between, because process() needs the real navigator.
  it('accepting closes with 1; the list row shows it at once', async () => {
    serve([request({})]);
    const logic = await open();
    const opened = vi.spyOn(AppNavigator, 'startProcessGroupRequests').mockResolvedValue(1);
    await logic.handle(logic.list[0]!);
    expect(logic.list[0]?.handleResult).toBe(1);
    opened.mockRestore();
    const page = process(request({}));
    await page.approve();
    expect(engine.last('acceptGroupApplication').args).toMatchObject({
      groupID: 'g1',
      userID: 'd',
      handleMsg: 'reason',
    });
    expect(closedWith).toEqual([1]);
  });

  // A refusal with 1206 gives the same toast for both actions. With another code only rejecting
  // says something, and in all four rows the page stays open.
  it.each([
    ['approve', 'acceptGroupApplication', '1206', ['入群申请已经被群主或其他管理员处理']],
    ['approve', 'acceptGroupApplication', '500', []],
    ['reject', 'refuseGroupApplication', '1206', ['入群申请已经被群主或其他管理员处理']],
    ['reject', 'refuseGroupApplication', '500', ['拒绝失败']],
  ] as const)('%s refused with %s… says %o and stays', async (action, method, code, said) => {
    engine.fail(method, code);
    const page = process(request({}));
    await page[action]();
    expect(toasts).toEqual(said);
    expect(closedWith).toEqual([]);
  });

  // No name is served for "b", so the invitation reads "-" where the inviter would stand.
  it.each([
    [2, 'b', '-邀请'],
    [4, undefined, '扫描二维码'],
    [3, undefined, '通过搜索'],
  ])('source %i reads %s', (joinSource, inviterUserID, text) => {
    const page = process(request({ joinSource, inviterUserID }));
    expect(page.sourceFrom).toBe(text);
  });
});
