/*
 * Checks the profile panel from loading to its actions: whether it shows a friend, which buttons
 * and lines appear, the direct add with its retries, and calls. The fake engine and the mocked
 * business server supply the facts, the hub delivers friend events, and the panel combines them.
 * Tests usually set the replies, open a panel, then change the replies to play the server moving
 * on. Request IDs, running adds and cached profiles live in singletons shared by all panels, so
 * they are cleared before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { GroupInfo, GroupMembersInfo, UserInfo } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { ForceAddResponse, SecurityApiException } from 'velmor_common/models/privileged_relation';
import { PrivilegedRelationSession } from 'velmor_common/models/privileged_relation_session';
import { UserFullInfo } from 'velmor_common/models/user_full_info';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { GetTags, Locator, type PageStack } from 'velmor_common/routing/index';
import { setLocale } from 'velmor_common/res/locale';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Permissions } from 'velmor_common/utils/permissions';
import { Notice } from 'velmor_common/utils/notice';
import { AppController } from '../../../core/controller/app_controller';
import { CallLauncher } from '../../../core/services/call_launcher';
import { RecordingCallLauncher } from '../../../test_support/recording_call_launcher';
import { hubDelivered } from '../../../core/hub_subject';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import {
  SELF_ID,
  engine,
  setUpHub,
  type FakeHub,
} from '../../../test_support/conversation_fixtures';
import {
  blacklisted,
  dropRouteStack,
  friend,
  json,
  publicUser,
  routeStack,
} from '../../../test_support/friend_fixtures';
import { UserCacheManager } from '../../../utils/user_cache_manager';
import { ChatOpener } from '../../../routes/chat_opener';
import { HomeLogic } from '../../home/home_logic';
import {
  UserProfilePanelLogic,
  joinDateText,
  type ProfilePanelDeps,
} from './user_profile_panel_logic';

let hub: FakeHub;
let stack: PageStack;
let toasts: string[];
let sleeps: number[];
let lookupAnswer: () => unknown;
let confirmAnswer: () => Promise<boolean | undefined>;

/**
 * The closures read lookupAnswer and confirmAnswer when called, not when built, so a test can
 * change them after its panel exists. sleep only records the duration, which makes the long waits
 * finish at once.
 */
function deps(): Partial<ProfilePanelDeps> {
  return {
    friendshipApi: { lookup: async () => lookupAnswer() },
    sleep: async (ms) => void sleeps.push(ms),
    confirm: () => confirmAnswer(),
    toast: (t) => void toasts.push(t),
  };
}

/** Opens a panel as the navigator does and runs its loads to the end. */
async function openPanel(
  args: Parameters<typeof AppNavigator.startUserProfilePane>[0],
  { load = true } = {},
): Promise<UserProfilePanelLogic> {
  void AppNavigator.startUserProfilePane(args);
  // Must be read right after the navigation: it is the tag of the newest opening, and the next
  // panel replaces it.
  const tag = GetTags.userProfile!;
  // Putting the controller under its own tag lets two panels of one person live side by side, as
  // several tests need.
  const logic = Locator.put(UserProfilePanelLogic, new UserProfilePanelLogic(tag, deps()), { tag });
  // Without the loads the panel stays as it is before its answers arrive; tests then run single
  // loads by hand to look at the states in between.
  if (load) {
    await Promise.all([
      logic._loadForceAddPermission(),
      logic._getUsersInfo(),
      logic._queryGroupInfo(),
      logic._queryGroupMemberInfo(),
      logic._loadPublicCustomId(),
    ]);
  }
  return logic;
}

/**
 * A stranger named Bob who accepts requests; given fields win because they are spread last.
 */
