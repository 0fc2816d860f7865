/*
 * Drives the calls part through whole calls on a LiveFixture under fake timers. Signals enter
 * through f.live as the hub would hand them over, page methods and alert presses play the user,
 * and the outcome is read from what the fixture collected: sent signals, stored records, toasts,
 * token requests and rooms. The helpers dialOut, ring and connectedCall bring a call to a common
 * starting state. Signals and button presses set off asynchronous work, so the tests let it run
 * with f.settle before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import { CallState, CallType } from './call_event';
import type { SignalingInfo } from './signaling';
import {
  LiveFixture,
  ME,
  MemoryOwnCallStore,
  MY_DEVICE,
  PEER,
  roomToken,
} from './test_support/live_fixture';

let f: LiveFixture;

// The fake clock goes in before the fixture is built, so that any timer started during
// construction is under the test's control as well. The teardown keeps the reverse order and
// closes the fixture while the clock is still fake.
beforeEach(() => {
  vi.useFakeTimers();
  f = new LiveFixture();
});

afterEach(() => {
  f.close();
  vi.useRealTimers();
});

/** Places a voice call to the peer and lets the page dial and join. */
async function dialOut(type: CallType = CallType.audio): Promise<string> {
  await f.live.call(type, [PEER]);
  // Read before the settle: in the tests where the credentials or the room are refused, the page
  // has already closed by the time the settle ends.
  const room = f.page.currentRoomID ?? '';
  await f.settle(20);
  return room;
}

/** Rings this user with the peer's invitation (as the hub hands over a verified 200). */
async function ring(fields = {}) {
  // The given fields override the invitation's defaults, among them room "room-1". The signal is
  // returned because a later cancel or hang-up has to name the same room and the same parties to
  // count.
  const signal = LiveFixture.invitation(PEER, fields);
  f.live.receiveNewInvitation(signal);
  await f.settle();
  return signal;
}

/** Both parties in the room: the call is connected. */
async function connectedCall(): Promise<string> {
  const room = await dialOut();
  // The peer entering the room is what moves the page from call to calling; no 201 is delivered
  // here. A test about the accept signal has to send it itself.
  f.rooms.last.join(PEER);
  await f.settle();
  expect(f.page.callState).toBe(CallState.calling);
  return room;
}

