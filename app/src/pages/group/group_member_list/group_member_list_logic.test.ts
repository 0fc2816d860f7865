/*
 * Drives the member list controller over a fake engine that filters and slices a prepared list of
 * members. The open helper starts the route in one mode, constructs the controller with
 * replaceable ports for the clock, the confirmation and the mute duration, and waits for the role
 * query. The tests then check which members a mode requests and shows, the selection limit, the
 * paging, and changes of role or mute. Popped results, toasts and ports are shared variables that
 * are set anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { GroupInfo, GroupMembersInfo, UserInfo } from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { Notice } from 'velmor_common/utils/notice';
import { LoadStatus } from 'velmor_common/widgets/refresh_indicators';
import { hubDelivered } from '../../../core/hub_subject';
import {
  SELF_ID,
  engine,
  setUpHub,
  type FakeHub,
} from '../../../test_support/conversation_fixtures';
import { dropRouteStack, json, routeStack } from '../../../test_support/friend_fixtures';
import { AppNavigator } from '../../../routes/app_navigator';
import { GroupMemberOpType, RoleLevel } from '../../../utils/group_members';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';
import { GroupMemberListLogic, type GroupMemberListPorts } from './group_member_list_logic';

const GID = 'g1';
/**
 * Milliseconds that divide evenly by 1000, because mute end times are compared in whole seconds.
 */
const NOW = 1_700_000_000_000;
let hub: FakeHub;
let toasts: string[];
let closed: unknown[];
let ports: Partial<GroupMemberListPorts>;

/**
 * With the defaults, member('c') is an ordinary member who joined at 0 and is not muted. The
 * upper-case nickname lets a test tell whether a text shows the name or the ID.
 */
const member = (
  userID: string,
  roleLevel: number = RoleLevel.member,
  joinTime = 0,
  muteEndTime = 0,
) =>
  new GroupMembersInfo({
    groupID: GID,
    userID,
    nickname: userID.toUpperCase(),
    roleLevel,
    joinTime,
    muteEndTime,
  });