function profile(fields: Partial<ConstructorParameters<typeof UserFullInfo>[0]>): UserFullInfo {
  return new UserFullInfo({ userID: 'b', nickname: 'Bob', allowAddFriend: 1, ...fields });
}

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  engine.clearRequests();
  hub = await setUpHub();
  await DataSp.putLoginCertificate(new LoginCertificate(SELF_ID, 'im', 'chat'));
  Locator.put(HomeLogic, new HomeLogic());
  Locator.put(ChatOpener, new ChatOpener());
  stack = routeStack();
  // A home page lies at the bottom of the stack, so panels open on top of it as in the app.
  void stack.toNamed(AppRoutes.home);
  toasts = [];
  sleeps = [];
  // The server confirms both halves of a friendship unless a test says otherwise, while the
  // engine's empty friend list below makes 'b' a stranger. A test that needs a friend therefore
  // only has to change the engine's reply.
  lookupAnswer = () => ({ inUser1Friends: true, inUser2Friends: true });
  confirmAnswer = async () => true;
  engine.reply('getFriendsInfo', '[]');
  engine.reply('getBlacklist', '[]');
  engine.reply('getUsersInfo', json([publicUser('b', 'Bob')]));
  engine.reply('getSelfUserInfo', JSON.stringify({ userID: SELF_ID, nickname: 'Me', faceURL: '' }));
  vi.spyOn(Apis, 'getPrivilegedPermissions').mockResolvedValue({ permissions: {} });
  vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([profile({})]);
  vi.spyOn(Apis, 'getPublicCustomId').mockResolvedValue('bob123');
  // Both singletons outlive a panel: a kept request ID or a cached profile from one test would
  // change the start of the next.
  PrivilegedRelationSession.instance.clear();
  UserCacheManager.instance.clear();
});

afterEach(() => {
  Locator.reset();
  // Tags are held outside the locator, so they need their own reset.
  GetTags.reset();
  dropRouteStack();
  vi.restoreAllMocks();
});

const shown = (p: UserProfilePanelLogic) => ({
  friend: p.isFriendship,
  add: p.showAddButton,
  bar: p.showButtonBar,
  info: p.showPersonalInfo,
  id: p.showIdLine,
});

