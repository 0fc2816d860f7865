/*
 * Drives the chat page's logic object through revoking, copying, deleting, multi-select, calls,
 * quote jumps, leaving, offline sending, links and chat records. A test first programs the shared
 * fake engine with replies or failures, then opens a chat, calls the logic, and reads back the
 * message list, the recorded engine requests and the spied toasts. The engine object and the
 * service locator outlive a single test, so the hooks clear the requests and build a session
 * before each test, and reset the locator and the spies after it. An answer has to be programmed
 * before the action that asks for it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import {
  GroupMembersInfo,
  MergeElem,
  Message,
  MessageType,
  QuoteElem,
  RevokedInfo,
  TextElem,
} from 'velmor_sdk/models/index';
import { ChannelDisconnectedError } from 'velmor_sdk/channel/method_channel';
import { Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { Permissions } from 'velmor_common/utils/permissions';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Notice } from 'velmor_common/utils/notice';
import { RecordingCallLauncher } from '../../test_support/recording_call_launcher';
import {
  FakeHistory,
  GROUP,
  PEER,
  SELF,
  SINGLE_ID,
  calls,
  echoSends,
  engine,
  groupConversation,
  groupMsg,
  ids,
  msg,
  openChat,
  setUpSession,
  settle,
  signIn,
  singleConversation,
} from './chat_fixtures';
import { REVOKE_LIMIT_MS } from './chat_logic';
import type { MergedRecords } from './merged_records_dialog';

/**
 * Assigned anew before each test, because restoreAllMocks ends the previous spy.
 */
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => signIn());

beforeEach(async () => {
  // The engine is shared by the tests, so requests left from an earlier one would upset counts
  // such as toHaveLength(1).
  engine.clearRequests();
  await setUpSession();
  // These three succeed by default; a test that needs a refusal overrides one of them with
  // engine.fail afterwards.
  for (const method of [
    'revokeMessage',
    'deleteMessageFromLocalAndSvr',
    'deleteMessageFromLocalStorage',
  ]) {
    engine.reply(method, '');
  }
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
});

// Restoring also undoes the call sheet and permission spies that single tests add, so the next
// test starts from the real methods.
afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
});

/** 2026-01-02 12:00 local time. */
const NOW = new Date(2026, 0, 2, 12, 0).getTime();
/** A minute after midnight of that day. */
const AFTER_MIDNIGHT = new Date(2026, 0, 2, 0, 1).getTime();

/**
 * The history has to exist before the first load asks for it; constructing it is enough, so the
 * instance is not kept. The clock is pinned to NOW because the messages' ages in the tests are
 * written as offsets from it.
 */
async function loaded(list: Message[], group = false) {
  new FakeHistory(list);
  const h = openChat(group ? { conversationInfo: groupConversation() } : {});
  h.clock.now = NOW;
  await h.logic.onScrollToBottomLoad();
  return h;
}

/**
 * Role levels as the logic compares them: 100 is the owner and 60 an administrator; the ordinary
 * member's rows use 20.
 */
const admin = (userID: string, roleLevel: number) =>
  new GroupMembersInfo({ groupID: GROUP, userID, roleLevel });

