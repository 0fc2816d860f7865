/*
 * Drives the friend settings controller, and the remark and personal info controllers opened from
 * the same panel, against a scripted engine, with the business server's calls replaced by spies.
 * One login serves all tests; the controllers and the route stack are rebuilt before each and
 * dropped after it. A test usually scripts the protection answers, opens a panel and then the page
 * on top of it, in that order, because the page reads its route arguments while it is constructed.
 * Results are read from the engine's recorded requests, the collected toasts and confirmations,
 * and the panel's record.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import {
  CardElem,
  ConversationInfo,
  GroupInfo,
  Message,
  MessageType,
  UserInfo,
} from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import {
  ProtectedTargetStatus,
  SecurityApiException,
} from 'velmor_common/models/privileged_relation';
import { UserFullInfo } from 'velmor_common/models/user_full_info';
import { ISUserInfo } from 'velmor_common/models/user_info';
import { Logger } from 'velmor_common/utils/logger';
import { GetTags, Locator, type PageStack } from 'velmor_common/routing/index';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../../routes/app_navigator';
import { hubDelivered } from '../../../core/hub_subject';
import { AppRoutes } from '../../../routes/app_routes';
import { SELF_ID, conv, engine, setUpHub } from '../../../test_support/conversation_fixtures';
import {
  blacklisted,
  dropRouteStack,
  friend,
  json,
  routeStack,
} from '../../../test_support/friend_fixtures';
import { SelAction, type PickedRecord } from '../../../utils/select_contacts';
import { ChatLogic } from '../../chat/chat_logic';
import { ConversationLogic } from '../../conversation/conversation_logic';
import { HomeLogic } from '../../home/home_logic';
import { ChatOpener } from '../../../routes/chat_opener';
import { UserProfilePanelLogic } from '../user_profile_panel/user_profile_panel_logic';
import { PersonalInfoLogic } from '../personal_info/personal_info_logic';
import { SetFriendRemarkLogic } from '../set_friend_remark/set_friend_remark_logic';
import {
  FriendSetupLogic,
  ProtectedTargetLoadState,
  singleConversationID,
  type FriendSetupDeps,
} from './friend_setup_logic';

let stack: PageStack;
/**
 * Filled by the callbacks that `openSetup` passes in. The remark page does not use those
 * callbacks, so its tests spy on `Notice.toast` instead.
 */
let toasts: string[];
let confirms: string[];
let closes: number;
let conversations: ConversationLogic;
let home: HomeLogic;

/** A friend's panel (its record marked a friend) and the settings page opened from it. */
function openPanel(userID: string, offAllWhenDelFriend = false): UserProfilePanelLogic {
  // Navigation goes first, because the tag read next must already be the new panel's: the
  // controller is registered under it, and child pages find their panel by it.
  void AppNavigator.startUserProfilePane({ userID, offAllWhenDelFriend });
  const tag = GetTags.userProfile!;
  const panel = Locator.put(UserProfilePanelLogic, new UserProfilePanelLogic(tag), { tag });
  // Set by hand, so that a later `isFriendship` of false can only come from the delete under test.
  panel.update((u) => (u.isFriendship = true));
  return panel;
}

function openSetup(
  panel: UserProfilePanelLogic,
  more: Partial<FriendSetupDeps> = {},
): FriendSetupLogic {
  // The route must be current before the controller is built. It carries this panel's own tag, not
  // the newest one, so a page can also be opened from a panel lower on the stack.
  void AppNavigator.startFriendSetup(panel.targetID, panel.profileTag);
  // `more` is spread last, so a test can replace a callback. What neither names keeps its default:
  // `openChat` stays the real lookup, which the recommendation tests rely on.
  const deps: Partial<FriendSetupDeps> = {
    confirm: async (title) => {
      confirms.push(title);
      return true;
    },
    toast: (t) => void toasts.push(t),
    close: () => closes++,
    ...more,
  };
  return Locator.put(FriendSetupLogic, new FriendSetupLogic(deps));
}

/**
 * Scripts both halves of the check. The permissions answer holds for every call, which matters for
 * deleting: that path reads them once in the check and once more to choose the kind of delete.
 */