describe('who the panel shows', () => {
  // The engine lists 'b' as a friend in all rows; the columns are the server's answer, whether the
  // panel still shows a friend, and whether the user's half is stale. Only a readable answer can
  // overrule the engine: a failure or a wrong shape leaves the friendship standing. True and false
  // means a stale half, false and false means no half is left.
  it.each([
    ['mutual friends', { inUser1Friends: true, inUser2Friends: true }, true, false],
    ['a friend the server cannot confirm', 'fail', true, false],
    ['an answer of another shape', { inUser1Friends: 'yes' }, true, false],
    ['a friend who deleted the user', { inUser1Friends: true, inUser2Friends: false }, false, true],
    [
      'a friend the server does not list',
      { inUser1Friends: false, inUser2Friends: false },
      false,
      false,
    ],
  ])('%s', async (_n, answer, isFriend, stale) => {
    engine.reply('getFriendsInfo', json([friend('b', { nickname: 'Bob' })]));
    lookupAnswer = () => {
      if (answer === 'fail') throw new Error('down');
      return answer;
    };
    const panel = await openPanel({ userID: 'b' });
    expect(panel.isFriendship).toBe(isFriend);
    expect(panel.staleEdge).toBe(stale);
    expect(panel.showAddButton).toBe(!isFriend);
    // With no privileges granted, adding leads to the request page. The stale flag travels along
    // as repairStaleFriendEdge, which makes that page repair first and send second.
    if (!isFriend) {
      await panel.addFriend();
      expect(stack.current?.name).toBe(AppRoutes.sendVerificationApplication);
      expect(stack.current?.args).toMatchObject({ userID: 'b', repairStaleFriendEdge: stale });
    }
  });

  // The nickname 'old' handed over by the opener gives way to the engine's 'Me', and the friend
  // list is not asked about oneself.
  it('own profile: name from the engine, no add, no buttons, personal info and ID shown', async () => {
    const panel = await openPanel({ userID: SELF_ID, nickname: 'old' });
    expect(panel.userInfo.nickname).toBe('Me');
    expect(shown(panel)).toEqual({ friend: false, add: false, bar: false, info: true, id: true });
    expect(engine.requestsOf('getFriendsInfo')).toHaveLength(0);
  });

  // Both 'b' and 'c' are on the blacklist, but only 'b' is also a friend. The mark thus needs both
  // lists to agree, and 'c' stays unmarked.
  it('a blocked friend is marked; a stranger never is', async () => {
    engine.reply('getBlacklist', json([blacklisted('b'), blacklisted('c')]));
    engine.reply('getFriendsInfo', json([friend('b', { remark: 'Boss' })]));
    const friendPanel = await openPanel({ userID: 'b' });
    expect(friendPanel.userInfo).toMatchObject({
      isBlacklist: true,
      remark: 'Boss',
      customId: 'bob123',
    });
    engine.reply('getFriendsInfo', '[]');
    const strangerPanel = await openPanel({ userID: 'c' });
    expect(strangerPanel.userInfo.isBlacklist).toBe(false);
  });

  it.each([
    ['outside groups, any user with a remark', null, true, 'Bob(Boss)'],
    ['on a group page, a friend: group nickname and remark', 'g1', true, 'Bobby(Boss)'],
    ['on a group page, a non-friend: the group nickname only', 'g1', false, 'Bobby'],
  ])('the name line %s', async (_n, groupID, isFriend, name) => {
    // For the non-friend row the empty friend list from the setup stays in force.
    if (isFriend)
      engine.reply('getFriendsInfo', json([friend('b', { nickname: 'Bob', remark: 'Boss' })]));
    engine.reply('getGroupsInfo', json([new GroupInfo({ groupID: 'g1' })]));
    engine.reply(
      'getGroupMembersInfo',
      json([new GroupMembersInfo({ groupID: 'g1', userID: 'b', nickname: 'Bobby' })]),
    );
    const panel = await openPanel({ userID: 'b', groupID });
    // A stranger gets the remark by hand, to show that the group page leaves it out: the name is
    // 'Bobby', not 'Bobby(Boss)'.
    if (!isFriend) panel.update((u) => (u.remark = 'Boss'));
    expect(panel.getShowName()).toBe(name);
  });

  // One group, opened twice. The group's settings take away ID line, add button and personal info;
  // forceCanAdd overrules them for the add button alone, so the ID line stays hidden on the second
  // panel.
  it('a group that blocks member adding hides the ID line and the add button, but a card brings the button back', async () => {
    engine.reply(
      'getGroupsInfo',
      json([new GroupInfo({ groupID: 'g1', applyMemberFriend: 1, lookMemberInfo: 1 })]),
    );
    engine.reply('getGroupMembersInfo', '[]');
    const plain = await openPanel({ userID: 'b', groupID: 'g1' });
    expect(shown(plain)).toMatchObject({ id: false, add: false, info: false });
    const card = await openPanel({ userID: 'b', groupID: 'g1', forceCanAdd: true });
    expect(shown(card)).toMatchObject({ id: false, add: true });
  });

  it('joined by invitation: the inviter named by their group nickname, the date in one pattern', async () => {
    engine.reply('getGroupsInfo', json([new GroupInfo({ groupID: 'g1' })]));
    // The panel asks for members twice, first the target and then the inviter named in that
    // answer, so the reply depends on the ID asked for. 'b' came through 'c', whose group nickname
    // 'Cat' begins the text.
    engine.on('getGroupMembersInfo', (args) =>
      (args.userIDList as string[])[0] === 'b'
        ? json([
            new GroupMembersInfo({
              groupID: 'g1',
              userID: 'b',
              joinSource: 2,
              inviterUserID: 'c',
              joinTime: Date.UTC(2024, 4, 6, 12),
            }),
          ])
        : json([new GroupMembersInfo({ groupID: 'g1', userID: 'c', nickname: 'Cat' })]),
    );
    const panel = await openPanel({ userID: 'b', groupID: 'g1' });
    expect(panel.joinMethodText).toBe('Cat邀请进群');
    expect(panel.showJoinCard).toBe(true);
  });

  it('before the permissions arrive the button reads "加载中" and is off; with a privilege "直接添加好友"', async () => {
    // This profile offers no add button by itself, so the button that appears at the end comes
    // from the privilege alone.
    vi.mocked(Apis.getUserFullInfo).mockResolvedValue([profile({ allowAddFriend: 2 })]);
    vi.mocked(Apis.getPrivilegedPermissions).mockResolvedValue({
      permissions: { view_ip_location: true },
    });
    const panel = await openPanel({ userID: 'b' }, { load: false });
    // Permissions that have not arrived differ from having none: the label says so and the button
    // is off, so a tap cannot choose the wrong way of adding.
    expect([panel.addFriendLabel, panel.addButtonEnabled]).toEqual(['加载中', false]);
    await panel._getUsersInfo();
    expect(panel.showAddButton).toBe(false);
    await panel._loadForceAddPermission();
    expect([panel.addFriendLabel, panel.addButtonEnabled, panel.showAddButton]).toEqual([
      '直接添加好友',
      true,
      true,
    ]);
  });

  // Entries are strings, and a missing one counts like '1'. Only '0' takes the button bar from a
  // stranger.
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])(
    'client configuration allowSendMsgNotFriend=%s: a stranger gets the buttons: %s',
    async (entry, bar) => {
      const config = Locator.find(AppController).clientConfig;
      // Deleting the key is what stands for "not configured"; storing undefined would leave an
      // entry in the map.
      if (entry === undefined) config.delete('allowSendMsgNotFriend');
      else config.set('allowSendMsgNotFriend', entry);
      expect((await openPanel({ userID: 'b' })).showButtonBar).toBe(bar);
    },
  );

  it('follows the friend events of its own target only', async () => {
    const panel = await openPanel({ userID: 'b' });
    hub.friendAdded(friend('other'));
    // Events reach the panel asynchronously, so each check waits for delivery. Without it the
    // first expectation, that nothing changed, would pass even if the panel followed strangers.
    await hubDelivered();
    expect(panel.isFriendship).toBe(false);
    hub.friendAdded(friend('b'));
    await hubDelivered();
    expect(panel.isFriendship).toBe(true);
    hub.friendInfoChanged(friend('b', { nickname: 'Bob', remark: 'New' }));
    await hubDelivered();
    expect(panel.userInfo.remark).toBe('New');
    // The engine's list is emptied before the event, so the two sources agree if the panel reads
    // the list again after the deletion.
    engine.reply('getFriendsInfo', '[]');
    hub.friendDeleted(friend('b'));
    await hubDelivered();
    // Polls because the panel may still be working after the event itself was delivered.
    await vi.waitFor(() => expect(panel.isFriendship).toBe(false));
  });
});

