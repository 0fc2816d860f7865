/*
 * Drives GroupSetupLogic against a scripted engine and a fake hub, checking the requests it sends
 * and the state it ends up with. A test scripts the replies with serveGroup, sets any ports it
 * needs, and then calls open, which returns once the first queries have been applied. Hub events
 * are pushed by hand and need hubDelivered before their effect can be read. Toasts, confirmation
 * titles, removed conversations and returns to the main page collect in shared variables that are
 * renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { ConversationInfo, GroupInfo, GroupMembersInfo, UserInfo } from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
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
import { recordNotices } from '../../../test_support/recording_notices';
import { GroupSetupLogic, type GroupSetupPorts } from './group_setup_logic';

const GID = 'g1';
const conversation = new ConversationInfo({
  conversationID: 'sg_g1',
  conversationType: 3,
  groupID: GID,
  showName: 'Hikers',
  recvMsgOpt: 0,
});

let hub: FakeHub;
let toasts: string[];
let confirms: string[];
let confirmAnswer: boolean;
let removed: string[];
let backMain: number;
/**
 * The constructor copies these over its defaults, so a port must be replaced before the controller
 * is built; a later assignment to this object would not reach it.
 */
let ports: Partial<GroupSetupPorts>;

const member = (userID: string, roleLevel = 20, joinTime = 0) =>
  new GroupMembersInfo({
    groupID: GID,
    userID,
    nickname: userID.toUpperCase(),
    roleLevel,
    joinTime,
  });

/** The engine's group: `role` is the signed-in user's; `count` members in the grid. */
function serveGroup(
  role: number,
  count: number,
  fields: Partial<ConstructorParameters<typeof GroupInfo>[0]> = {},
): void {
  // isOwner compares ownerUserID with the signed-in user and ignores the role level, so role 100
  // has to make SELF_ID the owner as well. For other roles the owner is 'o', who is not among the
  // served members m0, m1 and so on.
  const owner = role === 100 ? SELF_ID : 'o';
  engine.reply('isJoinGroup', 'true');
  engine.reply(
    'getGroupsInfo',
    json([
      new GroupInfo({
        groupID: GID,
        groupName: 'Hikers',
        ownerUserID: owner,
        memberCount: count,
        status: 0,
        ...fields,
      }),
    ]),
  );
  // Capped at 10 like the page size getGroupMembers asks for, while memberCount above keeps the
  // full count.
  engine.reply(
    'getGroupMemberList',
    json(Array.from({ length: Math.min(count, 10) }, (_v, i) => member(`m${i}`))),
  );
  engine.reply('getGroupMembersInfo', json([member(SELF_ID, role)]));
}

async function open(): Promise<GroupSetupLogic> {
  // The route comes first because the controller reads its conversation from the route arguments
  // when it initialises, and throws if there is no group ID.
  void AppNavigator.startGroupChatSetup(conversation);
  const logic = Locator.put(GroupSetupLogic, new GroupSetupLogic(ports));
  await logic._checkIsJoinedGroup();
  // _checkIsJoinedGroup starts three queries without awaiting them, so its promise settles before
  // their replies are in. The own member record is the last one requested.
  await vi.waitFor(() =>
    expect(engine.requestsOf('getGroupMembersInfo').length).toBeGreaterThan(0),
  );
  // A recorded request does not mean its reply has been applied; these timer turns let the pending
  // promise chains finish.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  return logic;
}

// The login is shared by all tests here: selfID comes from the SDK's signed-in user, and the owner
// and own-member checks depend on it.
beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(
    SELF_ID,
    'token',
    async () => new UserInfo({ userID: SELF_ID, nickname: 'Me' }),
  );
});

beforeEach(async () => {
  // Drops requests recorded earlier, so that the toHaveLength(0) checks count this test's calls
  // alone.
  engine.clearRequests();
  hub = await setUpHub();
  routeStack();
  toasts = [];
  confirms = [];
  confirmAnswer = true;
  removed = [];
  backMain = 0;
  ports = {
    // Reads confirmAnswer when called, so a test can decline first and accept later with the same
    // controller.
    confirm: async (title) => {
      confirms.push(title);
      return confirmAnswer;
    },
    copy: () => {},
  };
  vi.spyOn(Notice, 'toast').mockImplementation(async (t) => void toasts.push(t));
  vi.spyOn(AppNavigator, 'startBackMain').mockImplementation(() => void backMain++);
  hub.conversationRemovedSubject.subscribe((id) => void removed.push(id));
});