function protection(isProtected: boolean, permissions: Record<string, boolean> = {}) {
  vi.spyOn(Apis, 'getProtectedTargetStatus').mockResolvedValue(
    new ProtectedTargetStatus(isProtected),
  );
  vi.spyOn(Apis, 'getPrivilegedPermissions').mockResolvedValue({ permissions });
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  // The signed-in ID is one half of the conversation IDs that a delete works out, so the login has
  // to come before any test.
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  // Drops what the login and the previous test recorded, since tests count requests and look at
  // the last one.
  engine.clearRequests();
  await setUpHub();
  home = Locator.put(HomeLogic, new HomeLogic());
  conversations = Locator.put(ConversationLogic, new ConversationLogic());
  Locator.put(ChatOpener, new ChatOpener());
  stack = routeStack();
  // Home is the bottom entry, the only one that may remain after going back to the main screen.
  void stack.toNamed(AppRoutes.home);
  toasts = [];
  confirms = [];
  closes = 0;
  // Scripts the plain answers anew each time, because tests below make some of these operations
  // fail or give `getBlacklist` a filled list.
  for (const op of ['addBlacklist', 'removeBlacklist', 'deleteFriend', 'getBlacklist']) {
    engine.reply(op, op === 'getBlacklist' ? '[]' : null);
  }
});

afterEach(() => {
  Locator.reset();
  // A chat tag left behind would send the next test's `openChat` into the controller lookup
  // instead of returning null at once.
  GetTags.reset();
  dropRouteStack();
  // The spies on Apis go too; one test expects exactly two calls, and earlier ones must not add to
  // them.
  vi.restoreAllMocks();
});

describe('the protection check', () => {
  // Columns: name, protected or not, permissions, final state, and whether both actions are
  // offered. In the third row one granted permission is enough to turn a protected friend's state
  // into `unprotected`.
  it.each([
    ['an ordinary friend', false, {}, ProtectedTargetLoadState.unprotected, true],
    ['a protected friend', true, {}, ProtectedTargetLoadState.protected, false],
    [
      'a protected friend, seen by a privileged user',
      true,
      { view_ip_location: true },
      ProtectedTargetLoadState.unprotected,
      true,
    ],
  ])('%s', async (_n, isProtected, permissions, state, offered) => {
    protection(isProtected, permissions);
    const setup = openSetup(openPanel('b'));
    // Read before any answer has arrived: a new page starts at `loading`, and both actions stay
    // hidden until the check has a result.
    expect(setup.protection.load).toBe(ProtectedTargetLoadState.loading);
    expect([setup.showBlacklistSwitch, setup.showDelete]).toEqual([false, false]);
    await setup.reloadProtectionState();
    expect(setup.protection.load).toBe(state);
    expect([setup.showBlacklistSwitch, setup.showDelete]).toEqual([offered, offered]);
    expect(vi.mocked(Apis.getProtectedTargetStatus)).toHaveBeenCalledWith('b');
  });

  it('a failed check says so and offers nothing; a protected friend on the blacklist can still be taken off', async () => {
    // One rejected call is enough: the two are joined by `Promise.all`, so the permissions that
    // did load are not used.
    vi.spyOn(Apis, 'getProtectedTargetStatus').mockRejectedValue(
      SecurityApiException.networkFailure,
    );
    vi.spyOn(Apis, 'getPrivilegedPermissions').mockResolvedValue({ permissions: {} });
    const panel = openPanel('b');
    const setup = openSetup(panel);
    await setup.reloadProtectionState();
    expect(setup.protection).toEqual({ load: 'failed', message: '状态加载失败，请稍后重试' });
    // The add runs a check of its own, which fails again. The single toast comes from that check;
    // the reload above only stored the message.
    await setup.addBlacklist();
    expect(toasts).toEqual(['状态加载失败，请稍后重试']);
    expect(engine.requestsOf('addBlacklist')).toHaveLength(0);
    // A blocked friend shows the switch whatever the protection state, here still `failed`, so the
    // toggle can take the removal path.
    panel.update((u) => (u.isBlacklist = true));
    expect(setup.showBlacklistSwitch).toBe(true);
    await setup.toggleBlacklist();
    expect(engine.last('removeBlacklist').args).toMatchObject({ userID: 'b' });
    expect(panel.userInfo.isBlacklist).toBe(false);
    // Covers both actions: the add stopped before its question, and the removal asks none.
    expect(confirms).toEqual([]);
  });
});