describe('placing a call', () => {
  it('sends the invitation to the invitee, joins the room with a token for it and rings back', async () => {
    const room = await dialOut();
    const [invite] = f.sent;
    expect(invite).toMatchObject({ type: 200, to: PEER, onlineOnly: true });
    expect(invite!.data).toMatchObject({
      inviterUserID: ME,
      inviteeUserIDList: [PEER],
      groupID: null,
      roomID: room,
      timeout: 60,
      mediaType: 'audio',
      sessionType: 1,
      platformID: 2,
    });
    expect(f.tokens).toEqual([{ room, identity: ME }]);
    expect(f.rooms.last.connectedWith?.url).toBe('wss://rtc.talvern.test');
    expect(f.player.playing).toBe(true);
    expect(f.client.busy).toBe(true);
  });

  it('asks for the room credentials only once the invitation has been sent', async () => {
    let invitationSent = false;
    // Holds the send open for 50 ms, so a request for credentials made alongside it would find the
    // flag still false and put false in the array.
    f.engine.on('sendMessage', async (args) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      invitationSent = true;
      return JSON.stringify(args['message']);
    });
    const askedAfterSend: boolean[] = [];
    const certificate = f.certificate;
    f.certificate = (room, identity) => {
      askedAfterSend.push(invitationSent);
      return certificate(room, identity);
    };
    await dialOut();
    // dialOut settles for 20 ms, which is less than the 50 ms the send takes, so the credentials
    // and the join need this extra time.
    await f.settle(100);
    expect(askedAfterSend).toEqual([true]);
    expect(f.rooms.last.connectedWith?.url).toBe('wss://rtc.talvern.test');
  });

  it('while a call is shown places nothing and sends nothing', async () => {
    await dialOut();
    const sentBefore = f.sent.length;
    await f.live.call(CallType.video, ['someone']);
    await f.settle(20);
    expect(f.sent.length).toBe(sentBefore);
    expect(f.overlay.inserted).toBe(1);
  });

  it.each([
    ['nobody', []],
    ['oneself', [ME]],
  ])('to %s places nothing', async (_name, invitees) => {
    await f.live.call(CallType.audio, invitees);
    expect(f.overlay.inserted).toBe(0);
  });

  it('credentials that name busy users: the busy toast, no room, the page closed, no record', async () => {
    // The token itself fits the room and the user, so the busy list alone ends the call. This end
    // leaves no record, unlike a 205 from the callee, which stores "beRejected".
    f.certificate = async (room, identity) =>
      new SignalingCertificate({
        token: roomToken(room, identity),
        roomID: room,
        serverUrl: 'wss://rtc.talvern.test',
        busyLineUserIDList: [PEER],
      });
    await dialOut();
    expect(f.toasts).toEqual(['用户正忙，无法接收你的邀请']);
    expect(f.rooms.made).toHaveLength(0);
    expect(f.client.busy).toBe(false);
    expect(f.records).toEqual([]);
  });

  // The token's room and identity are checked before a room is made. By then the 200 is already
  // out and the callee may be ringing, so the failure has to be followed by a 203.
  it.each([
    ['for another room', (room: string) => roomToken(`${room}-x`, ME)],
    ['for another user', (room: string) => roomToken(room, 'mallory')],
    ['that cannot be read', () => 'not-a-token'],
  ])(
    'a token %s ends the call with the network toast and stops the ringing on the other side',
    async (_name, token) => {
      f.certificate = async (room) =>
        new SignalingCertificate({
          token: token(room),
          roomID: room,
          serverUrl: 'wss://rtc.talvern.test',
        });
      await dialOut();
      expect(f.rooms.made).toHaveLength(0);
      expect(f.client.busy).toBe(false);
      expect(f.toasts).toEqual(['网络异常请稍后再试！']);
      expect(f.sentTypes()).toEqual([200, 203]);
      expect(f.player.playing).toBe(false);
    },
  );

  it('a room server that refuses the token ends the call cleanly, with at most no record', async () => {
    const made = f.rooms.factory;
    // The usual factory still makes the room, so f.rooms.last works, and the room is then armed to
    // fail on connect. This puts the failure one step later than a bad token, yet the toast and
    // the signals must be the same.
    f.client.roomFactory = async () => {
      await made();
      f.rooms.last.failConnect = new Error('401');
      return f.rooms.last;
    };
    await dialOut();
    expect(f.client.busy).toBe(false);
    expect(f.toasts).toEqual(['网络异常请稍后再试！']);
    expect(f.records).toEqual([]);
    expect(f.sentTypes()).toEqual([200, 203]);
  });

  it('an early reject, before the credentials arrived, still ends the page', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const plain = f.certificate;
    // Keeps the credentials waiting until release is called, so the reject reaches a page that
    // knows its room ID but has no token yet.
    f.certificate = async (room, identity) => {
      await held;
      return plain(room, identity);
    };
    await f.live.call(CallType.audio, [PEER]);
    await f.settle();
    const room = f.page.currentRoomID;
    f.live.inviteeRejected(LiveFixture.invitation(ME, { roomID: room }));
    await f.settle();
    expect(f.client.busy).toBe(false);
    expect(f.recordStates()).toEqual(['beRejected']);
    // The credentials now arrive for a page that is gone. They must be dropped: joining with them
    // would put this user in a room after the call had ended.
    release();
    await f.settle(20);
    expect(f.rooms.made).toHaveLength(0);
  });
});

describe('ends of an outgoing call', () => {
  it('cancel: 203 to the callee, one "cancel" record, ring-back stopped', async () => {
    const room = await dialOut();
    await f.page.onTapCancel();
    await f.settle();
    expect(f.sent.at(-1)).toMatchObject({ type: 203, to: PEER, data: { roomID: room } });
    // The sender of a record is the inviter, not whoever ended the call. An outgoing call
    // therefore has this user as sender, and an incoming one, such as the busy case further down,
    // has the peer.
    expect(f.records).toEqual([
      { duration: 0, state: 'cancel', type: 'audio', receiverID: PEER, senderID: ME },
    ]);
    expect(f.player.playing).toBe(false);
    expect(f.client.busy).toBe(false);
  });

  it('the callee busy: toast, one "beRejected" record, page closed', async () => {
    const room = await dialOut();
    f.live.inviteeBusy(LiveFixture.invitation(ME, { roomID: room }));
    await f.settle();
    expect(f.toasts).toEqual(['用户正忙，无法接收你的邀请']);
    expect(f.recordStates()).toEqual(['beRejected']);
    expect(f.client.busy).toBe(false);
  });

  it('nobody answers: after the invitation\'s time-out a "timeout" record and a 203 that says so', async () => {
    const room = await dialOut();
    // dialOut already used 20 ms, so this stops at 59.02 s, just short of the invitation's 60 s,
    // and the next step reaches 60.02 s, just past it.
    await f.settle(59_000);
    expect(f.client.busy).toBe(true);
    await f.settle(1_000);
    expect(f.client.busy).toBe(false);
    expect(f.recordStates()).toEqual(['timeout']);
    expect(f.sent.at(-1)).toMatchObject({
      type: 203,
      to: PEER,
      data: { roomID: room, reason: 'timeout' },
    });
    expect(f.player.playing).toBe(false);
  });

  it('an accepted call does not time out while the callee joins', async () => {
    const room = await dialOut();
    f.live.inviteeAccepted(LiveFixture.invitation(ME, { roomID: room }));
    // 61 s is past the 60 s limit, so the accept must have stopped the ring-out. It does not
    // change the page's state, which stays at call until the peer joins.
    await f.settle(61_000);
    expect(f.client.busy).toBe(true);
    expect(f.page.callState).toBe(CallState.call);
    f.rooms.last.join(PEER);
    await f.settle();
    expect(f.page.callState).toBe(CallState.calling);
  });
});

