/*
 * Drives the chat's send path from the input box to the message list, with the engine's answers
 * scripted by each test. A test opens a chat, sets the box or hands a message to `_sendMessage`,
 * then compares three views of the outcome: the rows on screen, the requests the engine received
 * and the published status events. Rows carry status 2 once sent and 3 once failed. Engine
 * handlers are shared between tests, so the default answers are put back before each one, and a
 * test that needs a refusal or a stall registers it afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { GroupInfo, Message, MessageType } from 'velmor_sdk/models/index';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import { Config } from 'velmor_common/config';
import { Locator } from 'velmor_common/routing/index';
import { hubDelivered } from '../../core/hub_subject';
import { StrRes } from 'velmor_common/res/strres';
import { Notice } from 'velmor_common/utils/notice';
import type { MsgStreamEv } from 'velmor_common/models/msg_stream_ev';
import {
  DELETED_BY_PEER,
  FakeHistory,
  GROUP,
  MUTUAL,
  PEER,
  SELF,
  calls,
  echoSends,
  engine,
  engineCreates,
  groupConversation,
  ids,
  msg,
  openChat,
  setUpSession,
  settle,
  signIn,
} from './chat_fixtures';

let toast: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  Config.configureDefaults({ apiUrl: 'http://im.test/api' });
  await signIn();
});

// Old requests are dropped first, because the tests count calls and read them by index. The
// default answers let creating and sending succeed; a later registration for the same method takes
// their place, which the tests rely on to switch from failing to working.
beforeEach(async () => {
  engine.clearRequests();
  await setUpSession();
  engineCreates();
  echoSends();
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
});

afterEach(async () => {
  Locator.reset();
  vi.restoreAllMocks();
  // The sign-in is made once for the whole run, and one test changes the user midway. Without this
  // step the tests after it would send under the other user's ID.
  if (Velmor.iMManager.userID !== SELF) await signIn();
});

/**
 * Opens a single or group chat on an empty history and waits for the first load, so rows seen
 * later come from the test itself. The event listener is attached before anything is sent, so
 * `events` starts with the first status published.
 */
async function chat(options: Parameters<typeof openChat>[1] = {}, group = false) {
  new FakeHistory([]);
  const h = openChat(group ? { conversationInfo: groupConversation() } : {}, options);
  await h.logic.onScrollToBottomLoad();
  const events: MsgStreamEv<boolean>[] = [];
  h.logic.sendStatusSubject.subscribe((e) => events.push(e));
  return { ...h, events };
}

/**
 * Reads the messages from the requests, not from the list: a message stopped by the precheck is
 * missing here although its row is shown, and a resent one appears twice.
 */
const sent = () =>
  calls('sendMessage').map((c) => Message.fromJson(c['message'] as Record<string, unknown>));

/** Custom types of the hints in the list and of those stored, by where they were stored. */
function hints(list: readonly Message[]) {
  const type = (m: Message) =>
    (JSON.parse(m.customElem!.data!) as { customType: number }).customType;
  // The stored part must be filtered by content type, because a refused text is kept through the
  // same single-chat insert as its hint. It has no custom element, so `type` would throw on it.
  return {
    shown: list.filter((m) => m.contentType === MessageType.custom).map(type),
    stored: [
      ...calls('insertSingleMessageToLocalStorage').map((c) => ({
        to: c['receiverID'],
        message: Message.fromJson(c['message'] as Record<string, unknown>),
      })),
      ...calls('insertGroupMessageToLocalStorage').map((c) => ({
        to: c['groupID'],
        message: Message.fromJson(c['message'] as Record<string, unknown>),
      })),
    ]
      .filter((s) => s.message.contentType === MessageType.custom)
      .map((s) => ({ to: s.to, type: type(s.message) })),
  };
}