// Columns are group or single chat, the message's fields, the user's role level and the expected
// offer. An age of 240 000 ms is below the limit of 300 000 and passes; exactly 300 000 does not,
// as the comparison is strict. Owner and administrator rows a day old still pass, because the
// group branch returns before the age is looked at and the same-day rule covers single chats only.
describe('which rows offer revoke', () => {
  it.each([
    ['own, 4 minutes ago', false, { sendID: SELF, sendTime: NOW - 240_000 }, 20, true],
    [
      'own, exactly 5 minutes ago',
      false,
      { sendID: SELF, sendTime: NOW - REVOKE_LIMIT_MS },
      20,
      false,
    ],
    [
      'own, sent at 23:58 and now 00:01',
      false,
      { sendID: SELF, sendTime: AFTER_MIDNIGHT - 180_000 },
      20,
      false,
    ],
    ['own, still sending', false, { sendID: SELF, sendTime: NOW - 1_000, status: 1 }, 20, false],
    ["the peer's", false, { sendID: PEER, sendTime: NOW - 1_000 }, 20, false],
    ['a notice', false, { sendID: SELF, sendTime: NOW - 1_000, contentType: 1201 }, 20, false],
    [
      "group owner, a member's of yesterday",
      true,
      { sendID: 'ann', sendTime: NOW - 86_400_000 },
      100,
      true,
    ],
    [
      "group admin, an ordinary member's",
      true,
      { sendID: 'ann', sendTime: NOW - 86_400_000 },
      60,
      true,
    ],
    ["group admin, another admin's", true, { sendID: 'boss', sendTime: NOW - 1_000 }, 60, false],
    ["group member, another member's", true, { sendID: 'ann', sendTime: NOW - 1_000 }, 20, false],
    ['group member, own, today', true, { sendID: SELF, sendTime: NOW - 1_000 }, 20, true],
  ])('%s', async (_name, group, fields, roleLevel, offered) => {
    // Rows without a status rely on the fixtures' default being a sent message, since anything
    // else is refused first.
    const m = (group ? groupMsg : msg)({ clientMsgID: 'm', ...fields });
    // An empty history will do: the menu judges the message it is given and does not look it up in
    // the list.
    const { logic, clock } = await loaded([], group);
    // At 00:01 the message of 23:58 is only three minutes old, so nothing but the change of day
    // can refuse it. At noon the age limit would refuse it too and the row would prove nothing
    // about the day.
    if (m.sendTime === AFTER_MIDNIGHT - 180_000) clock.now = AFTER_MIDNIGHT;
    // The menu decides from these values held by the chat, whereas revokeMsgV2 asks the engine for
    // the owner and administrators again.
    runInAction(() => {
      logic.roleLevel = roleLevel;
      logic.ownerAndAdmins = [admin('boss', 60)];
    });
    expect(logic.showRevokeMenu(m)).toBe(offered);
  });
});

describe('revoking', () => {
  it('rewrites an own message as a revoke notice and turns the quotes of it into revoked quotes', async () => {
    const original = msg({
      clientMsgID: 'orig',
      sendID: SELF,
      recvID: PEER,
      seq: 1,
      sendTime: NOW - 60_000,
    });
    // The quoting message carries the original inside it, so revoking has two places to change:
    // the row itself and this embedded message.
    const quoting = msg({
      clientMsgID: 'q',
      seq: 2,
      sendTime: NOW - 30_000,
      contentType: MessageType.quote,
      quoteElem: new QuoteElem({ text: 're', quoteMessage: original }),
    });
    const { logic } = await loaded([original, quoting]);
    await logic.revokeMsgV2(logic.messageList[0]!);
    expect(calls('revokeMessage')).toEqual([
      expect.objectContaining({ conversationID: SINGLE_ID, clientMsgID: 'orig' }),
    ]);
    // The revoked row is rewritten, not removed, so both messages keep their positions.
    const [revoked, quote] = logic.messageList;
    expect(revoked!.contentType).toBe(MessageType.revokeMessageNotification);
    // The notice's content travels as a JSON string in detail; parsing it back checks that what
    // was written can be read as a RevokedInfo.
    const info = RevokedInfo.fromJson(
      JSON.parse(revoked!.notificationElem!.detail!) as Record<string, unknown>,
    );
    expect(info).toMatchObject({ revokerID: SELF, clientMsgID: 'orig', sourceMessageSendID: SELF });
    expect(quote!.quoteElem!.quoteMessage!.contentType).toBe(MessageType.revokeMessageNotification);
  });

  it('refuses a message older than five minutes before asking the engine, owners included', async () => {
    // One millisecond past the limit, because revokeMsgV2 refuses only ages greater than 300 000
    // ms.
    const old = groupMsg({
      clientMsgID: 'old',
      sendID: 'ann',
      sendTime: NOW - REVOKE_LIMIT_MS - 1,
    });
    const { logic } = await loaded([old], true);
    // Even the owner's level does not help: the time check comes first and returns before any
    // rights are considered.
    runInAction(() => (logic.roleLevel = 100));
    await logic.revokeMsgV2(old);
    expect(toast).toHaveBeenCalledWith(StrRes.chatRevokeTimeout);
    expect(calls('revokeMessage')).toEqual([]);
    expect(logic.messageList[0]!.contentType).toBe(MessageType.text);
  });

  // The list is what the engine reports as owner and administrators. A sender missing from it
  // counts as an ordinary member, and a user missing from it may not revoke for others. Between
  // two listed people only level 100 over a different level passes, so 60 against 60 is refused.
  it.each([
    ["owner revokes an admin's message", [admin(SELF, 100), admin('ann', 60)], true],
    ["owner revokes an ordinary member's message", [admin(SELF, 100)], true],
    ["admin revokes an ordinary member's message", [admin(SELF, 60)], true],
    ["admin revokes another admin's message", [admin(SELF, 60), admin('ann', 60)], false],
    ['an ordinary member', [admin('boss', 100)], false],
  ])("another's message in a group: %s", async (_name, admins, allowed) => {
    const theirs = groupMsg({ clientMsgID: 'theirs', sendID: 'ann', sendTime: NOW - 60_000 });
    const { logic } = await loaded([theirs], true);
    // The SDK's getGroupOwnerAndAdmin reaches the engine under this method name. The reply must be
    // in place before the revoke, which reads the list at that moment.
    engine.reply('getGroupMemberOwnerAndAdmin', JSON.stringify(admins.map((a) => a.toJson())));
    await logic.revokeMsgV2(theirs);
    expect(calls('revokeMessage')).toHaveLength(allowed ? 1 : 0);
    if (!allowed) expect(toast).toHaveBeenCalledWith(StrRes.chatRevokeNoPermission);
  });

  it('keeps the message when the engine refuses', async () => {
    const own = msg({ clientMsgID: 'own', sendID: SELF, recvID: PEER, sendTime: NOW - 1_000 });
    const { logic } = await loaded([own]);
    // The row is rewritten only after the engine has agreed, so a failure here leaves the text
    // message as it was.
    engine.fail('revokeMessage', '500', 'down');
    await logic.revokeMsgV2(own);
    expect(toast).toHaveBeenCalledWith(StrRes.chatRevokeFailed);
    expect(logic.messageList[0]!.contentType).toBe(MessageType.text);
  });
});

