/*
 * Drives the call page's state without a browser page: fake rooms stand in for the room client, a
 * subject delivers the signals, and fake timers run the waits. A test opens a page, lets the dial
 * and connect finish, then makes the peer join, leave or lose the room and checks the state, the
 * callbacks and how often the page closed. The subject, rooms, log and close counter are shared
 * variables renewed before each test, so pages opened within one test add to the same counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import { Logger } from 'velmor_common/utils/logger';
import { CallEvent, CallState, CallType } from '../../call_event';
import { InvitationInfo, SignalingInfo } from '../../signaling';
import { FakeRooms } from '../../test_support/fake_room';
import { SingleRoomViewState, type SignalViewInputs } from './room_state';

const ME = 'me';
const PEER = 'peer';
const ROOM = 'room-1';

let events: Subject<CallEvent>;
let rooms: FakeRooms;
let log: string[];
let closed: number;
/**
 * There is no `onRingTimeout` here, so the page arms no ring timer and long waits in these tests
 * cannot end a call as unanswered.
 */
const ops = {
  onRoomDisconnected: vi.fn(async () => {}),
  onPeerLost: vi.fn(async () => {}),
  onPeerNetworkEnded: vi.fn(async () => {}),
  onTapHangup: vi.fn(async () => {}),
  onError: vi.fn(),
  onStartCalling: vi.fn(),
  onWaitingAccept: vi.fn(),
};

function certificate(room = ROOM): SignalingCertificate {
  // Server and token must both be set, because the page refuses to connect without them; no busy
  // users are listed, so it goes on to join.
  return new SignalingCertificate({ token: 't', roomID: room, serverUrl: 'wss://rtc.test' });
}

function page(inputs: Partial<SignalViewInputs> = {}): SingleRoomViewState {
  const state = new SingleRoomViewState({
    callType: CallType.audio,
    initialState: CallState.call,
    roomID: ROOM,
    userID: PEER,
    callEventSubject: events,
    dial: async () => certificate(),
    // Disposes the page as removing the overlay would, which also stops its timers and its signal
    // subscription.
    onClose: () => {
      closed++;
      state.dispose();
    },
    autoPickup: false,
    roomFactory: rooms.factory,
    timings: { reconnectWaitMs: 10_000, ringTimeoutMs: 60_000 },
    ...ops,
    ...inputs,
  });
  // The signal subscription is made synchronously in here, so a test may send a signal right after
  // `page()` returns.
  state.start();
  return state;
}

/**
 * For `beHangup`, leaving `fields` out makes it the network-end notice, while a number makes it an
 * ordinary hang-up. The room ID decides whether the page hears the signal at all.
 */
function signal(state: CallState, fields?: number, roomID = ROOM): CallEvent {
  const invitation = new InvitationInfo({ inviterUserID: ME, inviteeUserIDList: [PEER], roomID });
  return new CallEvent(state, new SignalingInfo({ userID: ME, invitation }), fields);
}

/**
 * The default 20 ms outlasts the 16 ms frame wait before publishing and before a lost room is
 * handled; the async variant also lets pending promises run between timers.
 */
const settle = async (ms = 20) => {
  await vi.advanceTimersByTimeAsync(ms);
};