async function open(
  opType: GroupMemberOpType,
  myRole: number,
  members: GroupMembersInfo[],
  memberCount = members.length,
) {
  // The user's own role is answered apart from the member list, so a test can make the user an
  // administrator while the served list still holds an ordinary record for them.
  engine.reply('getGroupMembersInfo', json([member(SELF_ID, myRole)]));
  engine.on('getGroupMemberList', (args) => {
    // Filter 3 keeps ordinary members, 4 keeps everyone but the owner, and other values keep the
    // whole list. Filtering comes before slicing, so an offset counts filtered rows.
    const keep = members.filter((m) => {
      switch (Number(args.filter)) {
        case 3:
          return m.roleLevel === RoleLevel.member;
        case 4:
          return m.roleLevel !== RoleLevel.owner;
        default:
          return true;
      }
    });
    return json(keep.slice(Number(args.offset), Number(args.offset) + Number(args.count)));
  });
  void AppNavigator.startGroupMemberList(new GroupInfo({ groupID: GID, memberCount }), { opType });
  const logic = Locator.put(GroupMemberListLogic, new GroupMemberListLogic(ports));
  // Awaited because the tests read the list, the status and the selection limit as soon as open
  // returns.
  await logic._queryMyGroupMemberLevel();
  return logic;
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  hub = await setUpHub();
  const stack = routeStack();
  // Records the value the page hands back, such as the chosen member, without touching the stack.
  vi.spyOn(stack, 'pop').mockImplementation((r) => void closed.push(r));
  toasts = [];
  closed = [];
  ports = { now: () => NOW, confirm: async () => true };
  vi.spyOn(Notice, 'toast').mockImplementation(async (t) => void toasts.push(t));
  Locator.put(GroupSetupLogic, {
    addMember: vi.fn(),
    removeMember: vi.fn(),
  } as unknown as GroupSetupLogic);
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

/**
 * Four records: the owner, an administrator, the signed-in user as an ordinary member, and c.
 * Tests rely on this order when they pick c as index 3.
 */
const three = [
  member('o', RoleLevel.owner),
  member('a', RoleLevel.admin),
  member(SELF_ID),
  member('c'),
];

describe('modes', () => {
  // For removal, the owner's request leaves out only the owner, while an administrator's request
  // is limited to ordinary members. Browsing requests everyone, whatever the role.
  it.each([
    [GroupMemberOpType.del, RoleLevel.owner, 4, ['a', SELF_ID, 'c']],
    [GroupMemberOpType.del, RoleLevel.admin, 3, [SELF_ID, 'c']],
    [GroupMemberOpType.view, RoleLevel.member, 0, ['o', 'a', SELF_ID, 'c']],
  ])('%s as role %i asks with filter %i and lists %o', async (mode, role, filter, ids) => {
    const logic = await open(mode, role, [...three]);
    expect(engine.last('getGroupMemberList').args).toMatchObject({ filter, count: 500, offset: 0 });
    expect(logic.memberList.map((m) => m.userID)).toEqual(ids);
  });

  it.each([GroupMemberOpType.at, GroupMemberOpType.call, GroupMemberOpType.transferRight])(
    '%s leaves the signed-in user out',
    async (mode) => {
      const logic = await open(mode, RoleLevel.member, [...three]);
      // The check goes through hiddenMember because hiding is decided per row, and memberList
      // itself may still contain the user.
      expect(logic.memberList.filter((m) => !logic.hiddenMember(m)).map((m) => m.userID)).toEqual([
        'o',
        'a',
        'c',
      ]);
    },
  );

  it('a group of three allows three choices; a group of fifty ten', async () => {
    const fifty = Array.from({ length: 50 }, (_v, i) => member(`u${i}`));
    const logic = await open(GroupMemberOpType.call, RoleLevel.member, fifty, 50);
    expect(logic.maxLength).toBe(10);
    // Eleven clicks leave ten choices, since the last one is ignored at the limit. Clicking a
    // chosen member again takes it out, so the next click brings ten down to nine.
    for (const m of fifty.slice(0, 11)) logic.clickMember(m);
    expect(logic.checkedList).toHaveLength(10);
    logic.clickMember(fifty[0]!);
    expect(logic.checkedList).toHaveLength(9);
    // Removes the first controller so that the second open registers a new one instead of meeting
    // the old registration.
    Locator.delete(GroupMemberListLogic);
    // The count of 3 is passed explicitly because the served list has four records; the expected
    // limit of 3 therefore comes from the group's member count.
    const small = await open(GroupMemberOpType.del, RoleLevel.owner, [...three], 3);
    expect(small.maxLength).toBe(3);
  });

  it('the transfer asks first and hands back the member; a cancel keeps the list', async () => {
    const asked: string[] = [];
    let answer = false;
    // Reads answer when it is called, so the same port can refuse the first time and agree the
    // second.
    ports.confirm = async (t) => {
      asked.push(t);
      return answer;
    };
    const logic = await open(GroupMemberOpType.transferRight, RoleLevel.owner, [...three]);
    logic.clickMember(three[3]!);
    // clickMember does not hand back the confirmation's promise, so the test polls until the
    // question has been asked. The question names the member by nickname, C, and not by ID.
    await vi.waitFor(() => expect(asked).toEqual(['确定将群主转让给：C？']));
    expect(closed).toEqual([]);
    answer = true;
    // Calls the confirming step directly so that its end can be awaited; this time the member is
    // popped as the page's result.
    await logic._transferGroupRight(three[3]!);
    expect(closed).toEqual([three[3]]);
  });

  it('mentions: owners and administrators get the everyone record', async () => {
    const logic = await open(GroupMemberOpType.at, RoleLevel.admin, [...three]);
    logic.selectEveryone();
    // The page hands back a list even for this single record, so closed holds a list inside a
    // list.
    const [list] = closed as GroupMembersInfo[][];
    expect(list?.map((m) => [m.userID, m.nickname])).toEqual([['AtAllTag', '所有人']]);
  });
});

describe('paging', () => {
  // The first request asks for 500, yet 120 rows do not end the list and the 80 in the next test
  // do. The two sizes lie on either side of 100, the count of a later page.
  it('120 of 120 first still offers more; the next page of 100 at 120 is empty and ends the list', async () => {
    const all = Array.from({ length: 120 }, (_v, i) => member(`u${i}`));
    const logic = await open(GroupMemberOpType.view, RoleLevel.member, all);
    expect(logic.status).toBe(LoadStatus.canLoading);
    await logic.onLoad();
    // The next offset equals the 120 rows already received, not the 500 that were requested.
    expect(engine.last('getGroupMemberList').args).toMatchObject({ offset: 120, count: 100 });
    expect(logic.status).toBe(LoadStatus.noMore);
    expect(logic.memberList).toHaveLength(120);
  });

  it('80 members end the list at once', async () => {
    const logic = await open(
      GroupMemberOpType.view,
      RoleLevel.member,
      Array.from({ length: 80 }, (_v, i) => member(`u${i}`)),
    );
    expect(logic.status).toBe(LoadStatus.noMore);
  });
});

describe('roles and mutes', () => {
  it('the owner sees both buttons on others, none on self or the owner row; an administrator mutes members only', async () => {
    const owner = await open(GroupMemberOpType.view, RoleLevel.owner, [
      member(SELF_ID, RoleLevel.owner),
      member('a', RoleLevel.admin),
      member('c'),
    ]);
    expect(
      [SELF_ID, 'a', 'c'].map((id) =>
        owner.canSetAdmin(member(id, id === SELF_ID ? 100 : id === 'a' ? 60 : 20)),
      ),
    ).toEqual([false, true, true]);
    Locator.delete(GroupMemberListLogic);
    const admin = await open(GroupMemberOpType.view, RoleLevel.admin, [...three]);
    // Each pair gives the admin button, then the mute button, for the owner, the administrator,
    // the user and c. Only c, an ordinary member other than the user, can be muted by an
    // administrator.
    expect(three.map((m) => [admin.canSetAdmin(m), admin.canManageMute(m)])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
  });

  it('making an administrator moves the row up and flips its button', async () => {
    const logic = await open(GroupMemberOpType.view, RoleLevel.owner, [
      member(SELF_ID, 100, 0),
      member('a', 60, 1),
      member('c', 20, 2),
    ]);
    await logic.toggleMemberAdmin(logic.memberList[2]!);
    expect(engine.last('setGroupMemberInfo').args).toMatchObject({
      info: { groupID: GID, userID: 'c', roleLevel: 60 },
    });
    // Now a and c share the same role level, and c, with join time 2 against 1, is expected ahead
    // of a.
    expect(logic.memberList.map((m) => m.userID)).toEqual([SELF_ID, 'c', 'a']);
    expect(toasts).toEqual(['已设为群管理员']);
  });

  it('a refused role change (the role changed meanwhile) says so and changes nothing', async () => {
    const logic = await open(GroupMemberOpType.view, RoleLevel.owner, [
      member(SELF_ID, 100),
      member('c'),
    ]);
    // The controller is expected to catch this failure: awaiting the toggle must not throw, the
    // row keeps its old role, and a toast reports it.
    engine.fail('setGroupMemberInfo', '1004', 'only the owner sets roles');
    await logic.toggleMemberAdmin(logic.memberList[1]!);
    expect(logic.memberList[1]?.roleLevel).toBe(RoleLevel.member);
    expect(toasts).toEqual(['设置管理员失败']);
  });

  it('muting for an hour stores now + 3600 and offers to unmute, which needs no sheet', async () => {
    // Replaces the duration sheet with a fixed answer of one hour, in seconds.
    ports.chooseMuteDuration = async () => 3600;
    const logic = await open(GroupMemberOpType.view, RoleLevel.owner, [
      member(SELF_ID, 100),
      member('c'),
    ]);
    await logic.toggleMemberMute(logic.memberList[1]!);
    expect(engine.last('changeGroupMemberMute').args).toMatchObject({ userID: 'c', seconds: 3600 });
    // The clock gives 1,700,000,000 seconds, so the stored end is 1,700,003,600. The row is
    // changed locally, without loading the list again.
    expect(logic.memberList[1]?.muteEndTime).toBe(NOW / 1000 + 3600);
    expect(logic.isMemberMuted(logic.memberList[1]!)).toBe(true);
    // Unmuting sends 0 seconds without asking for a duration; if the sheet were consulted after
    // all, this mock would answer undefined.
    ports.chooseMuteDuration = vi.fn();
    await logic.toggleMemberMute(logic.memberList[1]!);
    expect(engine.last('changeGroupMemberMute').args).toMatchObject({ seconds: 0 });
    expect(logic.memberList[1]?.muteEndTime).toBe(0);
    expect(toasts).toEqual(['已禁止该成员发言', '已允许该成员发言']);
  });

  it('a mute that ended counts as none', async () => {
    // The end time is 1,699,999,999, one second before the clock. It is not zero, so the result
    // depends on comparing it with the current time.
    const logic = await open(GroupMemberOpType.view, RoleLevel.owner, [
      member('c', 20, 0, NOW / 1000 - 1),
    ]);
    expect(logic.isMemberMuted(logic.memberList[0]!)).toBe(false);
  });

  it('a member record changed elsewhere updates the row and sorts the list', async () => {
    const logic = await open(GroupMemberOpType.view, RoleLevel.owner, [
      member(SELF_ID, 100),
      member('a', 20, 1),
      member('c', 20, 2),
    ]);
    // The new record arrives through the hub and not through an action on this page, and delivery
    // has to be awaited before the row is read. Only the role of a differs from the listed record.
    hub.groupMemberInfoChanged(member('a', 60, 1));
    await hubDelivered();
    expect(logic.memberList.map((m) => [m.userID, m.roleLevel])).toEqual([
      [SELF_ID, 100],
      ['a', 60],
      ['c', 20],
    ]);
  });
});
