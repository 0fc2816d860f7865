/*
 * Exercises the picker's controller without rendering a page: what gets checked, how each mode
 * confirms, and how recent conversations and group members are filtered. Each test opens the
 * picker through the real navigator, so its arguments travel by way of the route, while the engine
 * behind the SDK is scripted. Results land in a shared list instead of closing a page. The
 * questions to the user are answered either by scripted ports or by a recording notice port that
 * runs the default ones.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import { FriendInfo, GroupInfo, GroupMembersInfo, UserInfo } from 'velmor_sdk/models/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { SELF_ID, conv, engine, setUpHub } from '../../test_support/conversation_fixtures';
import { dropRouteStack, json, routeStack } from '../../test_support/friend_fixtures';
import { AppNavigator } from '../../routes/app_navigator';
import { SelAction, type SelectContactsResult } from '../../utils/select_contacts';
import { recordNotices } from '../../test_support/recording_notices';
import { Notice } from 'velmor_common/utils/notice';
import { StrRes } from 'velmor_common/res/strres';
import { SelectContactsLogic, type SelectContactsPorts } from './select_contacts_logic';

/**
 * Every result handed to closeTop, in order; an empty list means the picker is still waiting for a
 * choice.
 */
let closed: SelectContactsResult[];
let answers: { carte: boolean; forward: boolean };
let forwardAsked: unknown[][];

/**
 * Starts the route first and builds the controller second, because the controller reads its
 * arguments from that route. The third argument picks who answers the questions: the scripted
 * ports, or the controller's own default ports talking to the installed notice recorder.
 */
function open(
  args: Parameters<typeof AppNavigator.startSelectContacts>[0],
  conversations: ConversationInfo[] = [],
  asks: 'scripted' | 'through the notice port' = 'scripted',
): SelectContactsLogic {
  // Not awaited: the tests read the outcome from the recorded results, not from the navigator's
  // promise.
  void AppNavigator.startSelectContacts(args);
  const scripted: Partial<SelectContactsPorts> = {
    // The answer is read at the moment of asking, so a test can switch it between two attempts on
    // one picker.
    confirmCarte: async () => answers.carte,
    confirmForward: async (_summary, targets) => {
      // Copies the targets, so the record keeps the list as it stood when the question was asked.
      forwardAsked.push([...targets]);
      return answers.forward;
    },
  };
  const ports: Partial<SelectContactsPorts> = {
    ...(asks === 'scripted' ? scripted : {}),
    // Only records, so the controller is not closed by its own result and can be confirmed again
    // in the same test.
    closeTop: (r) => void closed.push(r),
    conversations: () => conversations,
  };
  return Locator.put(SelectContactsLogic, new SelectContactsLogic(ports));
}

const bob = new FriendInfo({ userID: 'b', nickname: 'Bob' });
const cat = new FriendInfo({ userID: 'c', nickname: 'Cat' });
const club = new GroupInfo({ groupID: 'g1', groupName: 'Club' });

// One login serves the whole suite; the login status reply has to be scripted before it.
beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

// The recorders are replaced before each test, and both answers start as yes.
beforeEach(async () => {
  engine.clearRequests();
  await setUpHub();
  routeStack();
  closed = [];
  forwardAsked = [];
  answers = { carte: true, forward: true };
});

// Removes the notice recorder, the registered controllers and the route stack, all of which are
// global and would leak into the next test.
afterEach(() => {
  Notice.install(null);
  Locator.reset();
  dropRouteStack();
  Nav.install(null);
  vi.restoreAllMocks();
});

describe('checking', () => {
  it('keys entries by ID across sources: a friend checked by their conversation is the friend', async () => {
    const logic = open({ action: SelAction.forward });
    // The conversation has its own ID, "si_b_me", but is checked under its user ID "b", so
    // toggling the friend record afterwards removes that same entry.
    const single = conv('si_b_me', { conversationType: 1, userID: 'b', showName: 'Bob' });
    await logic.toggleChecked(single);
    expect(logic.isChecked(bob)).toBe(true);
    await logic.toggleChecked(bob);
    expect(logic.checkedCount).toBe(0);
    expect(logic.enabledConfirmButton).toBe(false);
  });

  it('default-checked rows ignore taps and are no part of the answer', async () => {
    // The user and Bob are both preset, yet the answer holds only "c": default-checked IDs live in
    // a separate set that is not copied into the result.
    const logic = open({ action: SelAction.crateGroup, defaultCheckedIDList: [SELF_ID, 'b'] });
    logic.onTap(bob);
    logic.onTap(cat);
    expect(logic.isChecked(bob)).toBe(false);
    expect(logic.isDefaultChecked(bob)).toBe(true);
    await logic.confirmSelectedList();
    expect(closed).toHaveLength(1);
    expect([...(closed[0] as Map<string, unknown>).keys()]).toEqual(['c']);
  });

  it('names the checked entries in checked order', async () => {
    const logic = open({ action: SelAction.forward });
    await logic.toggleChecked(club);
    // A group without a name contributes an empty string and keeps its place, hence the two
    // separators in a row below.
    await logic.toggleChecked(new GroupInfo({ groupID: 'g2' }));
    await logic.toggleChecked(cat);
    expect(logic.checkedStrTips).toBe('Club、、Cat');
  });
});

