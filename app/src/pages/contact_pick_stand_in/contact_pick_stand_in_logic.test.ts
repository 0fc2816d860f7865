/*
 * Drives the contact picker logic with canned engine replies, through forward, card and recommend
 * mode. picker() fakes the route arguments and collects what the logic closes with and asks to
 * confirm, in place of navigation and the dialog. onInit starts a load that nobody awaits, so each
 * test awaits load() itself before reading the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo, FriendInfo, GroupInfo, SessionType } from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { SelAction, type SelectContactsResult } from '../../utils/select_contacts';
import { engine, setUpHub } from '../../test_support/conversation_fixtures';
import { ContactPickStandInLogic } from './contact_pick_stand_in_logic';

beforeEach(async () => {
  await setUpHub();
  // u1 is both a conversation and a friend, and so yields two rows with the one key u:u1.
  engine.reply(
    'getConversationListSplit',
    JSON.stringify([
      new ConversationInfo({ conversationID: 'si_me_u1', conversationType: SessionType.single, userID: 'u1', showName: 'Uno' }).toJson(),
      new ConversationInfo({ conversationID: 'sg_g1', conversationType: SessionType.superGroup, groupID: 'g1', showName: 'Team' }).toJson(),
    ]),
  );
  // u2 has a remark, which wins over the nickname, so its row is named Two.
  engine.reply('getFriendListPage', JSON.stringify([new FriendInfo({ userID: 'u1', nickname: 'Uno' }).toJson(), new FriendInfo({ userID: 'u2', nickname: 'Dos', remark: 'Two' }).toJson()]));
  engine.reply('getJoinedGroupList', JSON.stringify([new GroupInfo({ groupID: 'g1', groupName: 'Team' }).toJson()]));
});

afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
});

function picker(action: SelAction) {
  // Faked before onInit, which reads the mode and the summary from the route arguments.
  vi.spyOn(Nav, 'available', 'get').mockReturnValue(true);
  vi.spyOn(Nav, 'arguments', 'get').mockReturnValue({ action, ex: 'preview', groupID: null, defaultCheckedIDList: [] });
  const closed: (SelectContactsResult | undefined)[] = [];
  const confirmed: string[] = [];
  // The confirm stub records the summary and resolves to true, as if the user had agreed.
  const logic = new ContactPickStandInLogic(
    (r) => closed.push(r),
    async (summary) => (confirmed.push(summary), true),
  );
  logic.onInit();
  return { logic, closed, confirmed };
}

describe('the stand-in contact picker', () => {
  it('lists recent chats, friends and groups; a target checked in two rows goes back once', async () => {
    const { logic, closed, confirmed } = picker(SelAction.forward);
    await logic.load();
    expect(logic.rows.map((r) => `${r.section}:${r.name}`)).toEqual(['recent:Uno', 'recent:Team', 'friends:Uno', 'friends:Two', 'groups:Team']);
    // Checks u:u1 through its conversation and u:u2 through the friend row. Row 2 is u1 again as a
    // friend, so tapping it would uncheck the target.
    logic.tap(logic.rows[0]!);
    logic.tap(logic.rows[3]!);
    expect(logic.checked.has('u:u1')).toBe(true);
    expect(logic.checkedCount).toBe(2);
    await logic.confirm();
    expect(confirmed).toEqual(['preview']);
    // Records are gathered in row order and a key already seen is skipped, so u1 goes back as its
    // conversation, not as the friend.
    const result = closed[0] as { checkedList: unknown[]; customEx: string | null };
    expect(result.checkedList.map((r) => (r instanceof ConversationInfo ? r.conversationID : (r as FriendInfo).userID))).toEqual(['si_me_u1', 'u2']);
    expect(result.customEx).toBeNull();
  });

  it('in card mode lists friends only and a tap picks one', async () => {
    const { logic, closed } = picker(SelAction.carte);
    await logic.load();
    expect(logic.rows.map((r) => r.section)).toEqual(['friends', 'friends']);
    // In card mode the tap closes at once, with no confirm step.
    logic.tap(logic.rows[1]!);
    expect((closed[0] as FriendInfo).userID).toBe('u2');
  });

  it('in recommend mode hands back the leave message', async () => {
    const { logic, closed } = picker(SelAction.recommend);
    await logic.load();
    // Something must be checked, since confirm() returns without closing on an empty selection.
    logic.tap(logic.rows.find((r) => r.section === 'friends')!);
    logic.leaveMessage.text = '  say hi  ';
    await logic.confirm();
    expect((closed[0] as { customEx: string }).customEx).toBe('say hi');
  });
});