describe('the profile cache', () => {
  it('starts a panel from the last profile seen, and is emptied at logout', async () => {
    vi.mocked(Apis.getUserFullInfo).mockResolvedValue([profile({ gender: 1, birth: 42 })]);
    await openPanel({ userID: 'b' });
    expect(UserCacheManager.instance.getUserInfo('b')).toMatchObject({ gender: 1, birth: 42 });
    const second = await openPanel({ userID: 'b' }, { load: false });
    engine.reply('getFriendsInfo', '[]');
    // Deliberately not awaited: the next line looks at the panel before the server can have
    // answered, so gender 1 and birth 42 can only come from the cache the first panel filled.
    const load = second._getUsersInfo();
    expect(second.userInfo).toMatchObject({ gender: 1, birth: 42 });
    await load;
    // Removing the login certificate is the logout as far as the cache is concerned; the next user
    // must not start from these profiles.
    await DataSp.removeLoginCertificate();
    expect(UserCacheManager.instance.size).toBe(0);
  });
});

describe('the direct add', () => {
  // Runs after the outer setup and replaces its empty permissions, so addFriend() takes the direct
  // way here instead of opening the request page.
  beforeEach(() => {
    vi.mocked(Apis.getPrivilegedPermissions).mockResolvedValue({
      permissions: { delete_friend_with_mutual_history: true },
    });
  });

  it('two quick taps open one confirmation', async () => {
    let release!: (v: boolean) => void;
    // The confirmation stays open until release is called, which holds the first tap at that point
    // while the second arrives. The test also relies on addFriend() opening the confirmation
    // before its first await; otherwise release would not be set yet.
    const confirm = vi.fn(() => new Promise<boolean | undefined>((r) => (release = r)));
    confirmAnswer = confirm;
    const add = vi
      .spyOn(Apis, 'forceAddFriend')
      .mockResolvedValue(new ForceAddResponse('COMPLETED'));
    engine.reply('getFriendsInfo', '[]');
    const panel = await openPanel({ userID: 'b' });
    // Switched only after the panel has loaded: it opens as a stranger's, and the check that
    // follows the completed add finds the friend.
    engine.reply('getFriendsInfo', json([friend('b')]));
    const first = panel.addFriend();
    void panel.addFriend();
    release(true);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['添加成功']);
    expect(panel.isFriendship).toBe(true);
  });

  it('pending three times: three requests a second apart, then the same request ID on the next tap', async () => {
    const add = vi.spyOn(Apis, 'forceAddFriend').mockResolvedValue(new ForceAddResponse('PENDING'));
    const panel = await openPanel({ userID: 'b' });
    await panel.addFriend();
    expect(add).toHaveBeenCalledTimes(3);
    // Three requests have two gaps between them; after the third no pause follows.
    expect(sleeps).toEqual([1000, 1000]);
    expect(toasts).toEqual(['正在建立好友关系，请稍候']);
    await panel.addFriend();
    // The first argument is the request ID. A pending add is unfinished, so the second tap goes on
    // with the stored ID instead of starting another add, and the set over both taps holds one
    // value.
    const ids = new Set(add.mock.calls.map((c) => c[0]));
    expect(ids.size).toBe(1);
    expect(panel.forceAddRunning).toBe(false);
  });

  it('completed while the engine lags: 12 checks 500 ms apart, then "正在同步好友关系", ID kept', async () => {
    vi.spyOn(Apis, 'forceAddFriend').mockResolvedValue(new ForceAddResponse('COMPLETED'));
    const panel = await openPanel({ userID: 'b' });
    // Drops the friend queries made while loading, so the 12 counted below are the waiter's checks
    // alone.
    engine.clearRequests();
    await panel.addFriend();
    expect(engine.requestsOf('getFriendsInfo')).toHaveLength(12);
    // 12 checks have 11 pauses between them, 5.5 seconds in real use.
    expect(sleeps).toEqual(Array(11).fill(500));
    expect(toasts).toEqual(['正在同步好友关系']);
    // The server has finished but the engine has not confirmed it, so the ID must survive for a
    // later tap.
    expect(PrivilegedRelationSession.instance.forceAddTracker.requestIDs.has('b')).toBe(true);
  });

  it('a friend-added event during the wait ends it with success', async () => {
    vi.spyOn(Apis, 'forceAddFriend').mockResolvedValue(new ForceAddResponse('COMPLETED'));
    const panel = await openPanel({ userID: 'b' });
    let checks = 0;
    engine.on('getFriendsInfo', async () => {
      // The event arrives during the second check, yet the reply is still an empty list. So that
      // check says "not yet", one more pause follows, and the third round sees the panel already
      // showing a friend and stops before asking: the count stays at 2.
      if (++checks === 2) {
        hub.friendAdded(friend('b'));
        await hubDelivered();
      }
      return '[]';
    });
    await panel.addFriend();
    expect(checks).toBe(2);
    expect(toasts).toEqual(['添加成功']);
  });

  // The last column tells whether the request ID survives. The two 42901 rows differ only in their
  // message, so the text must be chosen from the message as well as the code. A missing permission
  // is final and drops the ID; limits and network failures keep it for the next try.
  it.each([
    [
      'a daily limit',
      { code: 42901, message: 'daily limit reached', statusCode: 429 },
      '今日直接添加好友次数已达上限',
      true,
    ],
    [
      'too frequent',
      { code: 42901, message: 'slow down', statusCode: 429 },
      '操作过于频繁，请稍后再试',
      true,
    ],
    [
      'a network failure',
      { code: -1, message: 'network failure', isNetworkError: true },
      '添加好友失败，请稍后重试',
      true,
    ],
    [
      'no permission',
      { code: 40311, message: 'denied', statusCode: 403 },
      '你当前没有直接添加好友的权限',
      false,
    ],
  ])('%s says its text; the request ID is kept: %s', async (_n, fields, text, kept) => {
    vi.spyOn(Apis, 'forceAddFriend').mockRejectedValue(new SecurityApiException(fields));
    const panel = await openPanel({ userID: 'b' });
    await panel.addFriend();
    expect(toasts).toEqual([text]);
    expect(PrivilegedRelationSession.instance.forceAddTracker.requestIDs.has('b')).toBe(kept);
    // The person is released after each of these failures; an entry left behind would block
    // further adds for them.
    expect(PrivilegedRelationSession.instance.forceAddTracker.inFlight.has('b')).toBe(false);
  });

  it('an already-friends answer reads the engine again and shows a friend', async () => {
    vi.spyOn(Apis, 'forceAddFriend').mockRejectedValue(
      new SecurityApiException({ code: 40901, message: 'already friends', statusCode: 409 }),
    );
    const panel = await openPanel({ userID: 'b' });
    // The engine learns of the friendship only after the panel has loaded, so showing a friend at
    // the end proves that the panel read the list again.
    engine.reply('getFriendsInfo', json([friend('b')]));
    await panel.addFriend();
    expect(panel.isFriendship).toBe(true);
    expect(toasts).toEqual(['你们已经是好友']);
  });

  // The running add is tracked by user ID in the shared session, not in the panel, so the second
  // panel finds 'b' taken.
  it('a second panel of the same person adds nothing while the first one runs', async () => {
    let answer!: (r: ForceAddResponse) => void;
    const add = vi
      .spyOn(Apis, 'forceAddFriend')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const first = await openPanel({ userID: 'b' });
    const second = await openPanel({ userID: 'b' });
    const running = first.addFriend();
    // Waits until the first add has reached the server, so that the second tap surely falls into
    // the running one.
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    await second.addFriend();
    expect(add).toHaveBeenCalledTimes(1);
    // Lets the first add end properly, with the friend now listed, so no unfinished promise is
    // left behind.
    engine.reply('getFriendsInfo', json([friend('b')]));
    answer(new ForceAddResponse('COMPLETED'));
    await running;
  });

  it('a closed panel finishes silently and still releases the person', async () => {
    let answer!: (r: ForceAddResponse) => void;
    vi.spyOn(Apis, 'forceAddFriend').mockImplementation(() => new Promise((r) => (answer = r)));
    const panel = await openPanel({ userID: 'b' });
    const running = panel.addFriend();
    // The answer function exists only once the request is under way, so the panel is closed in the
    // middle of it.
    await vi.waitFor(() => expect(answer).toBeDefined());
    panel.onClose();
    // An open panel would have a failure to report here; the closed one shows no toast, but its
    // cleanup must still run.
    answer(new ForceAddResponse('FAILED_FINAL'));
    await running;
    expect(toasts).toEqual([]);
    expect(PrivilegedRelationSession.instance.forceAddTracker.inFlight.size).toBe(0);
  });

  it.each([
    ['oneself', SELF_ID, '不能添加自己为好友'],
    ['a friend', 'b', '你们已经是好友'],
  ])('refuses %s without asking the server', async (_n, userID, text) => {
    engine.reply('getFriendsInfo', json([friend('b')]));
    const add = vi.spyOn(Apis, 'forceAddFriend');
    const panel = await openPanel({ userID });
    // Calls the method behind addFriend() directly, because neither panel offers the add button.
    // The checks must hold on their own, before any request.
    await panel._forceAddFriend();
    expect(toasts).toEqual([text]);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('the call button', () => {
  it.each([
    ['voice', 'audio'],
    ['video', 'video'],
  ] as const)(
    'choice %s of the sheet calls the person by %s through the installed launcher',
    async (choice, type) => {
      const launcher = new RecordingCallLauncher();
      // The launcher is global and restoreAllMocks does not undo install(), so the earlier one is
      // kept and put back in the finally block, even when an expectation fails.
      const before = CallLauncher.current;
      CallLauncher.install(launcher);
      try {
        vi.spyOn(Notice, 'callSheet').mockResolvedValue(choice);
        // Grants at once, so the call starts without a device prompt.
        const permission = vi.spyOn(Permissions, 'call').mockImplementation(async (onGranted) => {
          onGranted();
          return true;
        });
        const panel = await openPanel({ userID: 'b' });
        await panel.toCall();
        // The launch may still be under way when toCall() returns, hence the polling.
        await vi.waitFor(() =>
          expect(launcher.requests).toEqual([{ type, inviteeUserIDs: ['b'] }]),
        );
        // The second argument tells whether the camera choice was made: true for video, false for
        // voice.
        expect(permission).toHaveBeenCalledWith(expect.any(Function), choice === 'video');
      } finally {
        CallLauncher.install(before);
      }
    },
  );

  it('a closed sheet asks for no permission and calls nobody', async () => {
    const launcher = new RecordingCallLauncher();
    const before = CallLauncher.current;
    CallLauncher.install(launcher);
    try {
      // undefined is the sheet closed without a choice; the flow must end there, before
      // permissions are touched.
      vi.spyOn(Notice, 'callSheet').mockResolvedValue(undefined);
      const permission = vi.spyOn(Permissions, 'call');
      const panel = await openPanel({ userID: 'b' });
      await panel.toCall();
      expect(permission).not.toHaveBeenCalled();
      expect(launcher.requests).toEqual([]);
    } finally {
      CallLauncher.install(before);
    }
  });
});

describe('the join date', () => {
  // The locale is global, so the English row must not leak into later tests.
  afterEach(() => setLocale('zh_CN'));

  it.each(['zh_CN', 'en_US'])('reads in the one pattern under %s', async (locale) => {
    await setLocale(locale);
    // Months count from zero, so 4 is May. The date is built in local time at noon, which keeps
    // the day at the 6th in a local reading, whatever the machine's time zone.
    expect(joinDateText(new Date(2024, 4, 6, 12).getTime())).toBe('2024年05月06日');
  });
});