describe('confirming', () => {
  it('forward: the hint dialog, then {checkedList} in checked order; a cancel keeps the picker', async () => {
    const logic = open({ action: SelAction.forward, ex: '[图片]' });
    await logic.toggleChecked(cat);
    await logic.toggleChecked(club);
    answers.forward = false;
    await logic.confirmSelectedList();
    expect(closed).toEqual([]);
    answers.forward = true;
    await logic.confirmSelectedList();
    // Index 1 is the second question; the first was declined, and its declining left the checked
    // entries in place.
    expect(forwardAsked[1]).toEqual([cat, club]);
    expect(closed).toEqual([{ checkedList: [cat, club], customEx: null }]);
  });

  it('card: a tap asks, a confirmation hands back the one user as a plain user record', async () => {
    const logic = open({ action: SelAction.carte });
    expect(logic.isMultiModel).toBe(false);
    answers.carte = false;
    logic.onTap(bob);
    await vi.waitFor(() => expect(closed).toEqual([]));
    answers.carte = true;
    await logic.toggleChecked(bob);
    expect(closed).toHaveLength(1);
    expect(closed[0]).toBeInstanceOf(UserInfo);
    expect((closed[0] as UserInfo).userID).toBe('b');
    // Card mode goes straight to the confirmation and writes nothing to the checked map.
    expect(logic.checkedCount).toBe(0);
  });

  it('a thousand checked entries still confirm', async () => {
    const logic = open({ action: SelAction.addMember, groupID: 'g' });
    for (let i = 0; i < 1000; i++) await logic.toggleChecked(new FriendInfo({ userID: `u${i}` }));
    await logic.confirmSelectedList();
    expect((closed[0] as Map<string, unknown>).size).toBe(1000);
  });
});

describe('the questions, through the notice port', () => {
  it('card: the send-card confirmation; only a yes hands the user back', async () => {
    const notices = recordNotices();
    const logic = open({ action: SelAction.carte }, [], 'through the notice port');
    await logic.toggleChecked(bob);
    expect(notices.confirmations).toEqual([{ title: StrRes.sendCarteConfirmHint }]);
    // The recorder has not been told to say yes yet, so the first tap asks but closes nothing.
    expect(closed).toEqual([]);
    notices.confirmAnswer = true;
    await logic.toggleChecked(bob);
    expect((closed[0] as UserInfo).userID).toBe('b');
  });

  it('forward: the forward confirmation with the summary and the targets in checked order', async () => {
    const notices = recordNotices();
    const logic = open({ action: SelAction.forward, ex: '[图片]' }, [], 'through the notice port');
    await logic.toggleChecked(cat);
    await logic.toggleChecked(club);
    await logic.confirmSelectedList();
    // The route's ex text is passed on unchanged as the summary.
    expect(notices.forwards).toEqual([{ summary: '[图片]', targets: [cat, club] }]);
    expect(closed).toEqual([]);
    notices.forwardAnswer = true;
    await logic.confirmSelectedList();
    expect(closed).toEqual([{ checkedList: [cat, club], customEx: null }]);
  });

  it('the sheet of checked entries lists them and unchecks through the picker', async () => {
    const notices = recordNotices();
    const logic = open({ action: SelAction.forward }, [], 'through the notice port');
    await logic.toggleChecked(cat);
    await logic.toggleChecked(club);
    await logic.viewSelectedContactsList();
    const sheet = notices.checkedLists[0]!;
    // The sheet receives a function for its entries, not a snapshot, so calling it again after a
    // removal shows the shorter list.
    expect(sheet.entries().map((e) => [e.key, e.name, e.isGroup])).toEqual([
      ['c', 'Cat', false],
      ['g1', 'Club', true],
    ]);
    sheet.remove('c');
    expect(logic.isChecked(cat)).toBe(false);
    expect(sheet.entries().map((e) => e.key)).toEqual(['g1']);
  });
});

describe('recent conversations', () => {
  it('drops notifications and groups the user has left; hidden for card, create-group and add-member', async () => {
    // The engine replies in text, and only the group "left" is reported as no longer joined.
    engine.on('isJoinGroup', (args) => (args.groupID === 'left' ? 'false' : 'true'));
    const rows = [
      conv('a', { conversationType: 1, userID: 'b' }),
      conv('b', { conversationType: 3, groupID: 'left' }),
      conv('c', { conversationType: 4 }),
      conv('d', { conversationType: 2, groupID: 'in' }),
    ];
    const logic = open({ action: SelAction.forward }, rows);
    // Awaited directly, so the membership answers are in before the list is read. Row "b" falls
    // out as a left group and "c" as a notification; "a" is kept without asking the engine, and
    // "d" because it is still joined.
    await logic._queryConversationList();
    expect(logic.recentConversations.map((c) => c.conversationID)).toEqual(['a', 'd']);

    for (const action of [SelAction.carte, SelAction.crateGroup, SelAction.addMember]) {
      // Each mode needs a fresh controller, so the previous one is dropped from the locator first.
      Locator.reset();
      const hidden = open({ action }, rows);
      expect(hidden.hiddenGroup).toBe(true);
    }
  });
});

describe('members of the group being added to', () => {
  it('become default-checked once the engine names them', async () => {
    // Two users are asked about but only "c" comes back as a member, so Bob stays free to be
    // picked.
    engine.reply(
      'getGroupMembersInfo',
      json([new GroupMembersInfo({ groupID: 'g', userID: 'c' })]),
    );
    const logic = open({ action: SelAction.addMember, groupID: 'g' });
    await logic.updateDefaultCheckedList(['b', 'c']);
    expect(engine.last('getGroupMembersInfo').args).toMatchObject({
      groupID: 'g',
      userIDList: ['b', 'c'],
    });
    expect(logic.isDefaultChecked(cat)).toBe(true);
    expect(logic.isDefaultChecked(bob)).toBe(false);
  });

  // The missing group ID ends the method before any request, even though a user ID was given.
  it('without a group nothing is asked', async () => {
    const logic = open({ action: SelAction.crateGroup });
    await logic.updateDefaultCheckedList(['b']);
    expect(engine.requestsOf('getGroupMembersInfo')).toHaveLength(0);
  });
});