describe('records of a connected call', () => {
  it('hanging up here at 75 s: 204 with the duration, one "hangup" record of 75', async () => {
    const room = await connectedCall();
    f.page.reportCallSeconds(75);
    await f.page.onTapHangup(true);
    await f.settle();
    // A hang-up by button goes to the peer online-only and carries the duration. The notices about
    // a lost network further down are sent with onlineOnly false.
    expect(f.sent.at(-1)).toMatchObject({
      type: 204,
      to: PEER,
      onlineOnly: true,
      data: { roomID: room, duration: 75 },
    });
    expect(f.records).toEqual([
      { duration: 75, state: 'hangup', type: 'audio', receiverID: PEER, senderID: ME },
    ]);
    expect(f.told.map((t) => t.userID)).toEqual([PEER]);
    expect(f.client.busy).toBe(false);
  });

  it('a failed 204 still stores the record and closes the page', async () => {
    await connectedCall();
    // Set only after the call is connected, so the invitation went out normally and the 204 is the
    // send that fails. The local record and the closing of the page must not depend on its
    // delivery.
    f.engine.fail('sendMessage', '10005');
    f.page.reportCallSeconds(9);
    await f.page.onTapHangup(true);
    await f.settle();
    expect(f.records.map((r) => [r.state, r.duration])).toEqual([['hangup', 9]]);
    expect(f.client.busy).toBe(false);
  });

  it("the peer's 204 stores the peer's duration and closes the page", async () => {
    const room = await connectedCall();
    // The two sides disagree on purpose, 40 s here against 42 s from the peer. The received number
    // wins, so both chats show the same duration.
    f.page.reportCallSeconds(40);
    f.live.beHangup(LiveFixture.invitation(ME, { roomID: room }), 42);
    await f.settle();
    expect(f.records.map((r) => [r.state, r.duration])).toEqual([['hangup', 42]]);
    expect(f.client.busy).toBe(false);
  });

  it('a negative duration is stored as 0', async () => {
    await f.live._finalizeConnectedCallRecord(LiveFixture.invitation(ME), -5);
    expect(f.records.map((r) => r.duration)).toEqual([0]);
  });

  it('an invitation without an invitee stores nothing and leaves the room claimable', async () => {
    const bad = LiveFixture.invitation(ME, { inviteeUserIDList: [] });
    await expect(f.live._finalizeConnectedCallRecord(bad, 5)).rejects.toThrow(TypeError);
    // claim answers true only for a room nobody holds. If the failed attempt kept its claim, a
    // later valid signal for the same room could not store its record.
    expect(f.live.recordGate.claim('room-1')).toBe(true);
  });

  it('the fallback stores the local duration 5 s later; a 204 arriving meanwhile wins with its own', async () => {
    // A call that rang here: its 204 counts.
    const signal = await ring();
    f.live._scheduleParticipantRecordFallback(signal, 30);
    // The 204 comes at 2 s, inside the 5 s wait, and the next 10 s run well past the fallback's
    // due time. One record of 33 shows that the fallback's 30 was not added.
    await f.settle(2_000);
    f.live.beHangup(signal, 33);
    await f.settle(10_000);
    expect(f.records.map((r) => r.duration)).toEqual([33]);

    // The counter-case: with no 204 for this room, the local 30 is stored once the 5 s are over.
    const other = LiveFixture.invitation(ME, { roomID: 'room-2' });
    f.live._scheduleParticipantRecordFallback(other, 30);
    await f.settle(5_000);
    expect(f.records.map((r) => r.duration)).toEqual([33, 30]);
  });

  it('two attempts at one room store one record', async () => {
    const signal = LiveFixture.invitation(ME);
    // All the attempts start before any has finished, and they come from two different methods
    // that must share one gate. The test does not fix which of them wins, just that a single
    // record results.
    await Promise.all([
      f.live._finalizeConnectedCallRecord(signal, 10),
      f.live._finalizeConnectedCallRecord(signal, 12),
      f.live._insertMessage(signal, CallState.networkError),
    ]);
    expect(f.records).toHaveLength(1);
  });
});