describe('copying', () => {
  it('puts the text the row showed on the clipboard, without zero-width spaces, and says so', async () => {
    const copied: string[] = [];
    IMUtils.setClipboardWriter(async (t) => void copied.push(t));
    const said = vi.spyOn(Notice, 'toast').mockResolvedValue();
    try {
      const { logic } = await loaded([]);
      const shown = msg({
        clientMsgID: 'c1',
        contentType: MessageType.text,
        textElem: new TextElem({ content: 'raw' }),
      });
      // The text the row reported wins over the element's "raw". With both zero-width spaces
      // removed it becomes "ab c", while the ordinary space stays.
      logic.copyTextMap.set('c1', 'a\u200Bb\u200B c');
      await logic.copy(shown);
      await logic.copy(
        msg({
          clientMsgID: 'c2',
          contentType: MessageType.text,
          textElem: new TextElem({ content: 'plain' }),
        }),
      );
      // Neither a reported text nor a text element exists, so copy returns before the clipboard;
      // that is why two texts and two toasts are expected from three calls.
      await logic.copy(
        msg({ clientMsgID: 'c3', contentType: MessageType.picture, textElem: undefined }),
      );
      expect(copied).toEqual(['ab c', 'plain']);
      expect(said.mock.calls).toEqual([[StrRes.copySuccessfully], [StrRes.copySuccessfully]]);

      // A refused clipboard is caught and logged inside copy: the promise still resolves, and the
      // toast count stays at two.
      IMUtils.setClipboardWriter(() =>
        Promise.reject(new DOMException('denied', 'NotAllowedError')),
      );
      await expect(logic.copy(shown)).resolves.toBeUndefined();
      expect(said).toHaveBeenCalledTimes(2);
    } finally {
      // The writer is set through IMUtils and is not a spy, so restoreAllMocks would leave it in
      // place for later tests; finally clears it even when an assertion fails.
      IMUtils.setClipboardWriter(null);
    }
  });
});

