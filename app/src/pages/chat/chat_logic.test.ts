/*
 * Drives a ChatLogic through opening, drafts, leaving, hub events, stacking and closing, with a
 * fake engine, hub and page in place of the real ones. A test usually sets the engine's replies,
 * opens a chat, pushes events into the hub, and then reads the controller's fields and the
 * requests the engine recorded. Hub events and engine answers arrive asynchronously, so
 * hubDelivered() and settle() must be awaited before an outcome is checked. The engine and the
 * Locator registrations are shared by the tests, which is why the hooks clear and reset them
 * around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConversationInfo,
  FriendInfo,
  GroupMembersInfo,
  GroupNotification,
  NotificationElem,
  UserInfo,
  UserStatusInfo,
} from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { GetTags, Locator, Nav, PageStack } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { IMController } from '../../core/controller/im_controller';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { DraftCache } from '../../core/services/draft_cache';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { ScreenshotEventService } from '../../core/services/screenshot_events';
import { ChatBinding } from './chat_binding';
import { IMSdkStatus } from '../../core/im_sdk_status';
import { hubDelivered } from '../../core/hub_subject';
import {
  FakeHistory,
  GROUP,
  FakeConversationList,
  FakeHub,
  FakeLifecycle,
  engineCreates,
  GROUP_ID,
  PEER,
  SELF,
  SINGLE_ID,
  calls,
  engine,
  groupConversation,
  groupMsg,
  msg,
  openChat,
  setUpSession,
  settle,
  signIn,
  singleConversation,
} from './chat_fixtures';
import { encodeDraft } from './chat_rules';

// The sign-in has to come before any chat opens: the controller handles hub events only while the
// signed-in user is the one it was opened for.
beforeAll(() => signIn());

beforeEach(async () => {
  // The engine outlives a single test, so its recorded requests are dropped here; otherwise the
  // counts read through calls() would include those of earlier tests.
  engine.clearRequests();
  await setUpSession();
});

// ChatLogic finds its hub and draft cache through the Locator, so a registration left behind could
// reach the next test's chat. Spies and fake clocks are global in the same way and are undone here
// too.
afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening', () => {
  it('takes title and avatar from the conversation', () => {
    const { logic } = openChat();
    expect([logic.title, logic.faceUrl, logic.isSingleChat, logic.isGroupChat]).toEqual([
      'Peer',
      'face://peer',
      true,
      false,
    ]);
    expect(logic.memberStr).toBe('');
  });

  it('a user ID of blanks is neither a single nor a group chat', async () => {
    // Both getters trim the ID before comparing it with the empty string, so three blanks count as
    // no peer at all.
    const { logic } = openChat({ conversationInfo: singleConversation({ userID: '   ' }) });
    expect([logic.isSingleChat, logic.isGroupChat]).toEqual([false, false]);
  });

  it('when ready: presence, mention reset, unread reset; when closed: draft, typing off, unsubscribe', async () => {
    // Set before the chat opens, because onReady asks for the peer's presence. Of the platforms 2,
    // 1 and 10 the first two give "Android/iOS", in the order received, and 10 adds no name.
    engine.reply(
      'subscribeUsersStatus',
      JSON.stringify([{ userID: PEER, status: 1, platformIDs: [2, 1, 10] }]),
    );
    const { logic, list } = openChat({
      conversationInfo: singleConversation({ unreadCount: 3, groupAtType: 1 }),
    });
    logic.onReady();
    await settle();
    expect(logic.onlineStatusDesc).toBe(`Android/iOS${StrRes.online}`);
    expect(logic.subTile).toBe(`Android/iOS${StrRes.online}`);
    expect(logic.showOnlineStatus).toBe(true);
    // The conversation was opened with groupAtType 1; becoming ready sends exactly one change,
    // which puts it back to 0.
    expect(calls('setConversation')).toEqual([
      expect.objectContaining({
        conversationID: SINGLE_ID,
        req: expect.objectContaining({ groupAtType: 0 }),
      }),
    ]);
    expect(calls('markConversationMessageAsRead')).toEqual([
      expect.objectContaining({ conversationID: SINGLE_ID }),
    ]);
    logic.inputCtrl.text = ' typed ';
    // Forgets what opening and typing sent, so the list of methods below holds the requests of
    // closing alone.
    engine.clearRequests();
    logic.onClose();
    // The draft keeps its outer blanks: " typed " is stored as it stands, under the conversation's
    // ID.
    expect(list.draftCache.get(SINGLE_ID)).toBe(encodeDraft(' typed '));
    expect(JSON.parse(list.draftCache.get(SINGLE_ID)!)).toEqual({ text: ' typed ', at: {} });
    // The order follows onClose: _leave() stops typing and then marks the conversation read, and
    // only afterwards is the peer's status unsubscribed, which happens in single chats only.
    expect(calls().map((c) => c.method)).toEqual([
      'changeInputStates',
      'markConversationMessageAsRead',
      'unsubscribeUsersStatus',
    ]);
    expect(calls('changeInputStates')[0]).toMatchObject({ focus: false });
  });

  // The expected text is a function, so StrRes is read when the case runs and not when the table
  // is built. Status 0 gives the offline text even with a platform listed, and platform 10 alone
  // gives the online text without a prefix.
  it.each([
    { status: 0, platformIDs: [1], desc: () => StrRes.offline, online: false },
    { status: 1, platformIDs: [5], desc: () => `Web${StrRes.online}`, online: true },
    { status: 1, platformIDs: [10], desc: () => StrRes.online, online: true },
  ])('presence $status $platformIDs', async ({ status, platformIDs, desc, online }) => {
    const { logic, hub } = openChat();
    // Another user's status must leave the text empty: the subscription compares the event's
    // userID with the peer's. onReady is not called here, so no presence query can fill the text
    // in the meantime.
    hub.userStausChanged(new UserStatusInfo({ userID: 'someone', status: 1, platformIDs: [1] }));
    await hubDelivered();
    expect(logic.onlineStatusDesc).toBe('');
    hub.userStausChanged(new UserStatusInfo({ userID: PEER, status, platformIDs }));
    await hubDelivered();
    expect([logic.onlineStatusDesc, logic.onlineStatus]).toEqual([desc(), online]);
  });
});

describe('drafts', () => {
  // Only an object whose text is a non-blank string is restored. Blanks, a missing text, the
  // number 7, broken JSON and an empty draft all leave the box empty without throwing.
  it.each([
    { draft: JSON.stringify({ text: 'half', at: {} }), input: 'half' },
    { draft: JSON.stringify({ text: '   ', at: {} }), input: '' },
    { draft: JSON.stringify({ at: {} }), input: '' },
    { draft: 'not json', input: '' },
    { draft: JSON.stringify({ text: 7 }), input: '' },
    { draft: '', input: '' },
  ])('the stored draft $draft restores $input', ({ draft, input }) => {
    // Captures the log to check that the draft's words are not printed while it is restored. The
    // check bites on the first row, the only draft that contains "half".
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { logic } = openChat({ draftText: draft });
    logic.onReady();
    expect(logic.inputCtrl.text).toBe(input);
    const lines = spy.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(lines).not.toContain('half');
  });

  it('restoring a draft reports typing, then stops a second later', async () => {
    // Installed before the chat opens, so that the typing timer is created on the fake clock. Only
    // the timeout functions are replaced; promises and Date go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic } = openChat({ draftText: encodeDraft('again') });
    logic.onReady();
    vi.advanceTimersByTime(1000);
    expect(calls('changeInputStates').map((c) => c['focus'])).toEqual([true, false]);
  });

  it('a blank input is saved as ""', () => {
    const { logic, list } = openChat();
    // Line breaks count as blank too, so this input is stored as an empty string and not as an
    // encoded draft.
    logic.inputCtrl.text = '  \n ';
    expect(logic.exit()).toBe(true);
    expect(list.draftCache.get(SINGLE_ID)).toBe('');
  });
});

describe('leaving', () => {
  it('back with a row menu open closes the menu and stays; the next back leaves', () => {
    const { logic, page } = openChat();
    const closed: boolean[] = [];
    logic.closeMenuSubject.subscribe((v) => closed.push(v));
    logic.onPopMenuShowChanged(true);
    // willPop() gives a handler only while a menu is open. Calling it runs exit(), which emits on
    // closeMenuSubject and returns false before it reaches the draft and the page.
    expect(logic.willPop()?.()).toBe(false);
    expect(closed).toEqual([true]);
    expect(page.closed).toBe(0);
    // The controller does not clear popMenuShowing itself when it asks the menu to close; the row
    // has to report that it is gone. Without this call the next back would again be taken by the
    // menu.
    logic.onPopMenuShowChanged(false);
    expect(logic.willPop()).toBeNull();
    expect(logic.exit()).toBe(true);
    expect(page.closed).toBe(1);
  });

  it('the peer deleted as a friend: the conversation is hidden and leaves the list, this page closes', async () => {
    // Hiding fails on purpose: the conversation must still leave the list and the page must still
    // close when the engine refuses.
    engine.fail('hideConversation', '500', 'gone');
    const { hub, list, page } = openChat();
    // Two near misses come first: the right owner with another friend, then the peer under another
    // owner. The page closes only when both IDs match.
    hub.friendDeleted(new FriendInfo({ ownerUserID: SELF, userID: 'someone' }));
    hub.friendDeleted(new FriendInfo({ ownerUserID: 'another owner', userID: PEER }));
    await hubDelivered();
    expect(page.closed).toBe(0);
    hub.friendDeleted(new FriendInfo({ ownerUserID: SELF, userID: PEER }));
    await hubDelivered();
    await settle();
    expect(calls('hideConversation')).toEqual([
      expect.objectContaining({ conversationID: SINGLE_ID }),
    ]);
    expect(list.removed).toEqual([SINGLE_ID]);
    expect(page.closed).toBe(1);
  });

  it('the conversation withdrawn: the list empties, the row goes, this page closes', async () => {
    // The instance is not kept, as it is built for its effect on the engine: the load below gets
    // its one message from it.
    new FakeHistory([msg()]);
    const { logic, hub, list, page } = openChat();
    await logic.onScrollToBottomLoad();
    // A removal of another conversation must leave the loaded message and the page alone.
    hub.conversationRemovedSubject.next('si_other');
    await hubDelivered();
    expect(logic.messageList).toHaveLength(1);
    hub.conversationRemovedSubject.next(SINGLE_ID);
    await hubDelivered();
    expect(logic.messageList).toEqual([]);
    // The list follows the hub: each removal reaches it once, the chat announces none again.
    expect(list.removed).toEqual(['si_other', SINGLE_ID]);
    expect(page.closed).toBe(1);
  });
});

describe('following the conversation, the peer and the group', () => {
  it('a changed conversation replaces the record but not title and avatar', async () => {
    const { logic, hub } = openChat();
    // The foreign conversation stands first, which shows that the record is picked by
    // conversationID and not by position. Only the record is replaced: unreadCount becomes 4,
    // while the title set at opening stays "Peer".
    hub.conversationChanged([
      singleConversation({ conversationID: 'other', showName: 'X' }),
      singleConversation({ showName: 'New name', unreadCount: 4 }),
    ]);
    await hubDelivered();
    expect(logic.conversationInfo.unreadCount).toBe(4);
    expect(logic.title).toBe('Peer');
  });

  it("the peer's friend record renames the chat and the peer's loaded messages", async () => {
    new FakeHistory([msg({ seq: 1 }), msg({ seq: 2, sendID: SELF, recvID: PEER })]);
    const { logic, hub } = openChat();
    await logic.onScrollToBottomLoad();
    hub.friendInfoChanged(new FriendInfo({ userID: 'someone', remark: 'no' }));
    await hubDelivered();
    expect(logic.title).toBe('Peer');
    // The remark is blank, so the name falls back to the nickname "Pia".
    hub.friendInfoChanged(
      new FriendInfo({ userID: PEER, remark: ' ', nickname: 'Pia', faceURL: 'f2' }),
    );
    await hubDelivered();
    expect(logic.title).toBe('Pia');
    // The rename goes by sender: the second message was sent by the user, so its nickname stays
    // undefined until the user's own record changes below.
    expect(logic.messageList.map((m) => m.senderNickname)).toEqual(['Pia', undefined]);
    hub.selfInfoUpdated(new UserInfo({ userID: SELF, nickname: 'Me2' }));
    await hubDelivered();
    expect(logic.messageList.map((m) => m.senderNickname)).toEqual(['Pia', 'Me2']);
  });

  it('member changes keep the admins list and rename the member in rows and notices', async () => {
    // A notice carries its members inside a JSON string, so renaming one means parsing the detail,
    // changing it and writing it back.
    const ntf = new GroupNotification({
      opUser: new GroupMembersInfo({ userID: 'm1', nickname: 'old' }),
    });
    // Three kinds of row: a plain message, a notice with readable detail, and one whose detail "{"
    // is not valid JSON. The last must come through the rename unchanged and must not stop the
    // other rows from being updated.
    new FakeHistory([
      groupMsg({ seq: 1, sendID: 'm1' }),
      groupMsg({
        seq: 2,
        sendID: 'm1',
        contentType: 1502,
        notificationElem: new NotificationElem({ detail: JSON.stringify(ntf.toJson()) }),
      }),
      groupMsg({
        seq: 3,
        sendID: 'm1',
        contentType: 1503,
        notificationElem: new NotificationElem({ detail: '{' }),
      }),
    ]);
    const { logic, hub } = openChat({ conversationInfo: groupConversation() });
    await logic.onScrollToBottomLoad();
    const member = (userID: string, roleLevel: number, groupID = GROUP) =>
      new GroupMembersInfo({ groupID, userID, roleLevel, nickname: 'Neo', faceURL: 'nf' });
    // The same member and role, but in group g2: the controller compares group IDs first, so the
    // admins list stays empty.
    hub.groupMemberInfoChanged(member('m1', 60, 'g2'));
    await hubDelivered();
    expect(logic.ownerAndAdmins).toEqual([]);
    // Sent twice to show that a repeated event does not enter the member twice.
    hub.groupMemberInfoChanged(member('m1', 60));
    hub.groupMemberInfoChanged(member('m1', 60));
    await hubDelivered();
    expect(logic.ownerAndAdmins.map((m) => m.userID)).toEqual(['m1']);
    const [row, notice, broken] = logic.messageList;
    expect(row!.senderNickname).toBe('Neo');
    expect(JSON.parse(notice!.notificationElem!.detail!)).toMatchObject({
      opUser: { nickname: 'Neo', faceURL: 'nf' },
    });
    expect(broken!.notificationElem!.detail).toBe('{');
    // Role 20 is neither 60 nor 100, the two levels isAdminOrOwner accepts, so the member drops
    // out of the list again.
    hub.groupMemberInfoChanged(member('m1', 20));
    await hubDelivered();
    expect(logic.ownerAndAdmins).toEqual([]);
    // An event about the user also sets the chat's own roleLevel, from which isAdminOrOwner is
    // derived.
    hub.groupMemberInfoChanged(member(SELF, 100));
    await hubDelivered();
    expect([logic.roleLevel, logic.isAdminOrOwner]).toEqual([100, true]);
  });

  it('opening a group the user was removed from and is back in: the kept removal is not taken, the join check decides', async () => {
    new FakeHistory([groupMsg()]);
    // The hub exists before the chat, so the removal is already kept in it when the page
    // subscribes. The chat listens for member removals through newForUser, which passes on later
    // events only; replaying the kept one would mark the user as out of the group.
    const hub = new FakeHub();
    Locator.put(IMController, hub as unknown as IMController);
    hub.groupMemberDeleted(new GroupMembersInfo({ groupID: GROUP, userID: SELF }));
    await hubDelivered();
    const { logic } = openChat({ conversationInfo: groupConversation() }, { hub });
    await hubDelivered(); // the hub keeps the removal, but it is older than what the page asks
    expect(logic.isInGroup).toBe(true);
    engine.reply(
      'getGroupsInfo',
      JSON.stringify([{ groupID: GROUP, groupName: 'Team', memberCount: 3 }]),
    );
    engine.reply(
      'getGroupMembersInfo',
      JSON.stringify([{ groupID: GROUP, userID: SELF, roleLevel: 20 }]),
    );
    await logic.onScrollToBottomLoad();
    await settle();
    expect(logic.isInGroup).toBe(true);
    expect([logic.memberCount, logic.memberStr, logic.roleLevel]).toEqual([3, '(3)', 20]);
    // Exactly one join check is sent, although the load is also asked for explicitly above.
    expect(calls('isJoinGroup')).toEqual([expect.objectContaining({ groupID: GROUP })]);
  });

  it('a sync that ends reloads; one that fails does not', async () => {
    new FakeHistory([msg({ seq: 1 })]);
    const { logic, hub } = openChat();
    await logic.onScrollToBottomLoad();
    // Drops the first load's request, so the counts below are reloads only.
    engine.clearRequests();
    // The failure clears the syncing flag, so the syncEnded after it finds no sync running and
    // loads nothing. The second start sets the flag again, and that end causes the one reload.
    hub.imSdkStatus(IMSdkStatus.syncStart);
    hub.imSdkStatus(IMSdkStatus.syncFailed);
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    await hubDelivered();
    await settle();
    expect(calls('getAdvancedHistoryMessageList')).toHaveLength(0);
    hub.imSdkStatus(IMSdkStatus.syncStart);
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    await hubDelivered();
    await settle();
    expect(calls('getAdvancedHistoryMessageList')).toHaveLength(1);
  });
});

describe('on the page stack', () => {
  it('each stacked chat has its own controller; a chat closes its own page, not the top one', async () => {
    engineCreates();
    // The chats are made by the route's binding, with the real IP-location lookup: no server here.
    vi.spyOn(Apis, 'getIPLocation').mockResolvedValue({
      authorized: false,
      visible: false,
      label: '',
    });
    // The binding builds its controllers without handed-in fakes, so the hub and the draft cache
    // must be in the Locator before the first chat starts.
    const hub = new FakeHub();
    Locator.put(IMController, hub as unknown as IMController);
    Locator.put(DraftCache, new FakeConversationList(hub).draftCache);
    const stack = new PageStack({ transitionMs: 0 });
    const binding = new ChatBinding();
    // The chat route allows duplicates because the two chats below share its name.
    stack.setRoutes([
      { name: AppRoutes.home, page: () => null },
      { name: AppRoutes.chat, page: () => null, binding, preventDuplicates: false },
      { name: '/other', page: () => null },
    ]);
    AppNavigator.install(stack);
    Nav.install(stack);
    // Collects the handlers installed on the screenshot channel; calling them with "onScreenshot"
    // plays the part of the device.
    const host: ((method: string) => void)[] = [];
    ScreenshotEventService.useChannel({ install: (h) => void host.push(h) });
    AppLifecycle.install(new FakeLifecycle());
    // Returns how many notices one screenshot created over all open chats, so a result of 1 also
    // means that the other chat stayed silent.
    const screenshot = async () => {
      engine.clearRequests();
      for (const h of host) h('onScreenshot');
      await settle();
      return calls('createCustomMessage').length;
    };
    // Only Date is replaced, so real timers still drive the waiting. It must happen before the
    // chats are built: a controller without its own clock keeps a reference to Date.now at
    // construction, and one taken earlier would not follow setSystemTime.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      void stack.toNamed(AppRoutes.home);
      const first = AppNavigator.startChat(singleConversation(), { draftText: encodeDraft('d') });
      // Looked up at once, because the same expression finds the group chat after the second
      // start.
      const a = ChatBinding.find(binding.tag);
      // With offUntilHome false the group chat goes on top of the first chat, which stays open
      // underneath.
      void AppNavigator.startChat(groupConversation(), { offUntilHome: false });
      const b = ChatBinding.find(binding.tag);
      expect([a.conversationInfo.conversationID, b.conversationInfo.conversationID]).toEqual([
        SINGLE_ID,
        GROUP_ID,
      ]);
      expect(a).not.toBe(b);
      a.onReady();
      expect(a.inputCtrl.text).toBe('d');
      // Only the chat in front tells its peer; a viewer opened from it keeps it in front.
      expect(await screenshot()).toBe(1);
      void stack.push(() => null);
      // Notices of one chat are at least 2000 ms apart. Moving the clock by 2100 ms lets the next
      // one through, so the count shows the front-page rule and not the interval; the same holds
      // before the third screenshot.
      vi.setSystemTime(Date.now() + 2100);
      expect(await screenshot()).toBe(1);
      void stack.toNamed('/other');
      vi.setSystemTime(Date.now() + 2100);
      expect(await screenshot()).toBe(0);
      // The peer of the lower chat deletes the user as a friend.
      hub.friendDeleted(new FriendInfo({ ownerUserID: SELF, userID: PEER }));
      await hubDelivered();
      // The promise startChat returned settles once that chat's page has left the stack.
      await expect(first).resolves.toBeUndefined();
      // Only the lower chat is gone. The group chat, the unnamed viewer and "/other" above it keep
      // their places, since a controller closes its page by route key.
      expect(stack.entries.map((e) => e.name)).toEqual([
        AppRoutes.home,
        AppRoutes.chat,
        undefined,
        '/other',
      ]);
      expect(a.isClosed).toBe(true);
      expect(b.isClosed).toBe(false);
    } finally {
      // These installs are global and not covered by afterEach, so they are undone here even when
      // an expectation fails.
      AppNavigator.install(null);
      Nav.install(null);
      AppLifecycle.install(null);
      GetTags.reset();
    }
  });
});

describe("the peer's IP location", () => {
  it('shows a visible label beside the presence, keeps it while hidden, clears it when not authorised', async () => {
    engine.reply('subscribeUsersStatus', JSON.stringify([{ userID: PEER, status: 0 }]));
    const { logic, ip } = openChat();
    // The lookup reads this variable on each call, so assigning a new value changes what the next
    // lookup gets.
    let answer: Record<string, unknown> = { authorized: true, visible: true, label: '  本机 ' };
    ip.answer = async () => answer;
    logic.onReady();
    await settle();
    expect(ip.lookups).toEqual([PEER]);
    // The label is trimmed before it is joined to the presence text with " · ".
    expect(logic.subTile).toBe(`${StrRes.offline} · 本机`);
    // After a visible label the next lookup waits 300,000 ms, which is five minutes.
    expect(ip.pending).toEqual([300_000]);

    // The server hides it (no recent heartbeat): the last label stays, looked up again in 30 s.
    answer = { authorized: true, visible: false, label: '' };
    // A refresh looks up at once and replaces the waiting timer: only the 30-second one is pending
    // afterwards, not both.
    ip.refreshes.next();
    await settle();
    expect([logic.ipLocation, ip.pending]).toEqual(['本机', [30_000]]);

    answer = { authorized: false, visible: false, label: '' };
    // Fires the pending timer by hand. An answer without authorisation clears the label and
    // schedules nothing more.
    ip.timers.at(-1)!.fire();
    await settle();
    expect([logic.subTile, ip.pending]).toEqual([StrRes.offline, []]);
    // Three lookups in all: on opening, on the refresh and on the timer.
    expect(ip.lookups).toEqual([PEER, PEER, PEER]);
  });

  it('a group chat looks nothing up; a closed chat cancels its timer and hears no refresh', async () => {
    // onReady starts the location refresh in every chat, so it is the refresh itself that must do
    // nothing without a peer.
    const group = openChat({ conversationInfo: groupConversation() });
    group.logic.onReady();
    await settle();
    expect(group.ip.lookups).toEqual([]);

    const { logic, ip } = openChat();
    ip.answer = async () => ({ authorized: true, visible: true, label: 'x' });
    logic.onReady();
    await settle();
    logic.onClose();
    // Sent after closing: the count stays at the one lookup made on opening, and no timer is left.
    ip.refreshes.next();
    await settle();
    expect([ip.lookups.length, ip.pending]).toEqual([1, []]);
  });
});

describe('a closed chat', () => {
  it('releases everything: no event, timer or engine answer reaches it', async () => {
    const history = new FakeHistory([msg({ seq: 1 })]);
    const { logic, hub } = openChat({ conversationInfo: singleConversation() });
    // Holds the history answer back so that the chat closes while its load is still running. Once
    // released, the load must resolve to false and leave the list empty.
    history.hold();
    const load = logic.onScrollToBottomLoad();
    logic.onClose();
    history.release();
    expect(await load).toBe(false);
    // Closing releases the subscriptions, and _live() is false from then on, so neither the
    // message nor the unread count of 9 may show up.
    hub.recvNewMessage(msg());
    hub.conversationChanged([new ConversationInfo({ conversationID: SINGLE_ID, unreadCount: 9 })]);
    await hubDelivered();
    expect(logic.messageList).toEqual([]);
    expect(logic.conversationInfo.unreadCount).toBe(0);
    // onClose completes the subject, so rows that listen for send results are told that no more
    // will come.
    expect(logic.sendStatusSubject.isStopped).toBe(true);
  });
});