describe('network ends', () => {
  it('the room lost here: the peer\'s notice first (stored, not online-only), then one "networkError" record', async () => {
    const room = await connectedCall();
    f.rooms.last.lose('serverShutdown');
    await f.settle(20);
    // With onlineOnly false the notice is not limited to a peer who is online at that moment,
    // which matters here because the connection has just failed. The reason tells it apart from a
    // normal hang-up.
    expect(f.sent.at(-1)).toMatchObject({
      type: 204,
      to: PEER,
      onlineOnly: false,
      data: { roomID: room, reason: 'networkError' },
    });
    expect(f.recordStates()).toEqual(['networkError']);
    expect(f.records[0]!.duration).toBe(0);
    expect(f.client.busy).toBe(false);
  });

  it('the peer\'s notice during a connected call: this side keeps a "hangup" record of its own duration', async () => {
    const room = await connectedCall();
    f.page.reportCallSeconds(21);
    // A null duration means the signal carried none, so the page's own 21 s are used. When the
    // call only rang here, as in the next test, there are no seconds to fall back on and the
    // record says "networkError" instead.
    f.live.beHangup(LiveFixture.invitation(ME, { roomID: room }), null);
    await f.settle();
    expect(f.records.map((r) => [r.state, r.duration])).toEqual([['hangup', 21]]);
    expect(f.client.busy).toBe(false);
  });

  it('the notice for a call that only rang here ends the ringing with a "networkError" record', async () => {
    const signal = await ring();
    f.live.beHangup(signal, null);
    await f.settle();
    expect(f.recordStates()).toEqual(['networkError']);
    expect(f.alert.showing).toBe(false);
    expect(f.live.pendingIncomingCall).toBeNull();
  });

  it('the peer told once per room, however often the room is lost', async () => {
    const signal = LiveFixture.invitation(ME);
    await f.live.onRoomDisconnected(signal);
    // The second loss of the same room must stay quiet; otherwise an unstable connection would
    // send the peer one notice after another.
    await f.live.onRoomDisconnected(signal);
    await f.settle();
    expect(f.sentTypes()).toEqual([204]);
  });

  it('a notice whose six attempts all fail waits 1+2+3+4+5 s and then gives up', async () => {
    f.engine.fail('sendMessage', '10005');
    // This await has to return before the retries are over: they wait on the fake clock, which
    // moves only after it, so awaiting them all would hang the test.
    await f.live._tellPeerNetworkEnded(LiveFixture.invitation(ME));
    // Attempts fall at 0, 1, 3, 6, 10 and 15 s. At 14.9 s five have been made, the sixth comes at
    // 15 s, and the following minute shows there is no seventh.
    await f.settle(14_900);
    expect(f.engine.requestsOf('sendMessage')).toHaveLength(5);
    await f.settle(100);
    expect(f.engine.requestsOf('sendMessage')).toHaveLength(6);
    await f.settle(60_000);
    expect(f.engine.requestsOf('sendMessage')).toHaveLength(6);
  });

  it('the peer gone from the room for good: the local duration recorded, the peer told with it', async () => {
    const room = await connectedCall();
    f.page.reportCallSeconds(12);
    f.rooms.last.leave(PEER);
    // A peer who drops out may come back, so the page holds on for 10 s: still open after 9 s,
    // closed one second later. The recorded duration is the 12 s last reported, without the wait.
    await f.settle(9_000);
    expect(f.client.busy).toBe(true);
    await f.settle(1_000);
    expect(f.client.busy).toBe(false);
    expect(f.records.map((r) => [r.state, r.duration])).toEqual([['hangup', 12]]);
    expect(f.sent.at(-1)).toMatchObject({
      type: 204,
      onlineOnly: false,
      data: { roomID: room, reason: 'networkError', duration: 12 },
    });
  });
});

