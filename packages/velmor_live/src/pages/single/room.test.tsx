/*
 * Drives the call page through a real `SingleRoomViewState`, with fake rooms, a recording audio
 * route and fake timers. `shown` builds the state, renders the view and then starts the state; the
 * tests let time pass with `settle`, press buttons by their labels or let the peer join, and read
 * the page back. The audio route is shared by the whole module, so it is swapped before each test
 * and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { UserInfo } from 'velmor_sdk/models/index';
import { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import { Logger } from 'velmor_common/utils/logger';
import { AudioRoutes, type AudioRoute } from '../../audio_route';
import { CallState, CallType, type CallEvent } from '../../call_event';
import { FakeRooms } from '../../test_support/fake_room';
import { SingleRoomView } from './room';
import { SingleRoomViewState } from './room_state';

const PEER = 'peer';
let rooms: FakeRooms;
let route: { switches: boolean[] } & AudioRoute;
let saved: AudioRoute;

function shown(callType: CallType, initialState: CallState) {
  const state = new SingleRoomViewState({
    callType,
    initialState,
    roomID: 'room-1',
    userID: PEER,
    callEventSubject: new Subject<CallEvent>(),
    dial: async () =>
      new SignalingCertificate({ token: 't', roomID: 'room-1', serverUrl: 'wss://rtc.test' }),
    onTapPickup: async (mark) => {
      mark();
      return new SignalingCertificate({
        token: 't',
        roomID: 'room-1',
        serverUrl: 'wss://rtc.test',
      });
    },
    onSyncUserInfo: async () => new UserInfo({ userID: PEER, nickname: 'Peer', remark: 'Pal' }),
    // `state` is read only when the page closes, by which time the constant has its value.
    onClose: () => state.dispose(),
    autoPickup: false,
    roomFactory: rooms.factory,
    timings: { reconnectWaitMs: 10_000, ringTimeoutMs: 60_000 },
  });
  render(<SingleRoomView state={state} />);
  // Started after the render, so the view is already mounted when the first changes come.
  act(() => state.start());
  return state;
}

/**
 * Moves the fake clock inside `act` and lets promise callbacks run on the way, so the page has
 * rendered their results when this resolves. The tests must await it.
 */
const settle = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Null means the line is not on the page at all, which differs from an empty text.
 */
