/*
 * Drives CallSignalDispatcher with messages built by hand and checks two things: what dispatch()
 * returns, and which calls a PendingCallSignals recorder has received. True means the message was
 * consumed, even if it was dropped, and false means it goes on as a chat message, so a dropped
 * signal shows as true with an empty record. The friendship check runs against a fake engine
 * channel shared by the whole module, while recorder and dispatcher are rebuilt before each test.
 * Invitations ring only after that asynchronous check, so tests about them wait with settle()
 * before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import { Message, MessageType } from 'velmor_sdk/models/index';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { PendingCallSignals } from 'velmor_live/call_port';
import { CallSignalPayload, InvitationInfo, type CallSignalType } from 'velmor_live/signaling';
import { CallSignalDispatcher, HANDLED_CALL_SIGNAL_LIMIT } from './call_signal_dispatch';

const engine = new FakeMethodChannel();
Velmor.configure(engine);

const ME = 'me';
const THIS_DEVICE = 'device-of-this-phone';
const PEER = 'peer';

/** An invitation between the peer and me; `inviter` says who placed the call. */
function invitation(inviter: string = PEER, fields: Partial<InvitationInfo> = {}): InvitationInfo {
  // The two parties always swap together: invitation(ME) has the peer as invitee, and any other
  // inviter has me. `fields` is spread last and can override each of these defaults.
  const invitee = inviter === ME ? PEER : ME;
  return new InvitationInfo({
    inviterUserID: inviter,
    inviteeUserIDList: [invitee],
    roomID: 'room-1',
    timeout: 60,
    mediaType: 'audio',
    sessionType: 1,
    platformID: 2,
    ...fields,
  });
}

/**
 * Not reset between tests. The dispatcher drops a repeated clientMsgID:type:roomID, so signals
 * without an explicit ID need a number of their own or they would count as repeats.
 */
let next = 0;

function signal(
  type: number,
  options: {
    from?: string;
    invitation?: InvitationInfo;
    extra?: Record<string, unknown>;
    id?: string;
  } = {},
): Message {
  return new Message({
    clientMsgID: options.id ?? `c${next++}`,
    contentType: MessageType.custom,
    sessionType: 1,
    sendID: options.from ?? PEER,
    recvID: ME,
    customElem: {
      data: CallSignalPayload.encode(
        type as CallSignalType,
        options.invitation ?? invitation(),
        options.extra,
      ),
      extension: '',
      description: '',
    } as Message['customElem'],
  });
}

/**
 * Skips CallSignalPayload.encode, so a test can send envelopes the encoder would not be asked to
 * write, such as cut-off JSON.
 */
function raw(data: string): Message {
  return new Message({
    clientMsgID: `c${next++}`,
    contentType: MessageType.custom,
    sessionType: 1,
    sendID: PEER,
    customElem: { data } as Message['customElem'],
  });
}

let calls: PendingCallSignals;
let dispatcher: CallSignalDispatcher;
/**
 * Reads `calls` at the time of the call, so it follows the recorder that beforeEach puts in place.
 */
const kinds = () => calls.received.map((r) => r.kind);

beforeEach(() => {
  IMUtils.setViewportSource(() => ({ width: 375, height: 812 }));
  engine.clearRequests();
  // By default the peer is a friend. A test that needs another answer scripts it afterwards,
  // before it dispatches.
  engine.reply('checkFriend', JSON.stringify([{ userID: PEER, result: 1 }]));
  calls = new PendingCallSignals();
  // A new dispatcher starts with an empty set of handled keys, so no test is affected by signals
  // of an earlier one.
  dispatcher = new CallSignalDispatcher(
    () => calls,
    () => ME,
    () => THIS_DEVICE,
  );
});