describe('an incoming call', () => {
  it('rings in the alert titled with the caller and the kind of call', async () => {
    await ring({ mediaType: 'video' });
    expect(f.alert.titles).toEqual(['Peer 视频通话']);
    expect(f.live.pendingIncomingCall?.roomID).toBe('room-1');
    // Ringing in the alert opens no overlay, so the client is not busy yet; pendingIncomingCall is
    // what marks the call at this stage.
    expect(f.client.busy).toBe(false);
  });

  it.each([
    ['without a room', { roomID: undefined }],
    ['not to this user', { inviteeUserIDList: ['carol'] }],
  ])('an invitation %s does not ring', async (_name, fields) => {
    await ring(fields);
    expect(f.alert.calls).toEqual([]);
    expect(f.live.pendingIncomingCall).toBeNull();
  });

  it('a repeat of a ringing invitation is ignored', async () => {
    await ring();
    await ring();
    expect(f.alert.titles).toHaveLength(1);
    expect(f.sent).toEqual([]);
  });

  it('during a call: "busyLocal" record, 205 to the caller, no alert, the ring-back of the own call goes on; a repeat is not answered twice', async () => {
    await dialOut();
    const before = f.sent.length;
    await ring({ roomID: 'room-x' });
    expect(f.records.map((r) => [r.state, r.senderID])).toEqual([['busyLocal', PEER]]);
    expect(f.sent.slice(before)).toMatchObject([
      { type: 205, to: PEER, data: { roomID: 'room-x' } },
    ]);
    expect(f.alert.titles).toEqual([]);
    expect(f.player.playing).toBe(true);
    // One copy comes straight away and another 10 s later. Neither may bring a second 205 or a
    // second record, so a room answered busy has to be remembered at least that long.
    await ring({ roomID: 'room-x' });
    await f.settle(10_000);
    await ring({ roomID: 'room-x' });
    expect(f.sent.slice(before)).toHaveLength(1);
    expect(f.records).toHaveLength(1);
  });

  it.each([
    ['the caller cancels', false, 'beCanceled'],
    ["the call rings out on the caller's side", true, 'timeout'],
  ])('%s: the alert closes and one record', async (_name, timedOut, state) => {
    const signal = await ring();
    // The flag alone decides the record: false gives "beCanceled", true gives "timeout". The alert
    // closes the same way in both cases.
    f.live.invitationCancelled(signal, timedOut);
    await f.settle();
    expect(f.alert.showing).toBe(false);
    expect(f.live.pendingIncomingCall).toBeNull();
    expect(f.recordStates()).toEqual([state]);
  });

  it('rings at most its time-out here too: "timeout" record, alert closed; a late 203 adds no record', async () => {
    const signal = await ring({ timeout: 30 });
    await f.settle(30_000);
    expect(f.alert.showing).toBe(false);
    expect(f.recordStates()).toEqual(['timeout']);
    // The caller's own time-out signal can arrive after this device has stopped ringing by itself.
    // The room's record is already stored, so the late 203 must change nothing.
    f.live.invitationCancelled(signal, true);
    await f.settle();
    expect(f.recordStates()).toEqual(['timeout']);
  });

  it('answered on another device: the ringing ends silently, with no toast and no record', async () => {
    const signal = await ring();
    f.live.answeredElsewhere(signal);
    await f.settle();
    expect(f.alert.showing).toBe(false);
    expect(f.live.pendingIncomingCall).toBeNull();
    expect(f.toasts).toEqual([]);
    expect(f.records).toEqual([]);
  });

  it('a call cancelled while its caller was looked up shows no alert', async () => {
    let answer: (v: string) => void = () => {};
    // The lookup's answer is held back so that the cancel overtakes it. Once the answer comes, the
    // code has to see that the call no longer rings before it shows the alert.
    f.engine.on('getUsersInfo', () => new Promise((r) => (answer = r)));
    const signal = LiveFixture.invitation(PEER);
    f.live.receiveNewInvitation(signal);
    await f.settle();
    f.live.invitationCancelled(signal, false);
    await f.settle();
    answer(JSON.stringify([{ userID: PEER, nickname: 'Peer' }]));
    await f.settle();
    expect(f.alert.calls).not.toContain('show');
  });
});

describe('the alert and the app coming to the front', () => {
  it('accept: the app comes to the front, 300 ms later the page opens picked up; the caller and my other devices hear of it', async () => {
    await ring();
    f.alert.press('accept');
    // Stops 1 ms before the 300 ms are over, so the next step pins the exact moment the page
    // opens. The 20 ms after that let the pick-up send its signals and join.
    await f.settle(299);
    expect(f.client.busy).toBe(false);
    await f.settle(1);
    await f.settle(20);
    expect(f.alert.calls).toContain('closeAndFront');
    expect(f.page.callState).toBe(CallState.connecting);
    // The 205 to this user's own ID is for the other devices, which are ringing too. Its
    // answeredElsewhere mark separates it from the 205 that tells a caller the callee is busy.
    expect(f.sent.map((s) => [s.type, s.to])).toEqual([
      [201, PEER],
      [205, ME],
    ]);
    expect(f.sent[1]!.data).toMatchObject({
      answeredElsewhere: true,
      acceptedByPlatformID: 2,
      acceptedByDeviceID: MY_DEVICE,
    });
    expect(f.rooms.made).toHaveLength(1);
  });

  it('a cancel during the 300 ms wait opens nothing', async () => {
    const signal = await ring();
    f.alert.press('accept');
    await f.settle(100);
    // Comes at 100 ms of the 300 ms wait. The pending call has to be looked at again when the wait
    // ends, or a page would open for a call that is already over.
    f.live.invitationCancelled(signal, false);
    await f.settle(300);
    expect(f.overlay.inserted).toBe(0);
    expect(f.alert.showing).toBe(false);
  });

  it('reject: one "reject" record, 202 to the caller, alert closed, no page', async () => {
    await ring();
    f.alert.press('reject');
    await f.settle();
    expect(f.recordStates()).toEqual(['reject']);
    expect(f.sent.map((s) => [s.type, s.to])).toEqual([[202, PEER]]);
    expect(f.alert.showing).toBe(false);
    expect(f.overlay.inserted).toBe(0);
  });

  it('the app back in front: the alert closes and the page rings in the app', async () => {
    await ring();
    // false means the app is no longer in the background. The ringing moves from the alert to the
    // page, and nothing is sent because the user has not answered yet.
    f.appBackground.next(false);
    await f.settle();
    expect(f.alert.showing).toBe(false);
    expect(f.page.callState).toBe(CallState.beCalled);
    expect(f.sent).toEqual([]);
    // The ringing page still rings out at the invitation's time-out.
    await f.settle(60_000);
    expect(f.client.busy).toBe(false);
    expect(f.recordStates()).toEqual(['timeout']);
  });

  it('answered on another device while the page rings: the page closes without a record', async () => {
    const signal = await ring();
    f.appBackground.next(false);
    await f.settle();
    f.live.answeredElsewhere(signal);
    await f.settle();
    expect(f.client.busy).toBe(false);
    expect(f.records).toEqual([]);
  });
});