describe('sending text', () => {
  it('sends the trimmed text to the peer after the precheck, and shows it sent', async () => {
    const { logic, events, lookups } = await chat();
    logic.inputCtrl.text = '  hello there \n';
    await logic.sendTextMsg();
    expect(logic.inputCtrl.text).toBe('');
    const [out] = sent();
    expect(out!.textElem!.content).toBe('hello there');
    expect(out!.recvID).toBe(PEER);
    const call = calls('sendMessage')[0]!;
    // The side that is not the target travels as an empty string: here the group, in a group send
    // the user.
    expect([call['userID'], call['groupID'], call['isOnlineOnly']]).toEqual([PEER, '', false]);
    expect(call['offlinePushInfo']).toMatchObject({
      title: Config.appName,
      desc: StrRes.offlineMessage,
      iOSBadgeCount: true,
    });
    // One send asks once, and with the signed-in user's own ID and token, not with anything taken
    // from the message.
    expect(lookups).toEqual([{ peer: PEER, self: SELF, token: 'im-token' }]);
    expect(logic.messageList.map((m) => m.status)).toEqual([2]);
    expect(logic.messageList[0]!.seq).toBeGreaterThan(0);
    expect(events).toEqual([{ msgId: 'new1', value: true }]);
  });

  it.each(['', '   ', '\n\t '])('a box of only blanks (%j) sends nothing', async (text) => {
    const { logic } = await chat();
    logic.inputCtrl.text = text;
    await logic.sendTextMsg();
    expect(calls('createTextMessage')).toEqual([]);
    expect(logic.messageList).toEqual([]);
  });

  it('a quote is sent as a quote message and cleared with the box', async () => {
    const { logic } = await chat();
    const quoted = msg({ clientMsgID: 'orig' });
    logic.replyMessage(quoted);
    logic.inputCtrl.text = 'answer';
    await logic.sendTextMsg();
    expect(calls('createQuoteMessage')[0]).toMatchObject({ quoteText: 'answer' });
    expect(sent()[0]!.quoteElem!.quoteMessage!.clientMsgID).toBe('orig');
    expect(logic.quoteMessage).toBeNull();
  });

  it('a second tap while the first is being made sends once', async () => {
    const { logic } = await chat();
    logic.inputCtrl.text = 'once';
    // Both calls start in the same turn. The first runs up to its first await, by which time it
    // has emptied the box and set its busy flag, so the second returns before creating anything.
    await Promise.all([logic.sendTextMsg(), logic.sendTextMsg()]);
    expect(sent()).toHaveLength(1);
  });

  it('gives the text and quote back when the message cannot be made', async () => {
    const { logic } = await chat();
    // This is an ordinary engine error, neither a lost connection nor a timeout. Only those two
    // make the text locally; any other failure takes the path that puts the text and quote back.
    engine.fail('createQuoteMessage', '10000', 'engine down');
    const quoted = msg();
    logic.replyMessage(quoted);
    logic.inputCtrl.text = 'keep me';
    await logic.sendTextMsg();
    expect(logic.inputCtrl.text).toBe('keep me');
    expect(logic.quoteMessage).toBe(quoted);
  });

  it('never logs the text', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The refused path is used because it prints more: the send, the precheck result and the
    // failure each write a line.
    const { logic } = await chat({ friendship: () => DELETED_BY_PEER });
    logic.inputCtrl.text = 'the secret plan';
    await logic.sendTextMsg();
    const lines = spy.mock.calls.map((c) => c.join(' ')).join('\n');
    // Shows that log lines were really captured; without it the check for the absent text would
    // also pass on an empty log.
    expect(lines).toContain('new1');
    expect(lines).not.toContain('secret');
  });
});