describe('blacklist', () => {
  it('adds after the check and the confirmation, and marks the panel', async () => {
    protection(false);
    const panel = openPanel('b');
    const setup = openSetup(panel);
    // The panel is not marked blocked yet, so the toggle goes to the add.
    await setup.toggleBlacklist();
    expect(confirms).toEqual(['确定将好友加入黑名单吗？']);
    expect(engine.last('addBlacklist').args).toMatchObject({ userID: 'b' });
    // `getBlacklist` is scripted as empty here, so true can only come from the direct update after
    // the engine accepted.
    expect(panel.userInfo.isBlacklist).toBe(true);
  });

  it('an engine refusal for a protected account says so and reads the state again', async () => {
    protection(false);
    engine.fail('addBlacklist', '1004', 'SPECIAL_ACCOUNT_BLOCK_FORBIDDEN');
    // The refusal makes the page read the blacklist again. It names only somebody else, so the
    // mark for `b` is worked out as false.
    engine.reply('getBlacklist', json([blacklisted('other')]));
    const panel = openPanel('b');
    const setup = openSetup(panel);
    await setup.addBlacklist();
    expect(toasts).toEqual(['该账号为会员账号，无法删除或拉黑']);
    expect(panel.userInfo.isBlacklist).toBe(false);
    // One call from the check before the add, one from the reload after the refusal.
    expect(vi.mocked(Apis.getProtectedTargetStatus)).toHaveBeenCalledTimes(2);
  });
});

describe('deleting the friend', () => {
  it('without the delete privilege: the engine deletes, the chat is only hidden and leaves the list', async () => {
    protection(false);
    const id = singleConversationID('b', SELF_ID);
    // The chat has to be in the list beforehand, or its absence at the end would prove nothing;
    // `other` shows that only the one chat leaves.
    home.conversations = [conv(id), conv('other')];
    conversations.getFirstPage();
    const panel = openPanel('b');
    await openSetup(panel).deleteFromFriendList();
    expect(confirms).toEqual(['确定删除好友吗？']);
    expect(engine.last('deleteFriend').args).toMatchObject({ userID: 'b' });
    expect(engine.last('hideConversation').args).toMatchObject({ conversationID: id });
    // The removal reaches the conversation list through a hub subject, so the test waits for
    // delivery before it reads the list.
    await hubDelivered();
    expect(conversations.conversationList.map((c) => c.conversationID)).toEqual(['other']);
    expect(panel.isFriendship).toBe(false);
    // `offAllWhenDelFriend` is false by default here, so the page closes itself and leaves the
    // rest of the stack alone.
    expect(closes).toBe(1);
  });

  it('with delete_friend_with_mutual_history: the warning, a special delete, the chat deleted', async () => {
    protection(false, { delete_friend_with_mutual_history: true });
    const special = vi.spyOn(Apis, 'specialDeleteFriend').mockResolvedValue({});
    await openSetup(openPanel('b')).deleteFromFriendList();
    expect(confirms).toEqual([
      '删除好友后，将同时删除双方之间的聊天记录，此操作不可通过应用恢复。',
    ]);
    // The first argument is a fresh random UUID on each delete, so only its form can be checked:
    // 36 characters of hex digits and dashes.
    expect(special).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f-]{36}$/), 'b');
    expect(engine.requestsOf('deleteFriend')).toHaveLength(0);
    // Spelled out instead of calling the helper, so a change of the ID format is noticed. `b`
    // sorts before SELF_ID and therefore comes first.
    expect(engine.last('deleteConversationAndDeleteAllMsg').args).toMatchObject({
      conversationID: `si_b_${SELF_ID}`,
    });
  });

  it('from a panel opened out of a chat it goes back to the main screen', async () => {
    protection(false);
    // The true is `offAllWhenDelFriend`, which makes the delete return to the main screen.
    const panel = openPanel('b', true);
    const setup = openSetup(panel);
    await setup.deleteFromFriendList();
    expect(stack.entries.map((e) => e.name)).toEqual([AppRoutes.home]);
    // The two ways out exclude each other: going back to the main screen must not also close a
    // page.
    expect(closes).toBe(0);
  });

  it('a protected refusal (code 40312) says so, reads the state again and stays', async () => {
    protection(false, { delete_friend_with_mutual_history: true });
    // The privilege above selects the special delete, so the refusal comes from the business
    // server and not from the engine.
    vi.spyOn(Apis, 'specialDeleteFriend').mockRejectedValue(
      new SecurityApiException({ code: 40312, message: 'forbidden', statusCode: 403 }),
    );
    const panel = openPanel('b');
    await openSetup(panel).deleteFromFriendList();
    expect(toasts).toEqual(['该账号为会员账号，无法删除或拉黑']);
    // The call threw before the panel was updated, so the friend mark and the page both stay.
    expect(panel.isFriendship).toBe(true);
    expect(closes).toBe(0);
  });

  it('a user who vanished meanwhile: the engine refuses, "请求失败", nothing changes', async () => {
    protection(false);
    engine.fail('deleteFriend', '10004', 'not a friend');
    const panel = openPanel('b');
    await openSetup(panel).deleteFromFriendList();
    // A refusal that is not about protection gets the general message.
    expect(toasts).toEqual(['请求失败，请稍后再试']);
    expect(panel.isFriendship).toBe(true);
  });
});