describe('picking up', () => {
  async function openRinging() {
    await ring();
    f.appBackground.next(false);
    await f.settle();
  }

  it('credentials that name busy users after the accept: the caller is told it ended, the page closes, no toast', async () => {
    f.certificate = async (room, identity) =>
      new SignalingCertificate({
        token: roomToken(room, identity),
        roomID: room,
        serverUrl: 'wss://rtc.talvern.test',
        busyLineUserIDList: [PEER],
      });
    await openRinging();
    await f.page.onTapPickup();
    await f.settle();
    // The 201 is already out, so the caller is waiting in the room and has to be told by a 204.
    // The same busy list on the dialling side shows a toast; here the page closes without one.
    expect(f.sent.map((s) => [s.type, s.onlineOnly])).toEqual([
      [201, true],
      [205, true],
      [204, false],
    ]);
    expect(f.sent[2]!.data).toMatchObject({ reason: 'networkError' });
    expect(f.client.busy).toBe(false);
    expect(f.toasts).toEqual([]);
    expect(f.rooms.made).toHaveLength(0);
  });

  it('a failed 201 fails the pick-up without telling the caller of a network end', async () => {
    // Fails the first signal of the pick-up, the 201. The single request shows that neither the
    // 205 to the own devices nor a 204 follows: the accept never went out, so the caller has
    // nothing to be told.
    f.engine.fail('sendMessage', '10005');
    await openRinging();
    await f.page.onTapPickup();
    await f.settle();
    expect(f.engine.requestsOf('sendMessage')).toHaveLength(1);
    expect(f.toasts).toEqual(['网络异常请稍后再试！']);
    expect(f.client.busy).toBe(false);
  });

  it('the credentials are asked for while it rings; the pick-up after the 201 joins with them', async () => {
    await ring();
    expect(f.tokens).toEqual([{ room: 'room-1', identity: ME }]);
    f.alert.press('accept');
    await f.settle(300);
    await f.settle(20);
    expect(f.sentTypes()).toEqual([201, 205]);
    // Still the one request made while the call rang. Fetching early shortens the pick-up, but the
    // join itself waits for the user's answer.
    expect(f.tokens).toHaveLength(1);
    expect(f.rooms.last.connectedWith).toEqual({
      url: 'wss://rtc.talvern.test',
      token: roomToken('room-1', ME),
    });
  });

  it('the page shows the caller as looked up for the alert, without asking the engine again', async () => {
    await ring();
    f.alert.press('accept');
    await f.settle(300);
    await f.settle(20);
    expect(f.page.peer?.nickname).toBe('Peer');
    expect(f.alert.titles).toEqual(['Peer 语音通话']);
    // One lookup serves both the alert's title and the page. A second request here would mean that
    // the result found for the alert was not passed on.
    expect(f.engine.requestsOf('getUsersInfo')).toHaveLength(1);
    expect(f.engine.requestsOf('getFriendsInfo')).toHaveLength(1);
  });

  it('credentials that failed while it rang are asked for again at the pick-up', async () => {
    let fail = true;
    f.certificate = async (room, identity) => {
      if (fail) throw new Error('offline');
      return new SignalingCertificate({
        token: roomToken(room, identity),
        roomID: room,
        serverUrl: 'wss://rtc.talvern.test',
        busyLineUserIDList: [],
      });
    };
    await openRinging();
    // The early request has already failed quietly by now. A cached failure would spoil the
    // pick-up, so a second request must go out; f.tokens counts both, although the first gave no
    // token.
    fail = false;
    await f.page.onTapPickup();
    await f.settle(20);
    expect(f.tokens).toHaveLength(2);
    expect(f.rooms.last.connectedWith?.token).toBe(roomToken('room-1', ME));
    expect(f.toasts).toEqual([]);
  });

  it.each([
    ['another room', () => roomToken('room-2', ME)],
    ['another user', () => roomToken('room-1', PEER)],
  ])(
    'a token for %s, while it rang and again at the pick-up, joins no room',
    async (_name, token) => {
      f.certificate = async (room) =>
        new SignalingCertificate({
          token: token(),
          roomID: room,
          serverUrl: 'wss://rtc.talvern.test',
          busyLineUserIDList: [],
        });
      await openRinging();
      await f.page.onTapPickup();
      await f.settle(20);
      // Two requests show that the unfit token from the ringing phase was not kept for the
      // pick-up. The new one is checked as well, so no room is made even though the user accepted.
      expect(f.tokens).toHaveLength(2);
      expect(f.rooms.made).toHaveLength(0);
      expect(f.toasts).toEqual(['网络异常请稍后再试！']);
      expect(f.client.busy).toBe(false);
    },
  );

  it('an invitation answered busy asks for no credentials', async () => {
    await dialOut();
    await ring({ roomID: 'room-x' });
    expect(f.sentTypes()).toContain(205);
    // The own call does ask for credentials, so the check is for this room ID rather than for an
    // empty list.
    expect(f.tokens.map((t) => t.room)).not.toContain('room-x');
  });

  it('a second press while the first pick-up runs joins no second room', async () => {
    await openRinging();
    // Neither press is awaited before the other, so the second arrives while the first is still
    // sending its 201. Without a guard against this the caller would get two accepts and two rooms
    // would be made.
    const first = f.page.onTapPickup();
    const second = f.page.onTapPickup();
    await Promise.all([first, second]);
    await f.settle(20);
    expect(f.sentTypes().filter((t) => t === 201)).toHaveLength(1);
    expect(f.rooms.made).toHaveLength(1);
  });
});