describe('the mutual-friendship precheck', () => {
  it('a peer who removed the user: failed, a 911 hint shown and stored, nothing sent, no toast', async () => {
    const { logic, events } = await chat({ friendship: () => DELETED_BY_PEER });
    logic.inputCtrl.text = 'hi';
    await logic.sendTextMsg();
    expect(sent()).toEqual([]);
    expect(logic.messageList[0]!.status).toBe(3);
    expect(events).toEqual([{ msgId: 'new1', value: false }]);
    const h = hints(logic.messageList);
    // The precheck result is turned into an engine error with code 1303, so it runs through the
    // same hint rules as a refusal by the engine and ends as 911 in both places.
    expect(h).toEqual({ shown: [911], stored: [{ to: PEER, type: 911 }] });
    const hint = logic.messageList[1]!;
    expect([hint.status, hint.isRead]).toEqual([2, true]);
    expect(toast).not.toHaveBeenCalled();
    // The refused text itself is kept as failed, before its hint, to be resent after a reopen.
    const kept = calls('insertSingleMessageToLocalStorage').map((c) =>
      Message.fromJson(c['message'] as Record<string, unknown>),
    );
    // The order of the two inserts matters: the refused text is stored and awaited before the hint
    // is created, so the hint follows it.
    expect(kept.map((m) => [m.clientMsgID, m.contentType, m.status])).toEqual([
      ['new1', MessageType.text, 3],
      [hint.clientMsgID, MessageType.custom, 2],
    ]);
  });

  // Both cases leave the friendship unknown. The send is then refused rather than let through,
  // with code -1, which matches no hint; the toast is the only explanation the user gets.
  it.each([
    ['the server cannot be reached', () => Promise.reject(new Error('offline'))],
    ['the answer has another shape', () => ({ inUser1Friends: 'yes' })],
  ])('%s: failed with the network toast, no hint', async (_name, answer) => {
    const { logic } = await chat({ friendship: answer });
    logic.inputCtrl.text = 'hi';
    await logic.sendTextMsg();
    expect(sent()).toEqual([]);
    expect(logic.messageList.map((m) => m.status)).toEqual([3]);
    expect(toast).toHaveBeenCalledWith(StrRes.chatSendFailedCheckNetwork);
  });

  it('a different user signed in while the check ran: the message is not sent', async () => {
    let answer: (v: unknown) => void = () => {};
    const { logic } = await chat({ friendship: () => new Promise((r) => (answer = r)) });
    logic.inputCtrl.text = 'hi';
    const sending = logic.sendTextMsg();
    // Lets the send get as far as the lookup, so that `answer` is the resolver of the waiting
    // request. Before that it is an empty function, and calling it would leave the send hanging.
    await settle();
    await signIn('other');
    // The answer itself would allow the send. It is turned down because the signed-in user is
    // compared again after the lookup and no longer equals the one the send began with.
    answer(MUTUAL);
    await sending;
    expect(sent()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(StrRes.chatSendFailedCheckNetwork);
  });

  it('a group send runs no precheck', async () => {
    const { logic, lookups } = await chat({}, true);
    logic.inputCtrl.text = 'all';
    await logic.sendTextMsg();
    expect(lookups).toEqual([]);
    expect(calls('sendMessage')[0]).toMatchObject({ userID: '', groupID: GROUP });
  });
});

describe('refusals by the engine', () => {
  // The last two rows separate failing from hinting: 1204 is a group refusal and means nothing to
  // a one-to-one send, and `oops` is no numeric code. The message still ends failed in both.
  it.each([
    { code: '1302', hint: 910 },
    { code: '1303', hint: 911 },
    { code: '1204', hint: null },
    { code: 'oops', hint: null },
  ])('single chat, code $code: hint $hint', async ({ code, hint }) => {
    engine.fail('sendMessage', code, 'refused');
    const { logic } = await chat();
    logic.inputCtrl.text = 'x';
    await logic.sendTextMsg();
    expect(logic.messageList[0]!.status).toBe(3);
    expect(hints(logic.messageList)).toEqual(
      hint === null
        ? { shown: [], stored: [] }
        : { shown: [hint], stored: [{ to: PEER, type: hint }] },
    );
  });

  // The code only decides whether there is a hint; the group's status picks which one. So 1204
  // gives 913 with status 2 but 912 when no status is known, and the contact code 1302 gives none
  // in a group.
  it.each([
    { code: '1204', status: 2, hint: 913 },
    { code: '1203', status: 0, hint: 912 },
    { code: '1204', status: undefined, hint: 912 },
    { code: '1302', status: 0, hint: null },
  ])('group chat, code $code, group status $status: hint $hint', async ({ code, status, hint }) => {
    engine.fail('sendMessage', code, 'refused');
    const { logic, hub } = await chat({}, true);
    if (status !== undefined) hub.groupInfoChanged(new GroupInfo({ groupID: GROUP, status }));
    // The group change is delivered asynchronously. Sending before it arrives would judge the
    // refusal by the old group status.
    await hubDelivered();
    logic.inputCtrl.text = 'x';
    await logic.sendTextMsg();
    expect(hints(logic.messageList)).toEqual(
      hint === null
        ? { shown: [], stored: [] }
        : { shown: [hint], stored: [{ to: GROUP, type: hint }] },
    );
  });

  it('a forward to a group refused with 1203 leaves no hint anywhere', async () => {
    engine.fail('sendMessage', '1203', 'refused');
    const { logic } = await chat();
    // An explicit group target gets no hint even for a known refusal code, and since `g9` is not
    // the open conversation the message gets no row either.
    await logic._sendMessage(msg({ clientMsgID: 'fw', sendID: SELF }), { groupId: 'g9' });
    expect(hints(logic.messageList)).toEqual({ shown: [], stored: [] });
    expect(logic.messageList).toEqual([]);
  });

  it('a forward to another user refused with 1302 stores the 910 hint there, not here', async () => {
    engine.fail('sendMessage', '1302', 'refused');
    const { logic, lookups } = await chat();
    await logic._sendMessage(msg({ clientMsgID: 'fw', sendID: SELF }), { userId: 'u9' });
    // The friendship is checked with the target of the forward, not with the peer of the open
    // chat.
    expect(lookups.map((l) => l.peer)).toEqual(['u9']);
    expect(calls('sendMessage')[0]).toMatchObject({ userID: 'u9', groupID: '' });
    expect(hints(logic.messageList)).toEqual({ shown: [], stored: [{ to: 'u9', type: 910 }] });
  });

  // Blank strings are turned into null before the target is chosen. Taken literally they would
  // count as an explicit target matching no conversation, and the message would get no row.
  it.each([
    ['', ''],
    ['  ', ' \t'],
  ])('blank targets (%j, %j) mean the open conversation', async (userId, groupId) => {
    const { logic } = await chat();
    await logic._sendMessage(msg({ clientMsgID: 'here', sendID: SELF }), { userId, groupId });
    expect(ids(logic.messageList)).toEqual(['here']);
    expect(calls('sendMessage')[0]).toMatchObject({ userID: PEER });
  });
});

describe('resend and the input box', () => {
  it('resend sends the same message again, keeps what is typed, and ignores a message in flight', async () => {
    engine.fail('sendMessage', '500', 'dropped');
    const { logic, events } = await chat();
    logic.inputCtrl.text = 'first';
    await logic.sendTextMsg();
    const failed = logic.messageList[0]!;
    expect(failed.status).toBe(3);
    logic.inputCtrl.text = 'still typing';
    logic.replyMessage(msg({ clientMsgID: 'q' }));
    // Replaces the failing answer, so the resend of the same message now succeeds.
    echoSends();
    await logic.failedResend(failed);
    expect(sent().map((m) => m.clientMsgID)).toEqual(['new1', 'new1']);
    expect(ids(logic.messageList)).toEqual(['new1']);
    expect(logic.messageList[0]!.status).toBe(2);
    expect(logic.inputCtrl.text).toBe('still typing');
    expect(logic.quoteMessage?.clientMsgID).toBe('q');
    // The first event is the failure; the resend then publishes true twice, once when it starts
    // and once when the engine accepts.
    expect(events.map((e) => e.value)).toEqual([false, true, true]);
    let release: () => void = () => {};
    engine.on(
      'sendMessage',
      () => new Promise<string>((r) => (release = () => r(JSON.stringify(failed.toJson())))),
    );
    // Only the sending state blocks a resend, so a row that is already sent can be used here. Its
    // status is set to sending before the first await, which is what turns the next two calls
    // away.
    const again = logic.failedResend(logic.messageList[0]!);
    engine.fail('sendMessage', '500', 'dropped');
    await logic.failedResend(logic.messageList[0]!);
    await logic.failedResend(logic.messageList[0]!);
    release();
    await again;
    // The failed first attempt, the resend and `again` make three; the two calls made while the
    // row was sending add none.
    expect(calls('sendMessage')).toHaveLength(3);
  });

  it('a forwarded text or a card leaves the box and the quote alone', async () => {
    const { logic } = await chat();
    logic.inputCtrl.text = 'draft';
    const quote = msg();
    logic.replyMessage(quote);
    await logic._sendMessage(
      msg({ clientMsgID: 'fwd', sendID: SELF, contentType: MessageType.text }),
    );
    await logic._sendMessage(
      msg({ clientMsgID: 'card', sendID: SELF, contentType: MessageType.card }),
      {
        userId: 'u9',
      },
    );
    // Only `sendTextMsg` empties the box and the quote. Messages handed directly to `_sendMessage`
    // were not built from the box, so what is being typed must survive them.
    expect(logic.inputCtrl.text).toBe('draft');
    expect(logic.quoteMessage).toBe(quote);
  });

  it('twenty sends with the connection dropping: each ends sent or failed, none twice', async () => {
    let n = 0;
    engine.on('sendMessage', (a) => {
      // The counter runs over all sends, resends included. Of the first twenty, numbers 3, 6, 9,
      // 12, 15 and 18 fail, which leaves six rows to resend.
      if (++n % 3 === 0) throw new Error('socket closed');
      const m = Message.fromJson(a['message'] as Record<string, unknown>);
      m.status = 2;
      m.seq = n;
      return JSON.stringify(m.toJson());
    });
    const { logic } = await chat();
    const all: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) {
      logic.inputCtrl.text = `m${i}`;
      all.push(logic.sendTextMsg());
      // Gives each text time to be created before the next is typed; a send started while another
      // text is still being created is ignored, and the list would end up with fewer than twenty
      // rows.
      await settle(2);
    }
    await Promise.all(all);
    await settle();
    const list = logic.messageList;
    expect(new Set(ids(list)).size).toBe(list.length);
    expect(list).toHaveLength(20);
    expect(list.every((m) => m.status === 2 || m.status === 3)).toBe(true);
    for (const m of list.filter((x) => x.status === 3)) await logic.failedResend(m);
    // The six resends are numbers 21 to 26, so 21 and 24 fail again. That is why only the absence
    // of duplicates is checked here, not that each row is sent.
    expect(new Set(ids(logic.messageList)).size).toBe(20);
  });
});

