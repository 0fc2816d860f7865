/*
 * Opens chats against a fake hub and a scripted engine, feeds them events, and checks the
 * resulting message list, title, input text and engine requests. Most tests go through
 * `loadedChat`, which installs a history, opens a single or group chat and loads it. They then
 * push an event and await `hubDelivered` for the hub's delivery, or `settle` where engine calls
 * and their follow-up must finish too. The signed-in user, the `Locator` entries and the engine's
 * request log are shared between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import {
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  MessageType,
  QuoteElem,
  ReadReceiptInfo,
  RevokedInfo,
  SessionType,
  UserInfo,
} from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { hubDelivered } from '../../core/hub_subject';
import { StrRes } from 'velmor_common/res/strres';
import { AppLifecycleState } from '../../core/services/app_lifecycle';
import { IMController } from '../../core/controller/im_controller';
import {
  FakeHistory,
  FakeHub,
  GROUP,
  PEER,
  SELF,
  calls,
  customMsg,
  echoSends,
  engine,
  engineCreates,
  groupConversation,
  groupMsg,
  ids,
  msg,
  openChat,
  setUpSession,
  settle,
  signIn,
} from './chat_fixtures';

// Runs once for the whole file, so a test that signs in as somebody else leaves that user in place
// until the check in `afterEach` signs `SELF` in again.
beforeAll(() => signIn());

beforeEach(async () => {
  // Tests count requests with `calls(...)`, so what an earlier test sent has to be gone before the
  // session for the next one is set up.
  engine.clearRequests();
  await setUpSession();
});

afterEach(async () => {
  // Drops the controllers registered for this test, including a hub put there by hand; a later
  // chat would otherwise find the old one.
  Locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The test that switches to another account leaves it signed in. Without this step the next
  // test's messages, addressed to `SELF`, would no longer belong to the current user.
  if (Velmor.iMManager.userID !== SELF) await signIn();
});

async function loadedChat(history: Message[] = [], group = false) {
  // The instance is not kept: constructing it is what puts the history in place. It has to happen
  // before the load below asks for messages.
  new FakeHistory(history);
  const h = openChat(group ? { conversationInfo: groupConversation() } : {});
  // The list is filled by this load, so awaiting it here lets tests read `messageList` straight
  // away and tell later arrivals from history.
  await h.logic.onScrollToBottomLoad();
  return h;
}

// The table rows are built while the tests are being collected, before any hook has run, so the
// messages in them cannot depend on the session that `beforeEach` sets up.
describe('incoming messages', () => {
  it.each([
    ['from the peer to me', msg(), true],
    ['from me on another device to the peer', msg({ sendID: SELF, recvID: PEER }), true],
    ['from me to someone else', msg({ sendID: SELF, recvID: 'other' }), false],
    ['from the peer to someone else', msg({ recvID: 'other' }), false],
    ['from a third user', msg({ sendID: 'other' }), false],
    ['a group message naming no group', msg({ sessionType: SessionType.group }), false],
    ['a group message of the peer', groupMsg({ sendID: PEER }), false],
    ['a typing notice', msg({ contentType: MessageType.typing }), false],
    ['without a session type', msg({ sessionType: undefined }), false],
    ['without a sender', msg({ sendID: undefined }), false],
    ['without a client message ID', msg({ clientMsgID: undefined }), false],
    ['of a notification channel', msg({ sessionType: SessionType.notification }), false],
  ])('single chat, a message %s', async (_name, m, shown) => {
    // The chat starts with an empty history, so a length of 1 or 0 says directly whether the
    // message was let in.
    const { logic, hub } = await loadedChat();
    hub.recvNewMessage(m);
    await hubDelivered();
    expect(logic.messageList).toHaveLength(shown ? 1 : 0);
  });

  // Both group session types count as this group as long as the group ID matches. A member's
  // private message to the user stays out although its sender belongs to the group.
  it.each([
    ['of this group (session type 3)', groupMsg(), true],
    ['of this group (session type 2)', groupMsg({ sessionType: SessionType.group }), true],
    ['of another group', groupMsg({ groupID: 'g2' }), false],
    ['one-to-one, from a member', msg({ sendID: 'member' }), false],
  ])('group chat, a message %s', async (_name, m, shown) => {
    const { logic, hub } = await loadedChat([], true);
    hub.recvNewMessage(m);
    await hubDelivered();
    expect(logic.messageList).toHaveLength(shown ? 1 : 0);
  });

  it('shows a message once however often and in whatever order it comes', async () => {
    const { logic, hub, scroller } = await loadedChat();
    // The sequence numbers differ from the order of arrival: a, b, c carry 3, 1, 2, so the sorted
    // list must read b, c, a.
    const a = msg({ seq: 3 });
    const b = msg({ seq: 1 });
    const c = msg({ seq: 2 });
    // Five deliveries of three messages. The second a and the second b are found by client message
    // ID in the list and dropped before any merge.
    for (const m of [a, b, a, c, b]) hub.recvNewMessage(m);
    await hubDelivered();
    expect(ids(logic.messageList)).toEqual(ids([b, c, a]));
    await settle();
    expect(scroller.toNewest).toBeGreaterThan(0);
    // Moves the view away from the newest end, where a new arrival would be held in
    // `scrollingCacheMessages`. Since c is already in the list, the duplicate check returns first
    // and nothing is held back.
    scroller.offset = 50;
    hub.recvNewMessage(c);
    await hubDelivered();
    expect(logic.scrollingCacheMessages).toEqual([]);
  });

  it('goes to the chat in front only, and not to a closed one', async () => {
    const lower = await loadedChat();
    // The second chat is opened over the first on the same hub, so both could receive the event
    // and only their place on the page stack tells them apart.
    const upper = openChat({}, { hub: lower.hub });
    lower.hub.recvNewMessage(msg());
    await hubDelivered();
    expect(lower.logic.messageList).toHaveLength(0);
    expect(upper.logic.messageList).toHaveLength(1);
    upper.logic.onClose();
    lower.hub.recvNewMessage(msg());
    await hubDelivered();
    // One message, not two: the lower chat gets what arrives after the upper one closed, while the
    // message delivered to the upper chat is not handed down afterwards.
    expect(lower.logic.messageList).toHaveLength(1);
  });

  it('drops events once another user signed in', async () => {
    const { logic, hub } = await loadedChat();
    // The chat stays open across the change of account. One message is addressed to the new user
    // and one to the old, and neither may reach a chat that was opened for the old user.
    await signIn('someone');
    hub.recvNewMessage(msg({ recvID: 'someone' }));
    hub.recvNewMessage(msg());
    hub.inputStateChanged(
      new InputStatusChangedData({ userID: PEER, conversationID: 'si_me_peer', platformIDs: [1] }),
    );
    await hubDelivered();
    expect(logic.messageList).toHaveLength(0);
    expect(logic.typing).toBe(false);
  });
});

describe('read receipts', () => {
  // An own message the peer has not read yet, the kind a receipt may change. It is a function so
  // that each use gets a fresh object whose ID can be overwritten.
  const mine = () => msg({ sendID: SELF, recvID: PEER, isRead: false });

  it.each([
    ['of the peer', PEER, ['a', 'b'], ['a', 'b']],
    ['of a third user', 'other', ['a', 'b'], []],
    ["naming the peer's own message", PEER, ['p'], []],
    ['naming nothing loaded', PEER, ['zzz'], []],
  ])('a receipt %s', async (_name, from, named, read) => {
    const a = mine();
    a.clientMsgID = 'a';
    const b = mine();
    b.clientMsgID = 'b';
    // Sent by the peer, so a receipt naming it has no effect: the receive side marks rows whose
    // sender is the signed-in user and skips the rest.
    const p = msg({ clientMsgID: 'p', isRead: false });
    const h = await loadedChat([a, b, p]);
    // Set apart from the receipt's own `readTime` of 1, so the check below shows that the stamp
    // comes from the chat's clock at the time the receipt is handled.
    h.clock.now = 7_777_777;
    h.hub.recvC2CMessageReadReceipt([
      new ReadReceiptInfo({ userID: from, msgIDList: named, readTime: 1 }),
    ]);
    await hubDelivered();
    const readNow = h.logic.messageList.filter((m) => m.isRead === true);
    expect(ids(readNow)).toEqual(read);
    // Runs for the marked rows alone; where the expected list is empty, the comparison of IDs
    // above is the whole check.
    for (const m of readNow) expect(m.hasReadTime).toBe(7_777_777);
  });

  it('a receipt without a list, and any receipt in a group chat, change nothing', async () => {
    const single = await loadedChat([mine()]);
    // With no `msgIDList` the set of read IDs stays empty, and the handler returns before it
    // touches the list.
    single.hub.recvC2CMessageReadReceipt([new ReadReceiptInfo({ userID: PEER })]);
    await hubDelivered();
    expect(single.logic.messageList[0]!.isRead).toBe(false);
    const m = groupMsg({ sendID: SELF });
    const group = await loadedChat([m], true);
    group.hub.recvC2CMessageReadReceipt([
      new ReadReceiptInfo({ userID: 'member', msgIDList: [m.clientMsgID!] }),
    ]);
    await hubDelivered();
    // `isRead` was not set on this message, so the check rules out `true` and accepts both `false`
    // and a missing value.
    expect(group.logic.messageList[0]!.isRead).not.toBe(true);
  });
});

describe('revokes', () => {
  it('turn the message into a revoke notice and quotes of it into revoked quotes', async () => {
    // The revoke has to reach two rows: the message itself, found by its ID, and the second row,
    // whose `quoteMessage` carries the same ID inside it.
    const original = msg({ clientMsgID: 'orig', seq: 1 });
    const quoting = msg({
      clientMsgID: 'q',
      seq: 2,
      contentType: MessageType.quote,
      quoteElem: new QuoteElem({
        text: 're',
        quoteMessage: new Message({ clientMsgID: 'orig', contentType: 101 }),
      }),
    });
    const { logic, hub } = await loadedChat([original, quoting]);
    // Keeps the array and its message objects as they were before the revoke. The checks at the
    // end use it to show that rows are replaced by copies, not edited in place.
    const before = logic.messageList;
    const info = new RevokedInfo({
      clientMsgID: 'orig',
      revokerID: PEER,
      revokerNickname: 'P',
      revokeTime: 9,
    });
    hub.recvMessageRevoked(info);
    await hubDelivered();
    const [revoked, quote] = logic.messageList;
    expect(revoked!.contentType).toBe(MessageType.revokeMessageNotification);
    // The notice row keeps the whole revoke record as JSON in its detail, so who revoked the
    // message and when can still be read from it later.
    expect(JSON.parse(revoked!.notificationElem!.detail!)).toEqual(info.toJson());
    expect(quote!.quoteElem!.quoteMessage!.contentType).toBe(MessageType.revokeMessageNotification);
    // The rows get new objects; the earlier snapshot is untouched.
    expect(before[0]!.contentType).toBe(MessageType.text);
    expect(before[1]!.quoteElem!.quoteMessage!.contentType).toBe(101);
  });

  it('of a message not loaded changes nothing', async () => {
    const { logic, hub } = await loadedChat([msg()]);
    const before = logic.messageList;
    hub.recvMessageRevoked(new RevokedInfo({ clientMsgID: 'elsewhere' }));
    // A revoke without an ID returns at once. The one before it has an ID but matches neither a
    // row nor a quote, so no new list is set.
    hub.recvMessageRevoked(new RevokedInfo({}));
    await hubDelivered();
    // `toBe` compares the array itself: an equal but new list would fail here, as it would redraw
    // the page for nothing.
    expect(logic.messageList).toBe(before);
  });
});

describe('marking read when seen', () => {
  it.each([
    ['an incoming text', msg(), true],
    [
      'an incoming voice message (read when played)',
      msg({ contentType: MessageType.voice }),
      false,
    ],
    ['a notification', msg({ contentType: 1501 }), false],
    ['a call record', customMsg(901, { duration: 3, state: 'hangup', type: 'audio' }), false],
    ['a custom sticker', customMsg(902), true],
    ['an own message', msg({ sendID: SELF, recvID: PEER }), false],
    ['one already read', msg({ isRead: true }), false],
  ])('%s', async (_name, m, marked) => {
    // Gives rows that left the flag out a definite `false`, so the last check can compare against
    // it. The row that starts as read keeps its `true`.
    m.isRead ??= false;
    const { logic } = await loadedChat([m]);
    // The hidden report comes first and must do nothing. If it were counted as a sighting, a
    // message that should stay unread until seen would be marked too early.
    logic.markMessageAsRead(logic.messageList[0]!, false);
    logic.markMessageAsRead(logic.messageList[0]!, true);
    await settle();
    expect(calls('markConversationMessageAsRead')).toHaveLength(marked ? 1 : 0);
    // For rows that are not marked, the flag must still be what it was at the start: `true` for
    // the one already read, `false` for the others.
    expect(logic.messageList[0]!.isRead).toBe(marked ? true : m.isRead);
  });

  it('marks only after the engine did; a failed call leaves it unread for the next sighting', async () => {
    const m = msg({ isRead: false });
    const { logic, clock } = await loadedChat([m]);
    // The failure is caught in `_markRead`, which returns before marking. The ID has already left
    // the pending set by then, so nothing is retried until the row is reported visible again.
    engine.fail('markConversationMessageAsRead', '500', 'busy');
    logic.markMessageAsRead(logic.messageList[0]!, true);
    await settle();
    expect(logic.messageList[0]!.isRead).toBe(false);
    engine.reply('markConversationMessageAsRead', '');
    // Moved on before the second sighting, so the read time checked below can only come from the
    // call that succeeded.
    clock.now = 6_000_000;
    logic.markMessageAsRead(logic.messageList[0]!, true);
    await settle();
    expect(logic.messageList[0]!.isRead).toBe(true);
    expect(logic.messageList[0]!.hasReadTime).toBe(6_000_000);
  });

  it('rows seen together share the engine calls', async () => {
    const list = Array.from({ length: 30 }, (_, i) => msg({ seq: i + 1, isRead: false }));
    const { logic } = await loadedChat(list);
    // The first row starts a call at once. The other 29 find it running, add their IDs to the
    // pending set and wait; the first of them to wake takes all 29 into a second call, and the
    // rest find the set empty. That makes two calls for 30 rows.
    for (const m of logic.messageList) logic.markMessageAsRead(m, true);
    await settle(40);
    expect(calls('markConversationMessageAsRead').length).toBeLessThanOrEqual(2);
    expect(logic.messageList.every((m) => m.isRead === true)).toBe(true);
  });

  it('logs IDs and kinds, never the text', async () => {
    // Silences the console and records its lines; `restoreAllMocks` in `afterEach` puts the real
    // function back.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = msg({ isRead: false });
    m.textElem!.content = 'my secret words';
    const { logic } = await loadedChat([m]);
    logic.markMessageAsRead(logic.messageList[0]!, true);
    await settle();
    const lines = spy.mock.calls.map((c) => c.join(' ')).join('\n');
    // Checked first so that the next line means something: with no log line at all, the absence of
    // the text would prove nothing.
    expect(lines).toContain(m.clientMsgID);
    expect(lines).not.toContain('secret');
  });
});

describe('typing', () => {
  it('reports typing on every input change and stops one second after the last', async () => {
    // Replaces just the two timer functions the stop delay needs; promises still run for real, so
    // `loadedChat` can be awaited under fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic } = await loadedChat();
    const states = () => calls('changeInputStates').map((c) => c['focus']);
    logic.inputCtrl.text = 'h';
    vi.advanceTimersByTime(600);
    // Restarts the one-second wait. The first change was at 0 ms and this one at 600, so the stop
    // is due at 1600. At 1599 it must still be missing, though the first change is more than a
    // second old.
    logic.inputCtrl.text = 'hi';
    vi.advanceTimersByTime(999);
    expect(states()).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(states()).toEqual([true, true, false]);
    logic.onClose();
    // Closing reports the stop once more, even though the timer has already reported it.
    expect(states()).toEqual([true, true, false, false]);
  });

  it('a group chat reports no input state', async () => {
    const { logic } = await loadedChat([], true);
    logic.inputCtrl.text = 'x';
    // Input text and focus are two separate ways to trigger a report, and both have to stay silent
    // in a group.
    logic.focusNodeChanged(true);
    expect(calls('changeInputStates')).toEqual([]);
  });

  it("follows the peer's input state of this conversation only", async () => {
    // Set before `onReady`, which asks the engine for the current state: a peer who was typing
    // before the chat opened must show as typing without any new event.
    engine.reply('getInputStates', '[2]');
    const { logic, hub } = await loadedChat();
    logic.onReady();
    await settle();
    expect(logic.typing).toBe(true);
    expect(logic.subTile).toBe(StrRes.typing);
    expect(logic.showOnlineStatus).toBe(false);
    const event = async (conversationID: string, userID: string, platformIDs: number[]) => {
      hub.inputStateChanged(new InputStatusChangedData({ userID, conversationID, platformIDs }));
      await hubDelivered();
    };
    await event('si_me_peer', PEER, []);
    expect(logic.typing).toBe(false);
    // Sent while `typing` is false, so accepting the wrong conversation, or the wrong user just
    // below, would show up as a change to true.
    await event('si_other', PEER, [1]);
    await event('si_me_peer', 'other', [1]);
    expect(logic.typing).toBe(false);
    await event('si_me_peer', PEER, [1]);
    expect(logic.typing).toBe(true);
  });
});

describe('screenshot notices', () => {
  function notices() {
    return calls('sendMessage').map((c) => {
      // The payload is JSON inside JSON: the request carries the message, and the message's custom
      // element holds its data as a string that needs a second parse.
      const m = Message.fromJson(c['message'] as Record<string, unknown>);
      return { data: JSON.parse(m.customElem!.data!) as unknown, desc: m.customElem!.description };
    });
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the request log is already cleared and `notices`
    // counts from zero in each test.
    engineCreates();
    echoSends();
  });

  it('sends one to the peer, at most every two seconds', async () => {
    const { screenshots, clock } = await loadedChat();
    const start = clock.now;
    screenshots.next();
    await settle();
    // Inside the two seconds, so this one is dropped. It must not move the window either: counted
    // from here, the next screenshot would come only 500 ms later and be dropped as well.
    clock.now = start + 1500;
    screenshots.next();
    await settle();
    // Exactly two seconds after the last notice that was sent, which is already late enough; the
    // limit itself is included.
    clock.now = start + 2000;
    screenshots.next();
    await settle();
    expect(notices()).toEqual([
      {
        data: { customType: 914, data: { actorUserID: SELF, actorName: 'Me', occurredAt: start } },
        desc: 'screenshot_notice',
      },
      {
        data: {
          customType: 914,
          data: { actorUserID: SELF, actorName: 'Me', occurredAt: start + 2000 },
        },
        desc: 'screenshot_notice',
      },
    ]);
  });

  it.each([
    ['the chat is not in front', (h: ReturnType<typeof openChat>) => void (h.page.front = false)],
    [
      'the app is in the background',
      (h: ReturnType<typeof openChat>) => h.lifecycle.emit(AppLifecycleState.paused),
    ],
    ['the chat has closed', (h: ReturnType<typeof openChat>) => h.logic.onClose()],
  ])('sends none when %s', async (_name, setUp) => {
    const h = await loadedChat();
    // Applied after the chat has loaded and while it is in front, so the changed condition alone
    // accounts for the missing notice.
    setUp(h);
    h.screenshots.next();
    await settle();
    expect(notices()).toEqual([]);
  });

  it('names the user generically without a nickname', async () => {
    // Two spaces stand for a nickname that is set but blank, which has to be treated like a
    // missing one.
    Velmor.iMManager.userInfo = new UserInfo({ userID: SELF, nickname: '  ' });
    const { screenshots } = await loadedChat();
    screenshots.next();
    await settle();
    expect(notices()[0]?.data).toMatchObject({ data: { actorName: '用户' } });
  });
});

describe('group state', () => {
  it('follows this group only', async () => {
    const { logic, hub } = await loadedChat([], true);
    // Both groups report the same count of 7, so the test of the foreign group rests on the title
    // staying as it was.
    const info = (groupID: string, groupName: string) =>
      new GroupInfo({ groupID, groupName, memberCount: 7 });
    hub.groupInfoChanged(info('g2', 'Other'));
    await hubDelivered();
    expect(logic.title).toBe('Team');
    hub.groupInfoChanged(info(GROUP, 'Renamed'));
    await hubDelivered();
    expect([logic.title, logic.memberCount, logic.memberStr]).toEqual(['Renamed', 7, '(7)']);
    // Gives the draft something to lose. Removal from another group must leave the chat alone,
    // while removal from this one empties the input and makes the group invalid.
    logic.inputCtrl.text = 'half typed';
    hub.joinedGroupDeleted(info('g2', 'x'));
    await hubDelivered();
    expect(logic.isInGroup).toBe(true);
    hub.joinedGroupDeleted(info(GROUP, 'x'));
    await hubDelivered();
    expect(logic.isInGroup).toBe(false);
    expect(logic.isInvalidGroup).toBe(true);
    expect(logic.inputCtrl.text).toBe('');
  });
});

describe('what the hub kept from before the chat opened', () => {
  it('a removal the user has since undone by rejoining neither empties the input nor closes it', async () => {
    const hub = new FakeHub();
    // Registered by hand because events must pass through the hub before a chat exists. `openChat`
    // is later given the same object, so earlier and later events share one source.
    Locator.put(IMController, hub as unknown as IMController);
    hub.groupMemberDeleted(new GroupMembersInfo({ groupID: GROUP, userID: SELF }));
    hub.joinedGroupDeleted(new GroupInfo({ groupID: GROUP }));
    // The rejoin comes last, so at the moment the chat opens the user is a member, whatever the
    // two removals before it say.
    hub.joinedGroupAdded(new GroupInfo({ groupID: GROUP }));
    await hubDelivered();
    new FakeHistory([]);
    const { logic } = openChat({ conversationInfo: groupConversation() }, { hub });
    // Typed before the kept events are delivered, so a stale removal acted on late would be seen
    // to wipe the draft.
    logic.inputCtrl.text = 'half typed';
    await hubDelivered();
    await logic.onScrollToBottomLoad();
    await settle();
    expect(logic.isInGroup).toBe(true);
    expect(logic.inputCtrl.text).toBe('half typed');
    // A removal that happens while the chat is open must still count; ignoring removals altogether
    // would pass the checks above but not this one.
    hub.joinedGroupDeleted(new GroupInfo({ groupID: GROUP }));
    await hubDelivered();
    expect(logic.isInGroup).toBe(false);
  });

  it('an older name of the group does not replace the one the chat was opened with', async () => {
    const hub = new FakeHub();
    Locator.put(IMController, hub as unknown as IMController);
    hub.groupInfoChanged(new GroupInfo({ groupID: GROUP, groupName: 'Old name', memberCount: 2 }));
    await hubDelivered();
    new FakeHistory([]);
    const { logic } = openChat({ conversationInfo: groupConversation() }, { hub });
    await hubDelivered();
    // The conversation the chat was opened with carries the name Team. The kept event is older
    // than that and loses, while the rename sent afterwards wins.
    expect(logic.title).toBe('Team');
    hub.groupInfoChanged(new GroupInfo({ groupID: GROUP, groupName: 'Renamed', memberCount: 3 }));
    await hubDelivered();
    expect(logic.title).toBe('Renamed');
  });
});

describe('call records and call signals', () => {
  // The extra fields are spread last, so a caller can set sender and receiver, or replace the
  // fixed ID by which the tests recognise the record.
  const record = (fields: Partial<Message> = {}) =>
    customMsg(
      901,
      { duration: 12, state: 'hangup', type: 'audio' },
      { clientMsgID: 'rec', ...fields },
    );

  it.each([
    ['of the call with the peer', PEER, true],
    ['of a call with someone else', 'other', false],
  ])('a stored record %s is shown at once', async (_name, party, shown) => {
    const { logic, hub } = await loadedChat();
    // The event names the other party separately from the message. `_onCallRecord` compares that
    // ID with the chat's peer before the record goes through the same checks as any arrival.
    hub.signalingMessage({ message: record({ sendID: SELF, recvID: party }), userID: party });
    await hubDelivered();
    expect(ids(logic.messageList)).toEqual(shown ? ['rec'] : []);
  });

  it('a group chat shows no call record', async () => {
    const { logic, hub } = await loadedChat([], true);
    hub.signalingMessage({ message: record(), userID: PEER });
    await hubDelivered();
    expect(logic.messageList).toHaveLength(0);
  });

  it("a network-end notice kept in the history is no row; the call's record is", async () => {
    const notice = customMsg(
      204,
      { roomID: 'r', reason: 'networkError' },
      { clientMsgID: 'signal' },
    );
    // Both come from the history, not from the hub, so the filter has to work on loaded pages too.
    // The notice has its own ID, which would appear in the list if it were kept.
    const { logic } = await loadedChat([record(), notice]);
    expect(ids(logic.messageList)).toEqual(['rec']);
  });
});