describe('errors', () => {
  // A known engine code has its own text. A code that is not a number, or an error that does not
  // come from the engine, falls back to the network text.
  it.each([
    [new EngineError('1302', 'x'), '你无法呼叫该用户'],
    [new EngineError('abc', 'x'), '网络异常请稍后再试！'],
    [new TypeError('x'), '网络异常请稍后再试！'],
  ])('%s shows its toast and closes the overlay', async (error, toast) => {
    await dialOut();
    f.live.onError(error, '');
    // Asserted without a settle: the toast, the closing of the overlay and the end of the
    // ring-back all have to happen within the call to onError.
    expect(f.toasts).toEqual([toast]);
    expect(f.client.busy).toBe(false);
    expect(f.player.playing).toBe(false);
  });
});

describe('who the call shows', () => {
  // The friend entry comes first and the public profile fills the gaps. In the first row "F" beats
  // "Pub", the remark loses its spaces, and the picture comes from the public side. In the second
  // row blank texts count as absent, so the nickname becomes "Pub". With neither, just the user ID
  // is left.
  it.each([
    [
      [{ userID: PEER, remark: ' Pal ', nickname: 'F' }],
      [{ userID: PEER, nickname: 'Pub', faceURL: 'http://x/p.png' }],
      { remark: 'Pal', nickname: 'F', faceURL: 'http://x/p.png' },
    ],
    [
      [{ userID: PEER, remark: '  ', nickname: ' ' }],
      [{ userID: PEER, nickname: 'Pub' }],
      { remark: undefined, nickname: 'Pub' },
    ],
    [[], [], { nickname: undefined }],
  ])('friend %j and public %j merge into %j', async (friends, users, expected) => {
    f.engine
      .reply('getFriendsInfo', JSON.stringify(friends))
      .reply('getUsersInfo', JSON.stringify(users));
    const info = await f.live.onSyncUserInfo(PEER);
    expect(info.userID).toBe(PEER);
    expect(info).toMatchObject(expected);
  });

  it('failing lookups still give the user ID', async () => {
    f.engine.fail('getFriendsInfo', '1').fail('getUsersInfo', '1');
    expect((await f.live.onSyncUserInfo(PEER)).userID).toBe(PEER);
  });
});