/** A page whose peer is in the room. */
async function calling(inputs: Partial<SignalViewInputs> = {}): Promise<SingleRoomViewState> {
  const state = page(inputs);
  // The dial and connect must finish first: before that there is no joined room for the peer to
  // enter.
  await settle();
  rooms.last.join(PEER);
  await settle();
  expect(state.callState).toBe(CallState.calling);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  events = new Subject<CallEvent>();
  rooms = new FakeRooms(() => ME);
  log = [];
  closed = 0;
  // The mocks are shared by all tests, so their calls are forgotten here while their
  // implementations stay.
  for (const fn of Object.values(ops)) fn.mockClear();
  vi.spyOn(Logger, 'print').mockImplementation((text) => void log.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('joining', () => {
  it('publishes the microphone after the connect; an audio call keeps the camera off', async () => {
    page();
    await settle();
    expect(rooms.last.localParticipant?.asked).toEqual(['camera:false', 'microphone:true']);
    expect(ops.onWaitingAccept).toHaveBeenCalledTimes(1);
  });

  it('refused camera and microphone are logged and the call goes on', async () => {
    const state = page({ callType: CallType.video });
    // Advancing by 0 ms finishes the dial and connect but stops short of the 16 ms publish,
    // leaving a gap in which to make both devices fail.
    await vi.advanceTimersByTimeAsync(0);
    const local = rooms.last.localParticipant!;
    local.failCamera = new DOMException('denied', 'NotAllowedError');
    local.failMicrophone = new DOMException('denied', 'NotAllowedError');
    await settle();
    // Two lines, because each device has its own catch: a refused camera does not skip the
    // microphone.
    expect(log.filter((l) => l.startsWith('could not publish'))).toHaveLength(2);
    expect(state.exists).toBe(true);
    rooms.last.join(PEER);
    expect(state.callState).toBe(CallState.calling);
  });

  it('only the peer counts: a stranger in the room neither connects the call nor shows', async () => {
    const state = page();
    await settle();
    rooms.last.join('mallory');
    await settle();
    expect(state.callState).toBe(CallState.call);
    expect(state.remoteTrack).toBeNull();
    rooms.last.join(PEER);
    expect(state.remoteTrack?.participant.identity).toBe(PEER);
    expect(ops.onStartCalling).toHaveBeenCalledTimes(1);
  });
});

describe('signals of the room', () => {
  it('are heard from the start, and only for its own room', async () => {
    // The dial never answers, so the room ID the page filters by can only be the one from its
    // inputs.
    const state = page({ dial: () => new Promise(() => {}) });
    events.next(signal(CallState.beRejected, undefined, 'other-room'));
    await settle();
    expect(state.exists).toBe(true);
    expect(log).toContain(`beRejected--当前房间：${ROOM}--信令来自：other-room`);
    events.next(signal(CallState.beRejected));
    await settle();
    expect(closed).toBe(1);
  });

  it('a repeated invitation cannot take a connected page back to ringing', async () => {
    const state = await calling();
    events.next(signal(CallState.beCalled));
    events.next(signal(CallState.call));
    await settle();
    expect(state.callState).toBe(CallState.calling);
    expect(log).toContain('CALL_STATE_REGRESSION_IGNORED from=calling to=beCalled');
    expect(log).toContain('CALL_STATE_REGRESSION_IGNORED from=calling to=call');
  });

  it('an accept before the callee is in the room changes nothing; the join makes it calling', async () => {
    const state = page();
    await settle();
    // An accept only stops the ringing time-out while the peer has no track; the state waits for
    // the join.
    events.next(signal(CallState.beAccepted));
    await settle();
    expect(state.callState).toBe(CallState.call);
    rooms.last.join(PEER);
    expect(state.callState).toBe(CallState.calling);
  });

  it.each([
    ['beCanceled', CallState.beCanceled, undefined],
    ['timeout', CallState.timeout, undefined],
    ['otherAccepted', CallState.otherAccepted, undefined],
    ['beHangup with a duration', CallState.beHangup, 5],
  ])('%s closes the page', async (_name, state, fields) => {
    // Without a dial no room is ever joined, so the signal alone must close the page. The row with
    // 5 seconds takes the plain close, not the network-end path.
    page({ initialState: CallState.beCalled, dial: undefined });
    events.next(signal(state, fields));
    await settle();
    expect(closed).toBe(1);
    expect(ops.onPeerNetworkEnded).not.toHaveBeenCalled();
  });

  it("the peer's network-end notice: the page tells whether it was connected and with how many seconds", async () => {
    const state = await calling();
    state.reportCallSeconds(17);
    events.next(signal(CallState.beHangup));
    await settle();
    expect(ops.onPeerNetworkEnded).toHaveBeenCalledWith(true, 17);
    expect(closed).toBe(1);
  });
});

describe('losing the room', () => {
  it('reconnected within the wait keeps the call', async () => {
    const state = await calling();
    rooms.last.events!.reconnecting();
    await settle(9_000);
    rooms.last.events!.reconnected();
    // Runs far past the 10 s mark, where a timer left armed would have ended the call.
    await settle(20_000);
    expect(state.exists).toBe(true);
    expect(ops.onRoomDisconnected).not.toHaveBeenCalled();
  });

  it('a room that gives up reconnecting ends the call after the wait, once', async () => {
    await calling();
    rooms.last.events!.reconnecting();
    await settle(3_000);
    // The wait already running since `reconnecting` is kept, not restarted: 3,000 + 6,900 ms is
    // still short of 10,000, and the next 200 ms cover the deadline plus the 16 ms frame.
    rooms.last.lose('connectionLost');
    rooms.last.lose('connectionLost');
    await settle(6_900);
    expect(closed).toBe(0);
    await settle(200);
    expect(ops.onRoomDisconnected).toHaveBeenCalledTimes(1);
    expect(closed).toBe(1);
  });

  it('a temporary disconnection alone ends it after the wait; a refusal at once', async () => {
    await calling();
    rooms.last.lose('signalClosed');
    await settle(9_900);
    expect(closed).toBe(0);
    await settle(200);
    expect(closed).toBe(1);

    await calling();
    // This reason is not a temporary loss, so only the frame wait passes before the end. The
    // counts reach 2 because the first page's end is included.
    rooms.last.lose('duplicateIdentity');
    await settle();
    expect(ops.onRoomDisconnected).toHaveBeenCalledTimes(2);
    expect(closed).toBe(2);
  });

  it('the peer who leaves and comes back within the wait keeps the call', async () => {
    const state = await calling();
    rooms.last.leave(PEER);
    await settle(5_000);
    expect(state.peerAway).toBe(true);
    rooms.last.join(PEER);
    // Passes the original deadline, 10 s after the peer left, to show that the return cancelled
    // that timer.
    await settle(10_000);
    expect(state.exists).toBe(true);
    expect(state.peerAway).toBe(false);
    expect(ops.onPeerLost).not.toHaveBeenCalled();
  });

  it('the peer who stays away ends the call with the seconds counted', async () => {
    const state = await calling();
    state.reportCallSeconds(33);
    rooms.last.leave(PEER);
    // Exactly the wait is enough, as a lost peer is handled straight from the timer with no frame
    // wait.
    await settle(10_000);
    expect(ops.onPeerLost).toHaveBeenCalledWith(33);
    expect(closed).toBe(1);
  });

  it('a hang-up disposes the room listener first: no "disconnected" reaches the page', async () => {
    const state = await calling();
    // Kept so that the same room can be inspected after the page is disposed.
    const room = rooms.last;
    await state.onTapHangup(true);
    await settle();
    expect(room.events).toBeNull();
    expect(room.disconnected).toBe(true);
    expect(ops.onRoomDisconnected).not.toHaveBeenCalled();
  });
});

describe('moving the views', () => {
  it('the preview moves by twice the drag over the layer and stays inside', () => {
    const state = page();
    // From the start at 0.9, -0.7: x gains 2 * 37.5 / 375 = 0.2 and is cut from 1.1 to 1, y loses
    // 2 * 40.6 / 812 = 0.1.
    state.movePreview(37.5, -40.6, 375, 812);
    expect(state.localPreviewPosition.x).toBeCloseTo(1);
    expect(state.localPreviewPosition.y).toBeCloseTo(-0.8);
    state.movePreview(-750, 10_000, 375, 812);
    expect(state.localPreviewPosition).toEqual({ x: -1, y: 1 });
    // A layer without width drops the whole move, the vertical part included.
    state.movePreview(10, 10, 0, 812);
    expect(state.localPreviewPosition).toEqual({ x: -1, y: 1 });
  });

  it('the small window follows the finger', () => {
    const state = page();
    // These are screen coordinates, not a distance: (93.75 - 187.5) / 187.5 = -0.5 and (609 - 406)
    // / 406 = 0.5.
    state.moveSmallWindow(93.75, 609, 375, 812);
    expect(state.smallWindowPosition).toEqual({ x: -0.5, y: 0.5 });
  });

  it('a tap on the preview before the peer joined changes nothing; after, it swaps', async () => {
    const state = page();
    await settle();
    state.swapViews();
    expect(state.bigViewShowsRemote).toBe(true);
    rooms.last.join(PEER);
    state.swapViews();
    expect(state.bigViewShowsRemote).toBe(false);
  });
});