describe('deleting', () => {
  // Columns are the server's error code, the device's error code, the message's status, the rows
  // left and whether the device-only toast appears. The device is asked only after the server has
  // failed. In the third row both fail, yet the row goes: a failed message that the device reports
  // as not found exists in this list alone. In the last row the second error is rethrown and the
  // list stays untouched.
  it.each([
    ['on the server', null, null, 'sent', ['b'], false],
    ['on the device when the server cannot, and says so', '500', null, 'sent', ['b'], true],
    ['a failed message the engine never stored', '500', '10004', 'failed', ['b'], false],
    ['nowhere: the row stays', '500', '500', 'sent', ['a', 'b'], false],
  ])('%s', async (_name, serverCode, localCode, status, left, told) => {
    const a = msg({ clientMsgID: 'a', seq: 1, status: status === 'failed' ? 3 : 2 });
    const { logic } = await loaded([a, msg({ clientMsgID: 'b', seq: 2 })]);
    if (serverCode) engine.fail('deleteMessageFromLocalAndSvr', serverCode, 'no');
    if (localCode) engine.fail('deleteMessageFromLocalStorage', localCode, 'no');
    logic.deleteMsg(logic.messageList[0]!);
    // deleteMsg returns nothing to await, so the pending work has to run out before the list is
    // read.
    await settle();
    expect(ids(logic.messageList)).toEqual(left);
    expect(toast.mock.calls.some((c: unknown[]) => c[0] === StrRes.chatDeletedOnThisDevice)).toBe(
      told,
    );
  });
});

describe('multi-select', () => {
  it('starts with the pressed message only; toggling it twice leaves the mode on and the selection empty', async () => {
    const { logic } = await loaded([msg({ clientMsgID: 'a' }), msg({ clientMsgID: 'b' })]);
    logic.startMultiSelect(logic.messageList[1]!);
    logic.toggleMultiMessage(logic.messageList[0]!);
    // A set keeps insertion order, so "b" comes first although "a" stands earlier in the list.
    expect([...logic.multiSelectedIds]).toEqual(['b', 'a']);
    logic.toggleMultiMessage(logic.messageList[0]!);
    logic.toggleMultiMessage(logic.messageList[1]!);
    // A message without a clientMsgID cannot be selected; the toggle ignores it and the size stays
    // 0.
    logic.toggleMultiMessage(new Message({ contentType: MessageType.text }));
    expect(logic.multiSelectMode).toBe(true);
    expect(logic.multiSelectedIds.size).toBe(0);
    logic.startMultiSelect(logic.messageList[0]!);
    logic.cancelMultiSelect();
    expect(logic.multiSelectMode).toBe(false);
    expect(logic.multiSelectedIds.size).toBe(0);
  });
});

describe('calls from the chat', () => {
  // Opens a single chat whose call can be steered: a busy launcher, and a friendship answer of 1,
  // 0 or an engine error. Sheet and permission say yes unless a test changes them.
  function callChat(options: { busy?: boolean; friend?: 'yes' | 'no' | 'unknown' } = {}) {
    const launcher = new RecordingCallLauncher();
    launcher.busy = options.busy ?? false;
    const friend = options.friend ?? 'yes';
    if (friend === 'unknown') engine.fail('checkFriend', '500', 'down');
    else
      engine.reply(
        'checkFriend',
        JSON.stringify([{ userID: PEER, result: friend === 'yes' ? 1 : 0 }]),
      );
    const sheet = vi.spyOn(Notice, 'callSheet').mockResolvedValue('video');
    // Permission is granted on the spot: the callback runs and no device prompt appears.
    vi.spyOn(Permissions, 'call').mockImplementation(async (onGranted) => {
      onGranted();
      return true;
    });
    const h = openChat({}, { deps: { calls: launcher } });
    return { ...h, launcher, sheet };
  }

  it('a friend: the sheet, then a video call to the peer alone', async () => {
    const { logic, launcher, sheet } = callChat();
    await logic.call();
    expect(sheet).toHaveBeenCalledOnce();
    expect(launcher.requests).toEqual([{ type: 'video', inviteeUserIDs: [PEER] }]);
  });

  it('the sheet cancelled: no call', async () => {
    const { logic, launcher, sheet } = callChat();
    // Replaces the default "video" answer before the call; undefined is what a cancelled sheet
    // yields.
    sheet.mockResolvedValue(undefined);
    await logic.call();
    expect(sheet).toHaveBeenCalledOnce();
    expect(launcher.requests).toEqual([]);
  });

  // The const assertions keep 'no' and 'unknown' as literal types; widened to string they would
  // not fit the friend option.
  it.each([
    ['already in a call', { busy: true }, StrRes.chatCallBusy],
    ['no longer a friend', { friend: 'no' as const }, StrRes.chatCallNotFriend],
    ['friendship unknown', { friend: 'unknown' as const }, StrRes.chatCallFriendUnknown],
  ])('%s: a toast, no sheet, no call', async (_name, options, text) => {
    const { logic, launcher, sheet } = callChat(options);
    await logic.call();
    expect(toast).toHaveBeenCalledWith(text);
    expect(sheet).not.toHaveBeenCalled();
    expect(launcher.requests).toEqual([]);
  });

  it("a redial calls again with the record's kind; in a group it does nothing", async () => {
    const { logic, launcher } = callChat();
    await logic.redialCall('audio');
    expect(launcher.requests).toEqual([{ type: 'audio', inviteeUserIDs: [PEER] }]);
    // A second chat in the same test needs a fresh session, as between two tests. The launcher is
    // carried over, so a length still at 1 shows that the group redial added nothing to the audio
    // call.
    Locator.reset();
    await setUpSession();
    const group = openChat(
      { conversationInfo: groupConversation() },
      { deps: { calls: launcher } },
    );
    await group.logic.redialCall('video');
    expect(launcher.requests).toHaveLength(1);
  });
});

