/*
 * Exercises the logic behind the group profile panel against a scripted engine and a fake hub,
 * checking how it decides whether the user is in the group. One login serves the whole run, while
 * the hub, the route stack and the chat opener are set up again before each test. A test scripts
 * the engine through open, fires hub events, waits for hubDelivered and then reads isJoined or the
 * calls made. The last cases settle which source wins when the hub and the engine disagree.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import {
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  UserInfo,
} from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { hubDelivered } from '../../../core/hub_subject';
import {
  SELF_ID,
  engine,
  setUpHub,
  type FakeHub,
} from '../../../test_support/conversation_fixtures';
import { dropRouteStack, json, routeStack } from '../../../test_support/friend_fixtures';
import { AppNavigator } from '../../../routes/app_navigator';
import { JoinGroupMethod } from '../../../routes/route_args';
import { ChatOpener } from '../../../routes/chat_opener';
import { GroupProfilePanelLogic } from './group_profile_panel_logic';

/**
 * Assigned in beforeEach, after the it.each tables have been built. That is why the tables hold
 * functions: they read hub when the test runs, not while it is still undefined.
 */
let hub: FakeHub;
let toChat: ReturnType<typeof vi.fn>;

async function open(
  joined: boolean,
  method: JoinGroupMethod = JoinGroupMethod.search,
): Promise<GroupProfilePanelLogic> {
  // The replies are scripted before the logic is created, so its first questions already find
  // their answers.
  engine.reply('isJoinGroup', joined ? 'true' : 'false');
  engine.reply(
    'getGroupsInfo',
    json([
      new GroupInfo({
        groupID: 'g1',
        groupName: 'Hikers',
        memberCount: 3,
        groupType: 2,
        createTime: 5,
      }),
    ]),
  );
  engine.reply('getGroupMemberList', json([new GroupMembersInfo({ groupID: 'g1', userID: 'o' })]));
  // The route carries the group ID and the method; the test with the QR code sees that method come
  // out again in the application.
  void AppNavigator.startGroupProfilePanel('g1', method);
  const logic = Locator.put(GroupProfilePanelLogic, new GroupProfilePanelLogic());
  // Three turns of the timer queue let the chained replies settle, so the caller gets a logic that
  // already has its first answers.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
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
  toChat = vi.fn(async () => undefined);
  Locator.put(ChatOpener, { toChat } as unknown as ChatOpener);
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  // Undoes the spies on AppNavigator, which would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

it('a member enters the chat (a work group: session type 3)', async () => {
  const member = await open(true);
  expect(member.groupInfo.groupName).toBe('Hikers');
  member.enterGroup();
  // The groupType 2 set in open comes out as session type 3.
  expect(toChat).toHaveBeenCalledWith({ groupID: 'g1', sessionType: 3 });
});

it('anyone else applies, with the way the group was found', async () => {
  const stranger = await open(false, JoinGroupMethod.qrcode);
  const apply = vi.spyOn(AppNavigator, 'startSendVerificationApplication').mockResolvedValue();
  stranger.enterGroup();
  expect(apply).toHaveBeenCalledWith({ groupID: 'g1', joinGroupMethod: JoinGroupMethod.qrcode });
});

describe('noticing membership', () => {
  it('an accepted application of this group switches the panel once and reloads it', async () => {
    const logic = await open(false);
    // Forgets the requests made while opening, so the count of one below is the reload alone.
    engine.clearRequests();
    hub.groupApplicationAccepted(
      new GroupApplicationInfo({ groupID: 'g1', userID: SELF_ID, handleResult: 1 }),
    );
    await hubDelivered();
    expect(logic.isJoined).toBe(true);
    await vi.waitFor(() => expect(engine.requestsOf('getGroupsInfo')).toHaveLength(1));
    // A second sign of the same membership: the panel already counts as joined, so no further
    // reload may follow.
    hub.joinedGroupAdded(new GroupInfo({ groupID: 'g1' }));
    await hubDelivered();
    expect(engine.requestsOf('getGroupsInfo')).toHaveLength(1);
  });

  // Each row misses in one respect: the group, the result of the application, or the person added.
  it.each([
    [
      'an accepted application of another group',
      () =>
        hub.groupApplicationAccepted(new GroupApplicationInfo({ groupID: 'g2', handleResult: 1 })),
    ],
    [
      'a pending application of this group',
      () =>
        hub.groupApplicationAccepted(new GroupApplicationInfo({ groupID: 'g1', handleResult: 0 })),
    ],
    [
      'someone else added to this group',
      () => hub.groupMemberAdded(new GroupMembersInfo({ groupID: 'g1', userID: 'x' })),
    ],
  ])('%s changes nothing', async (_what, fire) => {
    const logic = await open(false);
    fire();
    await hubDelivered();
    expect(logic.isJoined).toBe(false);
  });

  it('the user added to this group counts', async () => {
    const logic = await open(false);
    hub.groupMemberAdded(new GroupMembersInfo({ groupID: 'g1', userID: SELF_ID }));
    await hubDelivered();
    expect(logic.isJoined).toBe(true);
  });

  it.each([
    ['leaves the group', () => hub.joinedGroupDeleted(new GroupInfo({ groupID: 'g1' }))],
    [
      'is removed from it',
      () => hub.groupMemberDeleted(new GroupMembersInfo({ groupID: 'g1', userID: SELF_ID })),
    ],
  ])('a member who %s while the panel is open is offered to apply again', async (_what, fire) => {
    const logic = await open(true);
    // Near misses come first: another person removed from g1 and the user leaving g2 must not
    // count.
    hub.groupMemberDeleted(new GroupMembersInfo({ groupID: 'g1', userID: 'x' }));
    hub.joinedGroupDeleted(new GroupInfo({ groupID: 'g2' }));
    await hubDelivered();
    expect(logic.isJoined).toBe(true);
    fire();
    await hubDelivered();
    expect(logic.isJoined).toBe(false);
  });
});

describe('what the hub kept from before the panel opened', () => {
  // The events are delivered before open, so the panel meets them as kept values, not as news.
  // Taking the kept joins at face value would give true and lead into the chat; the engine's
  // "false" has to win.
  it('a "joined" kept from the group\'s creation gives way to the engine\'s "not joined"', async () => {
    // The user was in the group this session, then left it: the hub still keeps the joins.
    hub.joinedGroupAdded(new GroupInfo({ groupID: 'g1' }));
    hub.groupMemberAdded(new GroupMembersInfo({ groupID: 'g1', userID: SELF_ID }));
    hub.groupApplicationAccepted(
      new GroupApplicationInfo({ groupID: 'g1', userID: SELF_ID, handleResult: 1 }),
    );
    hub.joinedGroupDeleted(new GroupInfo({ groupID: 'g1' }));
    await hubDelivered();
    const logic = await open(false);
    await hubDelivered();
    expect(logic.isJoined).toBe(false);
    const apply = vi.spyOn(AppNavigator, 'startSendVerificationApplication').mockResolvedValue();
    logic.enterGroup();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(toChat).not.toHaveBeenCalled();
  });

  // The reverse of the case above, which shows that the engine's answer wins in both directions.
  it('a "left" kept from before a rejoin gives way to the engine\'s "joined"', async () => {
    hub.groupMemberDeleted(new GroupMembersInfo({ groupID: 'g1', userID: SELF_ID }));
    hub.joinedGroupDeleted(new GroupInfo({ groupID: 'g1' }));
    await hubDelivered();
    const logic = await open(true);
    await hubDelivered();
    expect(logic.isJoined).toBe(true);
  });

  it('an event that comes while the engine is asked is newer than its answer', async () => {
    let answer: (joined: string) => void = () => {};
    const asked = await open(false);
    // Keeps the resolver of the pending reply, so that the test chooses when the engine answers.
    engine.on('isJoinGroup', () => new Promise<string>((r) => (answer = r)));
    // Not awaited yet: the check must still be pending when the join arrives, so that the "false"
    // given afterwards counts as older and is ignored.
    const check = asked._checkGroup();
    hub.joinedGroupAdded(new GroupInfo({ groupID: 'g1' }));
    await hubDelivered();
    answer('false');
    await check;
    expect(asked.isJoined).toBe(true);
    // With no event in between, the answer decides, either way.
    engine.reply('isJoinGroup', 'false');
    await asked._checkGroup();
    expect(asked.isJoined).toBe(false);
  });
});