const stateLine = () => screen.queryByTestId('call-state-line')?.textContent ?? null;
/**
 * The labels come in document order, so comparing the list checks the order of the buttons as
 * well.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  vi.useFakeTimers();
  rooms = new FakeRooms(() => 'me');
  saved = AudioRoutes.current;
  // Records the requested states in order, true for loudspeaker on. `void` drops the number `push`
  // returns.
  route = { switches: [], setSpeakerphoneOn: async (on) => void route.switches.push(on) };
  AudioRoutes.install(route);
  vi.spyOn(Logger, 'print').mockImplementation(() => {});
});

afterEach(() => {
  AudioRoutes.install(saved);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the call page', () => {
  // A row holds the call type, the starting state, the expected state line and the button labels
  // without the camera icons, which the test adds itself.
  it.each([
    [CallType.audio, CallState.call, '正在等待对方接听…', ['缩小通话', '麦克风', '取消', '扬声器']],
    [
      CallType.video,
      CallState.call,
      '正在等待对方接受邀请',
      ['缩小通话', '麦克风', '取消', '扬声器'],
    ],
    [CallType.audio, CallState.beCalled, '邀请你进行语音通话…', ['缩小通话', '拒绝', '接听']],
    [CallType.video, CallState.beCalled, '邀请你进行视频通话…', ['缩小通话', '拒绝', '接听']],
  ])(
    '%s call in %s: "%s" under the name and the buttons %j',
    async (type, initial, line, names) => {
      shown(type, initial);
      await settle();
      expect(screen.getByText('Pal')).toBeTruthy();
      expect(stateLine()).toBe(line);
      // A video call's camera icons come once the room is joined; a ringing callee has none.
      const cameraIcons =
        type === CallType.video && initial === CallState.call ? ['关闭摄像头', '切换摄像头'] : [];
      // The icons belong right after the first button: an outgoing video call expects 缩小通话, 关闭摄像头,
      // 切换摄像头, 麦克风, 取消, 扬声器.
      expect(buttons()).toEqual([names[0], ...cameraIcons, ...names.slice(1)]);
    },
  );

  it('a callee connecting keeps reject and pick-up and shows the loading animation', async () => {
    const state = shown(CallType.audio, CallState.beCalled);
    await settle();
    // `void` keeps the promise from `act`, so the test does not wait for the pick-up to finish.
    // Advancing by 0 ms next runs just what is already due, which leaves the page in its
    // connecting state.
    act(() => void state.onTapPickup());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(stateLine()).toBe('连接中');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(buttons().slice(-2)).toEqual(['拒绝', '接听']);
  });

  it('a connected voice call counts its duration in the state line, from 00:00', async () => {
    shown(CallType.audio, CallState.call);
    await settle();
    // For a caller the count begins when the peer joins. No time passes before the next check, so
    // it reads 00:00, and 1000 ms later 00:01.
    act(() => void rooms.last.join(PEER));
    expect(stateLine()).toBe('00:00');
    expect(buttons().slice(-3)).toEqual(['麦克风', '挂断', '扬声器']);
    await settle(1000);
    expect(stateLine()).toBe('00:01');
    // A voice call has its duration in the state line, so the separate element of video calls must
    // be absent.
    expect(screen.queryByTestId('call-duration')).toBeNull();
  });

  it('a connected video call hides the peer block and shows the duration above the buttons', async () => {
    shown(CallType.video, CallState.call);
    await settle();
    act(() => void rooms.last.join(PEER));
    await settle(2000);
    expect(stateLine()).toBeNull();
    expect(screen.getByTestId('call-duration').textContent).toBe('00:02');
  });

  it('sets the loudspeaker route when it starts; each press switches it', async () => {
    shown(CallType.audio, CallState.call);
    await settle();
    // Starting has already asked for the loudspeaker once, so the first press turns it off and the
    // second on again.
    expect(route.switches).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: '扬声器' }));
    fireEvent.click(screen.getByRole('button', { name: '扬声器' }));
    await settle();
    expect(route.switches).toEqual([true, false, true]);
  });

  it('the microphone switch waits for the one before and tells the page', async () => {
    const state = shown(CallType.audio, CallState.call);
    await settle();
    const local = rooms.last.localParticipant!;
    // Forgets the switches made while joining, so that the two clicks alone are compared.
    local.asked.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '麦克风' }));
    // Clicked without settling in between, so the second press comes before the first has been
    // given time to finish. Both must still arrive in order, off and then on.
    fireEvent.click(screen.getByRole('button', { name: '麦克风' }));
    await settle();
    expect(local.asked).toEqual(['microphone:false', 'microphone:true']);
    expect(state.microphoneWanted).toBe(true);
  });

  it('the camera icons switch the camera at 1280×720, 30 fps, 1.7 Mbit/s, and to the back camera', async () => {
    shown(CallType.video, CallState.call);
    await settle();
    const local = rooms.last.localParticipant!;
    // The camera is already on after joining, so it has to go off before switching it on can be
    // tested. The button's label changes with the state.
    fireEvent.click(screen.getByRole('button', { name: '关闭摄像头' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '打开摄像头' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '切换摄像头' }));
    await settle();
    expect(local.asked.slice(-3)).toEqual(['camera:false', 'camera:true', 'switch:back']);
    // Switching on again is expected to ask for the front camera; the later move to the back one
    // is checked by the `switch:back` entry instead.
    expect(local.cameraCaptures.at(-1)).toEqual({
      width: 1280,
      height: 720,
      frameRate: 30,
      maxBitrate: 1_700_000,
      position: 'front',
    });
  });

  it('minimised: the small window says the state, a tap brings the page back', async () => {
    const state = shown(CallType.audio, CallState.call);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '缩小通话' }));
    // Inside this test `window` is the small call window, not the browser's global.
    const window = screen.getByTestId('call-small-window');
    expect(window.textContent).toContain('等待接听');
    // Down and up at the same point make a tap without any movement.
    fireEvent.pointerDown(window, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(window, { clientX: 10, clientY: 10 });
    expect(state.minimised).toBe(false);
    expect(screen.queryByTestId('call-small-window')).toBeNull();
  });
});