describe('pages of a panel work on that panel', () => {
  it("a page opened from a panel lower on the stack checks and acts on that panel's friend", async () => {
    protection(false);
    const first = openPanel('b');
    const second = openPanel('c');
    // The precondition of this test: the newest tag belongs to `c`, so a page that went by the
    // newest tag would act on the wrong friend.
    expect(GetTags.userProfile).toBe(second.profileTag);
    const setup = openSetup(first);
    await setup.reloadProtectionState();
    await setup.addBlacklist();
    expect(vi.mocked(Apis.getProtectedTargetStatus)).toHaveBeenCalledWith('b');
    expect(engine.last('addBlacklist').args).toMatchObject({ userID: 'b' });
    expect(first.userInfo.isBlacklist).toBe(true);
    expect(second.userInfo.isBlacklist).toBe(false);
  });

  it('a page whose panel has closed fails to open instead of serving another panel', () => {
    const panel = openPanel('b');
    const tag = panel.profileTag;
    // Removes the controller while the route still carries its tag. With the panel of `c` alive,
    // falling back to the newest panel would succeed and the constructor would not throw.
    Locator.delete(UserProfilePanelLogic, tag);
    openPanel('c');
    void AppNavigator.startSetFriendRemark(tag);
    expect(() => new SetFriendRemarkLogic()).toThrow();
  });

  it('the remark page starts from the panel remark, saves it trimmed and closes with it', async () => {
    engine.reply('setFriendRemark', null);
    const toastsSeen: string[] = [];
    vi.spyOn(Notice, 'toast').mockImplementation(async (t) => void toastsSeen.push(t));
    const panel = openPanel('b');
    panel.update((u) => (u.remark = 'Old'));
    void AppNavigator.startSetFriendRemark(panel.profileTag);
    const results: unknown[] = [];
    // The callback takes the place of closing the page with a result, so an entry in `results`
    // means the page closed.
    const remark = Locator.put(
      SetFriendRemarkLogic,
      new SetFriendRemarkLogic((r) => results.push(r)),
    );
    expect(remark.inputCtrl.text).toBe('Old');
    // Three blanks trim to an empty remark, which is saved as such: this is how a remark is
    // cleared.
    remark.inputCtrl.text = '   ';
    await remark.save();
    expect(engine.last('updateFriends').args).toMatchObject({
      req: { friendUserIDs: ['b'], remark: '' },
    });
    expect(results).toEqual(['']);
    expect(toastsSeen).toEqual(['保存成功']);
    // The new remark is handed back as the page's result; the page does not write it to the panel
    // itself.
    expect(panel.userInfo.remark).toBe('Old');
  });

  it('a remark past 16 characters is cut; an engine refusal keeps the page', async () => {
    engine.fail('updateFriends', '10004', 'gone');
    vi.spyOn(Notice, 'toast').mockImplementation(async () => undefined);
    const panel = openPanel('b');
    void AppNavigator.startSetFriendRemark(panel.profileTag);
    const results: unknown[] = [];
    const remark = Locator.put(
      SetFriendRemarkLogic,
      new SetFriendRemarkLogic((r) => results.push(r)),
    );
    // Of 40 characters 16 reach the engine, so the cut happens before the refusal.
    remark.inputCtrl.text = 'x'.repeat(40);
    await remark.save();
    expect(engine.last('updateFriends').args).toMatchObject({ req: { remark: 'x'.repeat(16) } });
    // No result means the page did not close.
    expect(results).toEqual([]);
    expect(vi.mocked(Notice.toast)).toHaveBeenCalledWith('保存失败');
  });

  it('personal info: the panel record first, the server profile after, "-" for what nobody gave', async () => {
    // An empty server answer first, so the values below can only come from the panel's record or
    // be the dash.
    vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([]);
    const panel = openPanel('b');
    panel.update((u) => {
      u.nickname = 'Bob';
      u.gender = 1;
    });
    void AppNavigator.startPersonalInfo('b', panel.profileTag);
    const info = Locator.put(PersonalInfoLogic, new PersonalInfoLogic());
    await info._queryUserFullInfo();
    expect([info.nickname, info.gender, info.englishName, info.birth]).toEqual([
      'Bob',
      '男',
      '-',
      '-',
    ]);
    vi.mocked(Apis.getUserFullInfo).mockResolvedValue([
      new UserFullInfo({
        userID: 'b',
        englishName: 'Robert',
        birth: Date.UTC(1990, 2, 4, 12),
      }),
    ]);
    await info._queryUserFullInfo();
    // Months count from 0 in `Date.UTC`, so 2 is March. Noon UTC keeps the day at the 4th in local
    // time for offsets from -12 to just under +12 hours.
    expect([info.englishName, info.birth]).toEqual(['Robert', '1990年03月04日']);
    // An unset gender (0) is no gender at all, not the second one.
    panel.update((u) => {
      u.gender = 0;
    });
    expect(info.gender).toBe('-');
  });
});