afterEach(() => {
  Notice.install(null);
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

describe('the member grid', () => {
  // Length is members plus one add cell, plus one remove cell for managers, capped at 10. An owner
  // with 10 members has min(12, 10) = 10 cells: 8 members, then add at index 8 and del at 9. An
  // ordinary member keeps 9 members and the add cell.
  it.each([
    // own role, members, cells, members shown, last cells
    [100, 10, 10, 8, ['add', 'del']],
    [20, 10, 10, 9, ['add']],
    [20, 3, 4, 3, ['add']],
    [60, 3, 5, 3, ['add', 'del']],
  ])('role %i with %i members: %i cells, %i members', async (role, count, cells, shown, tail) => {
    serveGroup(role, count);
    const logic = await open();
    expect(logic.length).toBe(cells);
    // Member cells are objects and the two action cells are strings, which is how the next check
    // tells them apart.
    const all = Array.from({ length: logic.length }, (_v, i) => logic.cellAt(i));
    expect(all.filter((c) => typeof c !== 'string')).toHaveLength(shown);
    expect(all.slice(shown)).toEqual(tail);
  });

  it('a changed owner record that is not in the grid goes to its front', async () => {
    serveGroup(20, 3);
    const logic = await open();
    // The list holds m0 to m2, so there is no entry to replace; the record is put in front because
    // its user ID equals the group's ownerUserID, and it must still lead after sortMembers.
    hub.groupMemberInfoChanged(member('o', 100));
    await hubDelivered();
    expect(logic.memberList[0]?.userID).toBe('o');
  });
});

describe('before and after the engine says who is a member', () => {
  it('the bottom row waits for the answer; "删除" asks, then deletes the chat and its row', async () => {
    let answer!: (v: string) => void;
    // Keeps the reply pending until the test calls answer, which holds the controller in the
    // unknown state. The helper open cannot be used here, as it awaits the check.
    engine.on('isJoinGroup', () => new Promise((r) => (answer = r)));
    void AppNavigator.startGroupChatSetup(conversation);
    const logic = Locator.put(GroupSetupLogic, new GroupSetupLogic(ports));
    const check = logic._checkIsJoinedGroup();
    expect(logic.membershipKnown).toBe(false);
    await logic.quitGroup();
    expect(confirms).toEqual([]);
    expect(engine.requestsOf('deleteConversationAndDeleteAllMsg')).toHaveLength(0);

    answer('false');
    await check;
    expect(logic.membershipKnown).toBe(true);
    // A declined question must return before the delete request and before leaving the page, which
    // is why backMain ends at 1 after two questions.
    confirmAnswer = false;
    await logic.quitGroup();
    expect(engine.requestsOf('deleteConversationAndDeleteAllMsg')).toHaveLength(0);
    confirmAnswer = true;
    await logic.quitGroup();
    // quitGroup does not await the deletion. The ID is published after the engine has accepted the
    // delete, so its arrival also shows the request succeeded.
    await vi.waitFor(() => expect(removed).toEqual(['sg_g1']));
    expect(engine.last('deleteConversationAndDeleteAllMsg').args).toMatchObject({
      conversationID: 'sg_g1',
    });
    expect(backMain).toBe(1);
  });

  it('being removed while the page is open turns the page into the non-member one', async () => {
    serveGroup(20, 3);
    const logic = await open();
    expect(logic.isJoinedGroup).toBe(true);
    hub.groupMemberDeleted(member(SELF_ID));
    await hubDelivered();
    expect(logic.isJoinedGroup).toBe(false);
  });

  it('membership events the hub kept from before the page opened are not taken for an answer', async () => {
    // The user was removed this session and has since been invited back.
    hub.groupMemberDeleted(member(SELF_ID));
    // Being removed is reported on two separate subjects, so both are given an old event; a replay
    // from either would set membershipKnown with isJoinedGroup false.
    hub.joinedGroupDeleted(new GroupInfo({ groupID: GID }));
    await hubDelivered();
    serveGroup(20, 3);
    let answer!: (v: string) => void;
    engine.on('isJoinGroup', () => new Promise((r) => (answer = r)));
    void AppNavigator.startGroupChatSetup(conversation);
    const logic = Locator.put(GroupSetupLogic, new GroupSetupLogic(ports));
    const check = logic._checkIsJoinedGroup();
    // Gives a replayed event time to arrive while the engine's answer is still pending; without
    // this wait the next check could pass too early.
    await hubDelivered();
    expect(logic.membershipKnown).toBe(false);
    answer('true');
    await check;
    // Drains the hub once more, so that a late replay would show up as isJoinedGroup turned back
    // to false.
    await hubDelivered();
    expect([logic.membershipKnown, logic.isJoinedGroup]).toEqual([true, true]);
  });

  it('the owner dismisses after the confirmation; a cancel changes nothing', async () => {
    serveGroup(100, 3);
    const logic = await open();
    confirmAnswer = false;
    await logic.quitGroup();
    expect(engine.requestsOf('dismissGroup')).toHaveLength(0);
    confirmAnswer = true;
    await logic.quitGroup();
    expect(confirms).toEqual([
      '解散群聊后将失去和群成员的联系。',
      '解散群聊后将失去和群成员的联系。',
    ]);
    expect(engine.last('dismissGroup').args).toMatchObject({ groupID: GID });
    expect(backMain).toBe(1);
  });
});

// The toast depends on the text before the edit: '' gives the published message and 'old' the
// updated one. Typed ' changed ' is sent and stored as 'changed'.
describe('the announcement', () => {
  it.each([
    ['', 'new text', '群公告已发布'],
    ['old', ' changed ', '群公告已更新'],
  ])('from %j to %j says %s', async (before, typed, toast) => {
    // Role 60 with owner 'o' reaches the editor through isAdmin, not isOwner.
    serveGroup(60, 3, { notification: before });
    ports.editAnnouncement = async () => typed;
    const logic = await open();
    await logic.openGroupAnnouncement();
    expect(engine.last('setGroupInfo').args).toMatchObject({
      groupInfo: { groupID: GID, notification: typed.trim() },
    });
    // No hub event is sent here, so the new text comes from the controller's own write after the
    // save succeeded.
    expect(logic.groupInfo.notification).toBe(typed.trim());
    expect(toasts).toEqual([toast]);
  });

  it('a refused save says so and keeps the old text', async () => {
    serveGroup(100, 3, { notification: 'old' });
    ports.editAnnouncement = async () => 'new';
    engine.fail('setGroupInfo', '1004');
    const logic = await open();
    await logic.openGroupAnnouncement();
    expect(logic.groupInfo.notification).toBe('old');
    expect(toasts).toEqual(['群公告发布失败，请稍后重试']);
  });

  it('an ordinary member reads it; a blank one reads as not published', async () => {
    // Two spaces trim to '', so the preview falls back to its placeholder and the viewer receives
    // '' rather than the spaces.
    serveGroup(20, 3, { notification: '  ' });
    const shown: string[] = [];
    ports.showAnnouncement = async (t) => void shown.push(t);
    ports.editAnnouncement = vi.fn();
    const logic = await open();
    expect(logic.groupAnnouncementPreview).toBe('未发布');
    await logic.openGroupAnnouncement();
    expect(shown).toEqual(['']);
    expect(ports.editAnnouncement).not.toHaveBeenCalled();
  });
});

describe('switches', () => {
  it('mute all sets the status and says so; a refusal keeps the switch', async () => {
    serveGroup(100, 3);
    const logic = await open();
    await logic.toggleGroupMute(true);
    expect(logic.isGroupMuted).toBe(true);
    // The status is written after the engine accepts the change, so this failure leaves the muted
    // state from the first call in place.
    engine.fail('changeGroupMute', '1004');
    await logic.toggleGroupMute(false);
    expect(logic.isGroupMuted).toBe(true);
    expect(toasts).toEqual(['已开启全员禁言', '关闭全员禁言失败']);
  });

  it('do-not-disturb sends the other choice and follows the engine', async () => {
    serveGroup(20, 3);
    const logic = await open();
    // The call sends 2 because the current option is 0, and does not move the switch itself. It
    // returns before the request settles, hence the wait.
    logic.toggleNotDisturb();
    await vi.waitFor(() =>
      expect(engine.last('setConversation').args).toMatchObject({
        conversationID: 'sg_g1',
        req: { recvMsgOpt: 2 },
      }),
    );
    // The controller picks its conversation out of the list by ID and copies the option from it.
    // With 2 now held, the second toggle sends 0.
    hub.conversationChangedSubject.next([new ConversationInfo({ ...conversation, recvMsgOpt: 2 })]);
    await hubDelivered();
    expect(logic.isNotDisturb).toBe(true);
    logic.toggleNotDisturb();
    await vi.waitFor(() =>
      expect(engine.last('setConversation').args).toMatchObject({ req: { recvMsgOpt: 0 } }),
    );
  });
});

describe('the group avatar', () => {
  it('shows the picked picture and saves it; a refused save brings the old one back and says so', async () => {
    serveGroup(100, 3, { faceURL: 'http://x/old.png' });
    ports.pickAvatar = async () => ({ path: '/tmp/new.png', url: 'http://x/new.png' });
    const logic = await open();
    // The picked path and URL are set before the save, so the failure has to clear avatarFile
    // again; faceURL was not yet touched.
    engine.fail('setGroupInfo', '1004');
    await logic.modifyGroupAvatar();
    expect(logic.avatarFile).toBeNull();
    expect(logic.groupInfo.faceURL).toBe('http://x/old.png');
    expect(toasts).toEqual(['群头像修改失败，请稍后重试']);

    engine.reply('setGroupInfo', null);
    await logic.modifyGroupAvatar();
    // The local picture stays after a successful save; updateGroupInfo clears it when a group
    // record arrives with the same URL, and none is sent here.
    expect(logic.avatarFile).toBe('/tmp/new.png');
    expect(logic.groupInfo.faceURL).toBe('http://x/new.png');
  });

  // These cases leave pickAvatar out, so the default port runs: album, then crop and upload. It
  // needs both a path and a URL and otherwise yields null, which ends modifyGroupAvatar before any
  // save.
  it.each([
    ['the album picture, cropped and uploaded, is saved', '/tmp/a.png', 'http://x/c.png', true],
    ['a closed album saves nothing', undefined, 'http://x/c.png', false],
    ['a crop given up saves nothing', '/tmp/a.png', null, false],
  ])('without a stand-in picker, %s', async (_case, picked, uploaded, saved) => {
    const notices = recordNotices();
    notices.albumPicture = picked;
    // A null upload makes path null too, the result of a crop the user gave up.
    notices.cropped = { path: uploaded && '/tmp/c.png', url: uploaded };
    serveGroup(100, 3, { faceURL: 'http://x/old.png' });
    engine.reply('setGroupInfo', null);
    const logic = await open();
    await logic.modifyGroupAvatar();
    // With no album picture the default port returns before cropPhoto, so no crop is recorded.
    expect(notices.crops).toEqual(picked ? [{ path: picked, quality: undefined }] : []);
    expect(engine.requestsOf('setGroupInfo')).toHaveLength(saved ? 1 : 0);
    expect(logic.groupInfo.faceURL).toBe(saved ? 'http://x/c.png' : 'http://x/old.png');
    expect(logic.avatarFile).toBe(saved ? '/tmp/c.png' : null);
  });

  it('is not offered to ordinary members', async () => {
    serveGroup(20, 3);
    // The role check precedes the port, so an ordinary member never gets as far as the album.
    ports.pickAvatar = vi.fn();
    const logic = await open();
    await logic.modifyGroupAvatar();
    expect(ports.pickAvatar).not.toHaveBeenCalled();
  });
});