describe('signals about calls this device never had', () => {
  type Deliver = (signal: SignalingInfo) => void;
  // The arrows look up f when they run, not when this table is built. That is necessary because
  // beforeEach makes a new fixture for every test, long after the table exists.
  const signals: [string, Deliver][] = [
    ['a hang-up with a duration', (s) => f.live.beHangup(s, 99_999)],
    ['a network-end hang-up', (s) => f.live.beHangup(s, null)],
    ['a reject', (s) => f.live.inviteeRejected(s)],
    ['a busy reply', (s) => f.live.inviteeBusy(s)],
    ['a cancel', (s) => f.live.invitationCancelled(s, false)],
    ['a time-out cancel', (s) => f.live.invitationCancelled(s, true)],
    ['an accept', (s) => f.live.inviteeAccepted(s)],
    ['an answered-elsewhere notice', (s) => f.live.answeredElsewhere(s)],
  ];

  it.each(signals)(
    '%s for a made-up room, with no call running, leaves no record and no toast',
    async (_name, deliver) => {
      // One invitation comes from the peer and one from this user, so both directions are tried.
      // The 10 s wait outlasts the 5 s fallback, which could otherwise store a record after the
      // assertions.
      deliver(LiveFixture.invitation(PEER, { roomID: 'made-up-1' }));
      deliver(LiveFixture.invitation(ME, { roomID: 'made-up-2' }));
      await f.settle(10_000);
      expect(f.records).toEqual([]);
      expect(f.toasts).toEqual([]);
      expect(f.alert.calls).toEqual([]);
    },
  );

  it.each(signals)(
    '%s naming other parties for the room that rings here leaves the ringing alone',
    async (_name, deliver) => {
      await ring();
      // Both signals have the right room ID and the wrong parties: the first names another
      // inviter, the second adds an invitee. A matching room alone must not be enough to end the
      // ringing.
      deliver(LiveFixture.invitation('mallory', { roomID: 'room-1' }));
      deliver(
        LiveFixture.invitation(PEER, { roomID: 'room-1', inviteeUserIDList: [ME, 'mallory'] }),
      );
      await f.settle();
      expect(f.records).toEqual([]);
      expect(f.alert.showing).toBe(true);
      expect(f.live.pendingIncomingCall?.roomID).toBe('room-1');
    },
  );

  // The counterpart of the two tables above: the same kinds of signal, with the right parties, do
  // leave their record. Without it, code that dropped every signal would pass those tests.
  it.each<[string, Deliver, string[]]>([
    ['a hang-up with a duration', (s) => f.live.beHangup(s, 12), ['hangup']],
    ['a network-end hang-up', (s) => f.live.beHangup(s, null), ['networkError']],
    ['a reject', (s) => f.live.inviteeRejected(s), ['beRejected']],
    ['a cancel', (s) => f.live.invitationCancelled(s, false), ['beCanceled']],
  ])('%s for the call that rang here is still recorded', async (_name, deliver, states) => {
    const signal = await ring();
    deliver(signal);
    await f.settle();
    expect(f.recordStates()).toEqual(states);
  });

  it("remembers this device's calls across a restart of the app: the peer's late notice still records", async () => {
    const room = await connectedCall();
    const ownCalls = f.ownCalls;
    f.close();
    // The new fixture starts from the same store of own calls, which is all it knows of the
    // earlier call. It is assigned to f so that the helpers and the teardown use it.
    f = new LiveFixture({}, ownCalls);
    f.live.beHangup(LiveFixture.invitation(ME, { roomID: 'made-up' }), 99_999);
    f.live.beHangup(LiveFixture.invitation(ME, { roomID: room }), 42);
    await f.settle();
    expect(f.records.map((r) => [r.state, r.duration])).toEqual([['hangup', 42]]);
  });

  it('skips stored calls that cannot be read, and keeps the rest', async () => {
    const ownCalls = new MemoryOwnCallStore();
    // The first entry is null and the second has its invitees as a string instead of a list, so
    // both are skipped. That makes room-1 unknown and its 12 s are ignored, while the good entry
    // for room-2 lets the 13 s through.
    ownCalls.saved = [
      null,
      { roomID: 'room-1', inviter: PEER, invitees: ME, since: Date.now() },
      { roomID: 'room-2', inviter: PEER, invitees: [ME], since: Date.now() },
    ];
    f.close();
    f = new LiveFixture({}, ownCalls);
    f.live.beHangup(LiveFixture.invitation(PEER), 12);
    f.live.beHangup(LiveFixture.invitation(PEER, { roomID: 'room-2' }), 13);
    await f.settle();
    expect(f.records.map((r) => r.duration)).toEqual([13]);
  });

  it('a reject for a room this device dialled ends the call with its record', async () => {
    const room = await dialOut();
    // The inviter is this user, as in the invitation that was dialled, so the parties match the
    // remembered call and the reject counts.
    f.live.inviteeRejected(LiveFixture.invitation(ME, { roomID: room }));
    await f.settle();
    expect(f.recordStates()).toEqual(['beRejected']);
    expect(f.client.busy).toBe(false);
  });
});
