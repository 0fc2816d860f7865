/*
 * Drives the name-editing controller against a fake engine, with a plain object in place of the
 * settings controller. A test opens the route for one of the two name types, sets the input text
 * and calls save, then checks the engine request, the toasts and how often the route stack was
 * popped. The settings object has to be registered before the controller is constructed, because
 * the controller looks it up in a field initialiser.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { GroupInfo, GroupMembersInfo, UserInfo } from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { Notice } from 'velmor_common/utils/notice';
import { SELF_ID, engine, setUpHub } from '../../../test_support/conversation_fixtures';
import { dropRouteStack, routeStack } from '../../../test_support/friend_fixtures';
import { AppNavigator } from '../../../routes/app_navigator';
import { EditNameType } from '../../../utils/group_members';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';
import { EditGroupNameLogic } from './edit_group_name_logic';

let toasts: string[];
let closed: number;
let setup: {
  groupInfo: GroupInfo;
  myGroupMembersInfo: GroupMembersInfo;
  setMyGroupNickname: (n: string) => void;
};

function open(type: EditNameType): EditGroupNameLogic {
  // The route has to be started first: the controller takes its page closer while it is
  // constructed and reads the route arguments in onInit.
  void AppNavigator.startEditGroupName(type, { faceUrl: null });
  return Locator.put(EditGroupNameLogic, new EditGroupNameLogic());
}

// Saving the own nickname sends the signed-in user's ID, so the login has to be done before the
// tests run.
beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  await setUpHub();
  const stack = routeStack();
  closed = 0;
  // Counts closings instead of popping, so a save that succeeds shows as closed being 1.
  vi.spyOn(stack, 'pop').mockImplementation(() => void closed++);
  toasts = [];
  vi.spyOn(Notice, 'toast').mockImplementation(async (t) => void toasts.push(t));
  setup = {
    groupInfo: new GroupInfo({ groupID: 'g1', groupName: 'Hikers' }),
    myGroupMembersInfo: new GroupMembersInfo({ userID: SELF_ID, nickname: 'Captain' }),
    // Replaces the record on the shared setup object, where a test can read back what the
    // controller wrote.
    setMyGroupNickname: (n) =>
      (setup.myGroupMembersInfo = new GroupMembersInfo({ userID: SELF_ID, nickname: n })),
  };
  Locator.put(GroupSetupLogic, setup as unknown as GroupSetupLogic);
});

afterEach(() => {
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

describe('the group name', () => {
  it('opens with the current name and saves the trimmed text', async () => {
    const logic = open(EditNameType.groupNickname);
    expect(logic.inputCtrl.text).toBe('Hikers');
    // Two spaces on each side of 16 letters make 20 units; after trimming, 16 are left, which
    // passes because only longer text is refused.
    logic.inputCtrl.text = `  ${'a'.repeat(16)}  `;
    await logic.save();
    expect(engine.last('setGroupInfo').args).toMatchObject({
      groupInfo: { groupID: 'g1', groupName: 'a'.repeat(16) },
    });
    expect(toasts).toEqual(['设置成功']);
    expect(closed).toBe(1);
    // The name comes back through the engine's group event, not from here.
    expect(setup.groupInfo.groupName).toBe('Hikers');
  });

  // The three spaces trim to an empty string. The emoji takes two UTF-16 units, so 16 of them have
  // a length of 32 and exceed the limit.
  it.each([
    ['   ', '群名称不能为空'],
    ['😀'.repeat(16), '群名称不能超过16个字符'],
  ])('%j is refused with %s', async (text, toast) => {
    const logic = open(EditNameType.groupNickname);
    logic.inputCtrl.text = text;
    await logic.save();
    expect(engine.requestsOf('setGroupInfo')).toHaveLength(0);
    expect(toasts).toEqual([toast]);
    expect(closed).toBe(0);
  });

  it('a refusal of the engine keeps the page and says nothing', async () => {
    // The rejected request is caught inside save, which returns before the toast and the closing,
    // so awaiting save does not throw.
    engine.fail('setGroupInfo', '1004');
    const logic = open(EditNameType.groupNickname);
    logic.inputCtrl.text = 'New';
    await logic.save();
    expect(toasts).toEqual([]);
    expect(closed).toBe(0);
  });
});

describe('the own group nickname', () => {
  it('is written into the settings page at once', async () => {
    const logic = open(EditNameType.myGroupMemberNickname);
    expect(logic.inputCtrl.text).toBe('Captain');
    expect(logic.title).toBe('我在本群的名称');
    logic.inputCtrl.text = ' Skipper ';
    await logic.save();
    expect(engine.last('setGroupMemberInfo').args).toMatchObject({
      info: { groupID: 'g1', userID: SELF_ID, nickname: 'Skipper' },
    });
    expect(setup.myGroupMembersInfo.nickname).toBe('Skipper');
  });

  it.each([
    ['', '群内昵称不能为空'],
    ['b'.repeat(17), '群内昵称不能超过16个字符'],
  ])('%j is refused with %s', async (text, toast) => {
    const logic = open(EditNameType.myGroupMemberNickname);
    logic.inputCtrl.text = text;
    await logic.save();
    expect(engine.requestsOf('setGroupMemberInfo')).toHaveLength(0);
    expect(toasts).toEqual([toast]);
  });
});