describe('an engine that does not answer', () => {
  /** An answer the test gives when it likes: the engine holds the request until then. */
  function heldAnswers(method: string) {
    // Resolvers are kept in the order the requests arrive, so `held[0]` answers the first one.
    // Passing it a rejected promise makes that request fail.
    const held: ((value: unknown) => void)[] = [];
    engine.on(method, () => new Promise((resolve) => held.push(resolve)));
    return held;
  }

  it('a send with no answer ends failed with its resend mark; an answer that comes late turns it sent, once', async () => {
    const held = heldAnswers('sendMessage');
    const { logic, events } = await chat({ deps: { answerTimeoutMs: 30 } });
    logic.inputCtrl.text = 'into the void';
    await logic.sendTextMsg();
    expect(logic.messageList.map((m) => [m.clientMsgID, m.status])).toEqual([['new1', 3]]);
    expect(events).toEqual([{ msgId: 'new1', value: false }]);

    // Built from the request itself, so the late answer carries the same client ID and finds the
    // failed row instead of adding a second one.
    const stored = Message.fromJson(sent()[0]!.toJson());
    stored.status = 2;
    stored.seq = 77;
    held[0]!(JSON.stringify(stored.toJson()));
    await settle();
    expect(logic.messageList.map((m) => [m.clientMsgID, m.status, m.seq])).toEqual([
      ['new1', 2, 77],
    ]);
    expect(events.at(-1)).toEqual({ msgId: 'new1', value: true });
  });

  it('a late refusal leaves the failed row as it is, and a resend meanwhile sends the same message', async () => {
    const held = heldAnswers('sendMessage');
    const { logic } = await chat({ deps: { answerTimeoutMs: 30 } });
    logic.inputCtrl.text = 'slow';
    await logic.sendTextMsg();
    // New requests are echoed from here on, while the first one stays open in `held`.
    echoSends();
    await logic.failedResend(logic.messageList[0]!);
    expect(logic.messageList.map((m) => m.status)).toEqual([2]);
    held[0]!(Promise.reject(new EngineError('500', 'late')));
    await settle();
    // The resend has already turned the row to sent. The late refusal is only logged, so it must
    // not set the row back to failed.
    expect(logic.messageList.map((m) => [m.clientMsgID, m.status])).toEqual([['new1', 2]]);
    expect(sent().map((m) => m.clientMsgID)).toEqual(['new1', 'new1']);
  });

  it('a message the engine does not make in time is made here and handed over: the text is not lost and the next send goes', async () => {
    const held = heldAnswers('createTextMessage');
    const { logic } = await chat({ deps: { answerTimeoutMs: 30 } });
    logic.inputCtrl.text = 'written while stalled';
    await logic.sendTextMsg();
    expect(logic.inputCtrl.text).toBe('');
    const [made] = logic.messageList;
    expect([made!.status, made!.textElem!.content]).toEqual([2, 'written while stalled']);
    // The row and the request share the ID given locally; a different one would leave the engine's
    // answer without a row to update.
    expect(sent().map((m) => m.clientMsgID)).toEqual([made!.clientMsgID]);

    engineCreates();
    logic.inputCtrl.text = 'next';
    await logic.sendTextMsg();
    expect(logic.messageList.map((m) => [m.textElem?.content, m.status])).toEqual([
      ['written while stalled', 2],
      ['next', 2],
    ]);
    // The engine's late message is not shown: nothing was sent with it.
    held[0]!(JSON.stringify(msg({ clientMsgID: 'late', sendID: SELF }).toJson()));
    await settle();
    // The creation had already been rejected by its deadline, and a promise settles only once, so
    // the late message has no one left to receive it.
    expect(logic.messageList).toHaveLength(2);
  });
});

