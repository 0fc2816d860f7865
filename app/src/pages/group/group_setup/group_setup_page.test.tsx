/*
 * Checks which rows the group setup page shows for each membership state and role, against an
 * engine whose answers are scripted. The tests that open the page start the route and build the
 * logic through open(), render the page with that logic, and run _checkIsJoinedGroup to let the
 * scripted answers in. One login serves the whole file, while the hub and the route stack are set
 * up before each test and dropped after it.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Velmor } from 'velmor_sdk';
import { ConversationInfo, GroupInfo, GroupMembersInfo, UserInfo } from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { SELF_ID, engine, setUpHub } from '../../../test_support/conversation_fixtures';
import { dropRouteStack, json, routeStack } from '../../../test_support/friend_fixtures';
import { AppNavigator } from '../../../routes/app_navigator';
import { GroupSetupLogic } from './group_setup_logic';
import { GroupSetupPage } from './group_setup_page';

const conversation = new ConversationInfo({
  conversationID: 'sg_g1',
  conversationType: 3,
  groupID: 'g1',
  showName: 'Hikers',
});

/**
 * Only role 100 makes the user the owner; for 60 and 20 the owner is 'o'. The member list holds
 * just Olga while memberCount is 2, so the count in the "view all" row is shown to come from the
 * group info and not from the list.
 */
function serve(role: number): void {
  engine.reply('isJoinGroup', 'true');
  engine.reply(
    'getGroupsInfo',
    json([
      new GroupInfo({
        groupID: 'g1',
        groupName: 'Hikers',
        ownerUserID: role === 100 ? SELF_ID : 'o',
        memberCount: 2,
      }),
    ]),
  );
  engine.reply(
    'getGroupMemberList',
    json([new GroupMembersInfo({ groupID: 'g1', userID: 'o', nickname: 'Olga', roleLevel: 100 })]),
  );
  engine.reply(
    'getGroupMembersInfo',
    json([new GroupMembersInfo({ groupID: 'g1', userID: SELF_ID, roleLevel: role })]),
  );
}

/**
 * The route is started before the logic is built, so the logic is created with its conversation
 * already on the route stack.
 */
function open(): GroupSetupLogic {
  void AppNavigator.startGroupChatSetup(conversation);
  return Locator.put(GroupSetupLogic, new GroupSetupLogic());
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(
    SELF_ID,
    'token',
    async () => new UserInfo({ userID: SELF_ID, nickname: 'Me' }),
  );
});

beforeEach(async () => {
  engine.clearRequests();
  await setUpHub();
  routeStack();
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

it('before the engine answers only the conversation rows show, and the bottom row is disabled', async () => {
  // A promise that never settles holds the page in its first state, so the check started below
  // must not be awaited.
  engine.on('isJoinGroup', () => new Promise(() => {}));
  const logic = open();
  void logic._checkIsJoinedGroup();
  render(<GroupSetupPage logic={logic} />);
  expect(screen.queryByTestId('group-card')).toBeNull();
  expect(screen.getByRole('button', { name: '退出群聊' }).getAttribute('aria-disabled')).toBe(
    'true',
  );
  expect(screen.getByRole('button', { name: '清空聊天记录' })).toBeTruthy();
});

it('a group the user is no longer in offers only deleting the chat, also to its former owner', async () => {
  engine.reply('isJoinGroup', 'false');
  const logic = open();
  // The user is named as owner here so that the missing manager rows are down to the lost
  // membership.
  logic.updateGroupInfo(new GroupInfo({ groupID: 'g1', ownerUserID: SELF_ID, status: 2 }));
  render(<GroupSetupPage logic={logic} />);
  await logic._checkIsJoinedGroup();
  await waitFor(() => expect(screen.getByRole('button', { name: '删除' })).toBeTruthy());
  for (const label of ['群管理', '全员禁言', '解散群聊', '群公告'])
    expect(screen.queryByText(label)).toBeNull();
});

it.each([
  [100, ['群管理', '全员禁言', '解散群聊'], ['退出群聊']],
  [60, ['全员禁言', '退出群聊'], ['群管理', '解散群聊']],
  [20, ['退出群聊'], ['群管理', '全员禁言', '解散群聊']],
])('role %i sees %o and not %o', async (role, shown, hidden) => {
  serve(role);
  const logic = open();
  render(<GroupSetupPage logic={logic} />);
  await logic._checkIsJoinedGroup();
  await waitFor(() => expect(screen.getByTestId('member-grid')).toBeTruthy());
  // The role has its own wait because the label checks after it read the screen once, without
  // retrying.
  await waitFor(() => expect(logic.myGroupMembersInfo.roleLevel).toBe(role));
  for (const label of shown) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  expect(screen.getByText('查看全部群成员(2)')).toBeTruthy();
  // The owner badge marks the owner's cell: Olga's, unless the user owns the group.
  expect(screen.queryAllByText('群主')).toHaveLength(role === 100 ? 0 : 1);
});