describe('quote jumps into older pages', () => {
  // Oldest first, with seq equal to the number in the id, so h30 has seq 30 and positions can be
  // worked out from the ids.
  function stored(n: number): Message[] {
    return Array.from({ length: n }, (_, i) =>
      msg({ clientMsgID: `h${i + 1}`, seq: i + 1, sendTime: 1_000_000 + i }),
    );
  }

  it('loads older pages until the quoted message is there, then jumps to it', async () => {
    new FakeHistory(stored(200));
    const { logic, scroller } = openChat();
    await logic.onScrollToBottomLoad();
    await logic.locateQuoteMessage(msg({ clientMsgID: 'h30', seq: 30 }));
    expect(logic.messageList[0]!.clientMsgID).toBe('h1');
    // Positions count from the newest message: h200 is at 0, so h30 is at 200 - 30 = 170.
    expect(scroller.scrolledTo.at(-1)).toBe(200 - 30);
    expect(logic.highlightedMessageId).toBe('h30');
    expect(toast).not.toHaveBeenCalled();
  });

  it('stops once the list is older than the quoted message: a deleted original is not searched for', async () => {
    new FakeHistory(stored(200));
    const { logic } = openChat();
    await logic.onScrollToBottomLoad();
    await logic.locateQuoteMessage(msg({ clientMsgID: 'gone', seq: 150 }));
    // The 80 newest messages run from seq 121 to 200. Since 121 is already below 150, the original
    // would have been among them, and the 120 older messages are not fetched.
    expect(logic.messageList).toHaveLength(80);
    expect(toast).toHaveBeenCalledWith(StrRes.chatQuoteNotLoaded);
    expect(logic.highlightedMessageId).toBeNull();
  });
});

describe('leaving the page', () => {
  // The page's leave hook is captured so that the test can fire it by hand, ahead of onClose, in
  // the order a real departure has.
  it('hands the draft to the list when the page leaves, before the controller closes, and only once', () => {
    let leave: (() => void) | null = null;
    const { logic, list } = openChat(
      {},
      {
        deps: { page: { isFront: () => true, close: () => {}, onLeave: (hook) => (leave = hook) } },
      },
    );
    logic.inputCtrl.text = 'half written';
    leave!();
    expect(JSON.parse(list.draftCache.get(SINGLE_ID)!)).toEqual({ text: 'half written', at: {} });
    // Removing the saved draft makes a second save visible: had onClose written it again, the
    // entry would be back.
    list.draftCache.delete(SINGLE_ID);
    logic.onClose();
    expect(list.draftCache.has(SINGLE_ID)).toBe(false);
  });

  it('marks the conversation read when the page leaves; a message seen while it slides out stays unread', async () => {
    let leave: (() => void) | null = null;
    new FakeHistory([]);
    const { logic } = openChat(
      { conversationInfo: singleConversation({ unreadCount: 2 }) },
      {
        deps: { page: { isFront: () => true, close: () => {}, onLeave: (hook) => (leave = hook) } },
      },
    );
    // The request is counted right after the hook, with no waiting in between, so it has to go out
    // during the hook itself. Two unread messages still make one request for the conversation.
    leave!();
    expect(calls('markConversationMessageAsRead')).toHaveLength(1);
    logic.markMessageAsRead(msg({ clientMsgID: 'late', isRead: false }), true);
    // Gives a delayed read request time to show up before the count is compared again.
    await settle();
    logic.onClose();
    expect(calls('markConversationMessageAsRead')).toHaveLength(1);
    expect(calls('changeInputStates').map((c) => c['focus'])).toEqual([false]);
  });

  // The guard answers true to keep the page and false to let it go. Only the press with an open
  // menu emits on closeMenuSubject, hence a single true.
  it('the back key closes an open row menu and keeps the page; without a menu it lets the page go', () => {
    let guard: (() => boolean) | null = null;
    const { logic } = openChat(
      {},
      {
        deps: { page: { isFront: () => true, close: () => {}, setBackGuard: (g) => (guard = g) } },
      },
    );
    const closed: boolean[] = [];
    logic.closeMenuSubject.subscribe((v) => closed.push(v));
    expect(guard!()).toBe(false);
    logic.onPopMenuShowChanged(true);
    expect(guard!()).toBe(true);
    expect(closed).toEqual([true]);
  });
});