describe('recommending the friend', () => {
  let picks: Parameters<FriendSetupDeps['pickContacts']>[0][];

  /** The panel's friend Bob, the settings page, and a picker that answers with the records. */
  function recommendBob(
    picked: readonly PickedRecord[] | undefined,
    names: { nickname?: string; remark?: string } = { nickname: 'Bob' },
  ): FriendSetupLogic {
    picks = [];
    const panel = openPanel('b');
    panel.update((u) => {
      u.nickname = names.nickname;
      u.remark = names.remark;
      u.faceURL = 'https://faces.test/b.png';
    });
    // Only the picker is replaced; whether a chat is open is still decided by the real tags and
    // locator.
    return openSetup(panel, {
      pickContacts: async (args) => {
        picks.push(args);
        // An undefined `picked` passes through as a cancelled picker. An empty array would not: it
        // is truthy and becomes a choice of nobody.
        return picked && { checkedList: [...picked], customEx: null };
      },
    });
  }

  let created = 0;
  // Runs after the outer setup and restarts the numbering, so the first card of each test is
  // `card1`.
  beforeEach(() => {
    created = 0;
    // Builds the card from the fields it was asked for, so a test can follow name and picture from
    // the panel into the sent message.
    engine.on('createCardMessage', (args) => {
      const { userID, nickname, faceURL } = args.cardMessage as Record<string, string>;
      const cardElem = new CardElem({ userID, nickname, faceURL });
      const card = new Message({
        clientMsgID: `card${++created}`,
        contentType: MessageType.card,
        cardElem,
      });
      return JSON.stringify(card.toJson());
    });
    engine.on('sendMessage', (args) => JSON.stringify(args.message));
  });

  /** The engine calls of the recommendation, in order, as "create <name>" and "send <to>". */
  function cardCalls(): string[] {
    // Other engine calls map to an empty array and drop out, while the order of the rest is kept.
    return engine.requests.flatMap((r) => {
      if (r.method === 'createCardMessage') {
        const c = r.args.cardMessage as { nickname: string };
        return [`create ${c.nickname}`];
      }
      if (r.method === 'sendMessage') {
        const to = r.args.groupID
          ? `group ${String(r.args.groupID)}`
          : `user ${String(r.args.userID)}`;
        return [`send ${to}`];
      }
      return [];
    });
  }

  it('without an open chat: the picker in recommend mode, then one card per picked target of every kind, each made before the next', async () => {
    // One record of each kind the picker can return here. The group conversation has an empty user
    // ID and must still go to `g2`, not to a user without a name.
    const records: PickedRecord[] = [
      new UserInfo({ userID: 'u1' }),
      new UserFullInfo({ userID: 'u2' }),
      new ISUserInfo({ userID: 'u3' }),
      friend('u4'),
      new GroupInfo({ groupID: 'g1' }),
      conv('single', { userID: 'u5' }),
      conv('group', { conversationType: 3, userID: '', groupID: 'g2' }),
    ];
    await recommendBob(records).recommendToFriend();
    expect(picks).toEqual([{ action: SelAction.recommend, ex: '[名片]Bob' }]);
    // Seven targets give fourteen calls in strict alternation, because the loop waits for each
    // card before sending it and moving on.
    expect(cardCalls()).toEqual(
      ['user u1', 'user u2', 'user u3', 'user u4', 'group g1', 'user u5', 'group g2'].flatMap(
        (to) => ['create Bob', `send ${to}`],
      ),
    );
    const send = engine.last('sendMessage').args;
    expect(send.offlinePushInfo).toMatchObject({ desc: '你收到了一条新消息', iOSBadgeCount: true });
    // The seventh card belongs to the last target, so each target got a card of its own.
    expect(send.message).toMatchObject({
      clientMsgID: 'card7',
      cardElem: { userID: 'b', nickname: 'Bob', faceURL: 'https://faces.test/b.png' },
    });
    expect(toasts).toEqual([]);
  });

  // Empty strings count as missing, not just undefined: with remark and nickname both empty the
  // name falls through to `b`.
  it.each([
    ['the remark first', { nickname: 'Bob', remark: 'Builder' }, 'Builder'],
    ['the nickname without a remark', { nickname: 'Bob', remark: '' }, 'Bob'],
    ['the user ID without either', { nickname: '', remark: '' }, 'b'],
  ])('the card is named by %s', async (_n, names, expected) => {
    await recommendBob([new UserInfo({ userID: 'u1' })], names).recommendToFriend();
    expect(cardCalls()).toEqual([`create ${expected}`, 'send user u1']);
  });

  it('a cancelled picker sends nothing', async () => {
    // The single picker call shows that it was asked and its empty answer ended the matter.
    await recommendBob(undefined).recommendToFriend();
    expect(picks).toHaveLength(1);
    expect(cardCalls()).toEqual([]);
  });

  it('sends are not waited for: one that never answers holds up nobody; a refused one is logged by IDs, not shown', async () => {
    const lines: string[] = [];
    vi.spyOn(Logger, 'print').mockImplementation((line) => void lines.push(line));
    // Replaces the answering handler: the send to `u1` never settles, so waiting for it would hang
    // this test, and the send to the group is refused.
    engine.on('sendMessage', (args) => {
      if (args.userID === 'u1') return new Promise(() => {});
      throw new EngineError('1303', 'not friends');
    });
    await recommendBob([
      new UserInfo({ userID: 'u1' }),
      new GroupInfo({ groupID: 'g1' }),
    ]).recommendToFriend();
    expect(cardCalls()).toEqual(['create Bob', 'send user u1', 'create Bob', 'send group g1']);
    // The refusal is logged by a catch that nobody awaits, so the line may arrive after the
    // recommendation has returned.
    await vi.waitFor(() =>
      expect(lines).toContain('card card2 of b to group g1 not sent: EngineError 1303'),
    );
    // The log line carries the error's name and code but leaves out the engine's message text.
    expect(lines.join('\n')).not.toContain('not friends');
    expect(toasts).toEqual([]);
  });

  it('with a chat open the chat takes the friend over, and the page picks nothing itself', async () => {
    const recommendFriendCarte = vi.fn(async (_user: UserInfo) => undefined);
    // Opening the chat comes first, since the controller below is registered under the chat tag
    // current at that moment.
    void AppNavigator.startChat(new ConversationInfo({ conversationID: 'si_b_me' }));
    Locator.lazyPut(ChatLogic, () => ({ recommendFriendCarte }) as unknown as ChatLogic, {
      tag: GetTags.chat,
    });
    await recommendBob([new UserInfo({ userID: 'u1' })], {
      nickname: 'Bob',
      remark: 'Builder',
    }).recommendToFriend();
    expect(recommendFriendCarte).toHaveBeenCalledTimes(1);
    // The nickname stays Bob although a remark is set: the chat gets the user record itself, and
    // the naming by remark belongs to the picker's path.
    expect(recommendFriendCarte.mock.calls[0]![0]).toMatchObject({
      userID: 'b',
      nickname: 'Bob',
      faceURL: 'https://faces.test/b.png',
    });
    expect(recommendFriendCarte.mock.calls[0]![0]).toBeInstanceOf(UserInfo);
    expect(picks).toEqual([]);
    expect(cardCalls()).toEqual([]);
  });

  it('a chat tag without its controller (the chat is leaving) falls back to the picker', async () => {
    // Only the tag exists, with nothing registered under it, so `openChat` answers null just as it
    // does without a tag.
    GetTags.createChatTag();
    await recommendBob([new UserInfo({ userID: 'u1' })]).recommendToFriend();
    expect(picks).toHaveLength(1);
    expect(cardCalls()).toEqual(['create Bob', 'send user u1']);
  });
});