/**
 * dispatch() does not wait for the friendship check. A zero timer fires after the promise
 * callbacks already queued, which gives the check time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('signals reach the calls part', () => {
  // The sender rule for 201 to 205 looks at the two parties and not at the type: with inviter ME
  // the sender must be among the invitees, with inviter PEER it must be the inviter. That is why
  // 202 passes in both directions.
  it.each([
    [201, PEER, ME, 'inviteeAccepted'],
    [202, PEER, PEER, 'inviteeRejected'],
    [202, PEER, ME, 'inviteeRejected'],
    [203, PEER, PEER, 'invitationCancelled'],
    [203, PEER, ME, 'invitationCancelled'],
    [204, PEER, PEER, 'beHangup'],
    [205, PEER, ME, 'inviteeBusy'],
  ])('%i from %s (inviter %s) goes to %s', (type, from, inviter, kind) => {
    expect(dispatcher.dispatch(signal(type, { from, invitation: invitation(inviter) }))).toBe(true);
    expect(kinds()).toEqual([kind]);
    // The signal carries the inviter's ID, not the sender's: in the first row the peer sends, yet
    // userID is 'me'.
    expect(calls.received[0]!.signal.userID).toBe(inviter);
    expect(calls.received[0]!.signal.invitation.roomID).toBe('room-1');
  });

  it('rings for an invitation from a friend, after the friendship check', async () => {
    expect(dispatcher.dispatch(signal(200))).toBe(true);
    await settle();
    expect(engine.last('checkFriend').args['userIDList']).toEqual([PEER]);
    expect(kinds()).toEqual(['receiveNewInvitation']);
  });

  it.each([
    [
      'a stranger',
      () => engine.reply('checkFriend', JSON.stringify([{ userID: PEER, result: 0 }])),
    ],
    ['a failed check', () => engine.fail('checkFriend', '10005')],
    ['an unreadable answer', () => engine.reply('checkFriend', 'not json')],
  ])('an invitation from %s is consumed and rings nothing', async (_name, script) => {
    script();
    expect(dispatcher.dispatch(signal(200))).toBe(true);
    await settle();
    expect(kinds()).toEqual([]);
  });

  it('a group invitation is consumed without asking or ringing', async () => {
    // A non-empty groupID ends receiveVerifiedInvitation before checkFriend is reached.
    expect(
      dispatcher.dispatch(signal(200, { invitation: invitation(PEER, { groupID: 'g1' }) })),
    ).toBe(true);
    await settle();
    expect(engine.requestsOf('checkFriend')).toHaveLength(0);
    expect(kinds()).toEqual([]);
  });

  // Fractions are cut, not rounded, so 12.7 gives 12. The string '12' is not converted and counts
  // as no duration, like a missing one.
  it.each([
    [{ duration: 12.7 }, 12],
    [{ duration: 30 }, 30],
    [{}, null],
    [{ duration: '12' }, null],
    [{ reason: 'networkError' }, null],
  ])('a hang-up with %j passes duration %s', (extra, duration) => {
    dispatcher.dispatch(signal(204, { extra }));
    expect(calls.received[0]!.duration).toBe(duration);
  });
});

describe('answered elsewhere', () => {
  const accepted = (extra: Record<string, unknown>, from = ME) =>
    signal(205, { from, extra: { answeredElsewhere: true, ...extra } });

  // A device ID decides alone when there is one: the other phone has platform 2 as well, but its
  // ID differs, so the ringing ends. Without an ID the platform decides, and 2 is taken as this
  // device while 8 is not.
  it.each([
    ['this device', { acceptedByPlatformID: 2, acceptedByDeviceID: THIS_DEVICE }, []],
    [
      'another phone of mine',
      { acceptedByPlatformID: 2, acceptedByDeviceID: 'other-phone' },
      ['answeredElsewhere'],
    ],
    ['my tablet', { acceptedByPlatformID: 8, acceptedByDeviceID: 'tablet' }, ['answeredElsewhere']],
    ['an older client on this platform', { acceptedByPlatformID: 2 }, []],
    ['an older client on the other platform', { acceptedByPlatformID: 8 }, ['answeredElsewhere']],
  ])('a notice from %s ends the ringing here: %j', (_name, extra, expected) => {
    expect(dispatcher.dispatch(accepted(extra))).toBe(true);
    expect(kinds()).toEqual(expected);
  });

  it('is never taken as a busy line', () => {
    dispatcher.dispatch(accepted({ acceptedByPlatformID: 2, acceptedByDeviceID: 'other-phone' }));
    expect(kinds()).not.toContain('inviteeBusy');
  });

  it('from anyone but myself it is dropped', () => {
    // The device ID 'x' is not this device's, so the notice gets past the shortcut for own notices
    // and reaches the sender check, which refuses the peer.
    expect(dispatcher.dispatch(accepted({ acceptedByDeviceID: 'x' }, PEER))).toBe(true);
    expect(kinds()).toEqual([]);
  });
});

describe('a cancel that says the call rang out', () => {
  it.each([
    [{ reason: 'timeout' }, true],
    [{}, false],
    [{ reason: 'networkError' }, false],
  ])('%j is a time-out: %s', (extra, timedOut) => {
    const seen: boolean[] = [];
    // Replaces the recorder's method to capture the second argument, the time-out flag, which
    // `kinds()` does not show.
    calls.invitationCancelled = (_s, t) => void seen.push(t);
    dispatcher.dispatch(signal(203, { extra }));
    expect(seen).toEqual([timedOut]);
  });
});

describe('signals from the wrong party are dropped without a ring or a record', () => {
  it.each([
    ['an invitation from someone who is not its inviter', 200, 'mallory', PEER],
    ['an acceptance from a third user', 201, 'mallory', ME],
    ['an acceptance that claims to be mine', 201, ME, ME],
    ['a hang-up from a third user', 204, 'mallory', PEER],
    ['a cancel from the invitee when I am the invitee', 203, ME, PEER],
  ])('%s', async (_name, type, from, inviter) => {
    expect(dispatcher.dispatch(signal(type, { from, invitation: invitation(inviter) }))).toBe(true);
    await settle();
    expect(kinds()).toEqual([]);
    expect(engine.requestsOf('checkFriend')).toHaveLength(0);
  });

  it('a signal about a call between two other users', () => {
    const others = new InvitationInfo({
      inviterUserID: PEER,
      inviteeUserIDList: ['carol'],
      roomID: 'r',
    });
    expect(dispatcher.dispatch(signal(202, { invitation: others }))).toBe(true);
    expect(kinds()).toEqual([]);
  });

  it('a dropped signal does not take the key of the genuine one', () => {
    // Both signals would have the key same:201:room-1. The key is stored only after the sender
    // check; stored earlier, the refused signal would block the real acceptance.
    dispatcher.dispatch(signal(201, { from: 'mallory', invitation: invitation(ME), id: 'same' }));
    dispatcher.dispatch(signal(201, { from: PEER, invitation: invitation(ME), id: 'same' }));
    expect(kinds()).toEqual(['inviteeAccepted']);
  });
});

describe('repeats', () => {
  it('the same signal delivered twice reaches the calls part once; both count as handled', () => {
    const accepted = signal(201, { invitation: invitation(ME), id: 'a1' });
    expect(dispatcher.dispatch(accepted)).toBe(true);
    expect(dispatcher.dispatch(accepted)).toBe(true);
    expect(kinds()).toEqual(['inviteeAccepted']);
  });

  it(`forgets the oldest key after ${HANDLED_CALL_SIGNAL_LIMIT} others`, () => {
    const rejected: string[] = [];
    const counting = new PendingCallSignals();
    counting.inviteeRejected = (s) => void rejected.push(s.invitation.roomID ?? '');
    const d = new CallSignalDispatcher(
      () => counting,
      () => ME,
    );
    // A room ID of its own lets the test count this signal among the fillers, which use room-1.
    const first = signal(202, { id: 'first', invitation: invitation(PEER, { roomID: 'first' }) });
    d.dispatch(first);
    // 'first' and 99 fillers make exactly 100 keys, and removal starts above 100. The repeat after
    // the loop is therefore still dropped, and it does not move its key to the end. 'one more' is
    // the 101st key and pushes out the oldest, 'first', which is then accepted a second time.
    for (let i = 0; i < HANDLED_CALL_SIGNAL_LIMIT - 1; i++)
      d.dispatch(signal(202, { id: `k${i}` }));
    d.dispatch(first);
    expect(rejected.filter((r) => r === 'first')).toHaveLength(1);
    d.dispatch(signal(202, { id: 'one more' }));
    d.dispatch(first);
    expect(rejected.filter((r) => r === 'first')).toHaveLength(2);
  });
});

describe('what is no call signal goes on as a chat message', () => {
  it.each([
    [
      'a text message',
      new Message({ clientMsgID: 't', contentType: MessageType.text, sendID: PEER }),
    ],
    ['a custom message without data', raw('')],
    ['a call record', raw(JSON.stringify({ customType: 901, data: { duration: 3 } }))],
    ['the type as text', raw(JSON.stringify({ customType: '200', data: invitation().toJson() }))],
    ['data that is no JSON', raw('{"customType": 200')],
    ['inner data that is no object', raw(JSON.stringify({ customType: 201, data: [1] }))],
    [
      'an invitee list with a number',
      raw(JSON.stringify({ customType: 201, data: { inviteeUserIDList: [ME, 3] } })),
    ],
    ['a room ID that is a number', raw(JSON.stringify({ customType: 204, data: { roomID: 5 } }))],
  ])('%s', (_name, message) => {
    // False matters as much as the empty record: true would swallow an ordinary message that
    // merely resembles a signal.
    expect(dispatcher.dispatch(message)).toBe(false);
    expect(kinds()).toEqual([]);
  });
});