describe('sending without a connection to the engine', () => {
  it('makes the message here: it shows at once, fails, and its resend hands the same message over', async () => {
    const { logic } = await loaded([]);
    const gone = () => {
      throw new ChannelDisconnectedError('not connected');
    };
    // Creating and sending both fail, so the message cannot come from the engine and has to be
    // built on this side, id included.
    engine.on('createTextMessage', gone);
    engine.on('sendMessage', gone);
    logic.inputCtrl.text = 'written offline';
    await logic.sendTextMsg();
    // The input is emptied although the send failed, as the text lives on in the failed row.
    expect(logic.inputCtrl.text).toBe('');
    const [shown] = logic.messageList;
    expect(shown).toMatchObject({
      sendID: SELF,
      recvID: PEER,
      status: 3,
      contentType: MessageType.text,
    });
    expect(shown!.textElem!.content).toBe('written offline');
    expect(shown!.clientMsgID).toMatch(/^[0-9a-f]{32}$/);

    // Sends must succeed again before the resend, or it would meet the disconnected handler once
    // more.
    echoSends();
    await logic.failedResend(shown!);
    const sent = calls('sendMessage').map(
      (c) => (c['message'] as { clientMsgID: string }).clientMsgID,
    );
    // The first attempt may be among the recorded requests too, so the last one is compared.
    expect(sent.at(-1)).toBe(shown!.clientMsgID);
    // One row with status 2: the resend updated the failed message under its old id and added no
    // duplicate.
    expect(logic.messageList.map((m) => [m.clientMsgID, m.status])).toEqual([
      [shown!.clientMsgID, 2],
    ]);
  });
});

describe('links in messages', () => {
  // Web links and tel links made of digits, hyphens or a leading plus are opened. The tel link
  // with ";alert(1)" shows that what follows the scheme is checked as well, not just the prefix.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://10.0.0.1:8080/x', true],
    ['tel:13812345678', true],
    ['tel:+8613812345678', true],
    ['tel:010-12345678', true],
    ['javascript:alert(1)', false],
    ['tel:123;alert(1)', false],
    ['mailto:ann@example.com', false],
    ['file:///etc/passwd', false],
  ])('%s opens: %s', async (link, opens) => {
    const launched: string[] = [];
    const { logic } = openChat(
      {},
      { deps: { launchUrl: (url) => Promise.resolve(launched.push(url)) } },
    );
    await logic.clickLinkText(link);
    expect(launched).toEqual(opens ? [link] : []);
  });
});

describe('a received chat record', () => {
  it('opens in the dialog the page hands over: its title, one sender and line per message', async () => {
    const shown: MergedRecords[] = [];
    const { logic } = openChat(
      {},
      { deps: { showMergedRecords: (records) => Promise.resolve(shown.push(records)) } },
    );
    // The blank nickname and the picture without text exercise the fallbacks: the sender becomes
    // "用户" and the content "[图片]".
    const record = msg({
      contentType: MessageType.merger,
      mergeElem: new MergeElem({
        title: 'Ann 和 Bob 的聊天记录',
        multiMessage: [
          msg({ senderNickname: 'Ann', textElem: new TextElem({ content: 'hi' }) }),
          msg({ senderNickname: ' ', contentType: MessageType.picture, textElem: undefined }),
        ],
      }),
    });
    // Goes through the general click handler, so the test also covers the routing of a merger
    // message to the records dialog.
    await logic.parseClickEvent(record);
    expect(shown).toEqual([
      {
        title: 'Ann 和 Bob 的聊天记录',
        lines: [
          { sender: 'Ann', content: 'hi' },
          { sender: '用户', content: '[图片]' },
        ],
      },
    ]);
  });
});