describe('sending from a searched-message window', () => {
  it('brings the chat back to the newest end with no gap', async () => {
    const history = new FakeHistory(
      Array.from({ length: 120 }, (_, i) => msg({ clientMsgID: `h${i + 1}`, seq: i + 1 })),
    );
    const h = openChat({ searchMessage: history.messages[10]! });
    await h.logic.onScrollToBottomLoad();
    h.logic.inputCtrl.text = 'now';
    await h.logic.sendTextMsg();
    // The jump to the newest end is started by the send but not awaited by it, so it needs this
    // extra time to finish.
    await settle();
    expect(h.logic.hasMoreNewer).toBe(false);
    // The rows from h81 to h120 and then the new one: the window around h11 is replaced, not
    // joined to the newest page with messages missing between them.
    expect(ids(h.logic.messageList)).toEqual([...ids(history.messages.slice(80)), 'new1']);
  });

  it('when the jump fails, the newer pages still fill in before the sent message', async () => {
    const history = new FakeHistory(
      Array.from({ length: 120 }, (_, i) => msg({ clientMsgID: `h${i + 1}`, seq: i + 1 })),
    );
    const h = openChat({ searchMessage: history.messages[10]! });
    await h.logic.onScrollToBottomLoad();
    // Set after the first load, so that the failure hits the jump and not the opening of the chat.
    history.failNext = true;
    engine.on('sendMessage', (a) => {
      const m = Message.fromJson(a['message'] as Record<string, unknown>);
      // The sent message also becomes part of the history, as number 121. Paging forward will
      // therefore bring it a second time, and the list has to merge it with the row already there.
      history.messages.push(Object.assign(m, { status: 2, seq: 121 }));
      return JSON.stringify(m.toJson());
    });
    h.logic.inputCtrl.text = 'now';
    await h.logic.sendTextMsg();
    await settle();
    expect(h.logic.hasMoreNewer).toBe(true);
    // The loop has no body on purpose: each call loads one newer page, and a falsy result ends it.
    while (await h.logic.onScrollToTopLoad());
    expect(ids(h.logic.messageList)).toEqual(ids(history.messages));
  });
});
