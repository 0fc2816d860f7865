/*
 * Drives MaterialControlsLogic without rendering anything: gestures are plain method calls with an
 * x and a width, and time moves only when a test advances the fake clock. The expectations fix the
 * timing of showing, fading and submitting to the millisecond, and check seeks through the fake
 * player's recorded calls. Two settings sets are used, because double-tap and drag seeking are off
 * in the viewer set and on in the fullscreen set. The time label functions are checked at the end
 * with plain input and output pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlayer } from '../test_support/fake_player';
import {
  fullscreenControlsSettings,
  isInSegment,
  MaterialControlsLogic,
  subtitleVerticalShiftOffset,
  viewerControlsSettings,
} from './material_controls_logic';
import { cupertinoTime, labelAgainst } from './time_label';

// The fake clock must be in place before a test builds its logic, as timers set on the real clock
// would not follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Divisible by three, so the segment borders fall exactly on 100 and 200.
 */
const WIDTH = 300;

describe('showing and hiding', () => {
  it('a middle tap shows the controls at once; they fade out 3 s later and leave after the fade', () => {
    const logic = new MaterialControlsLogic(fakePlayer(), viewerControlsSettings);
    expect([logic.mount, logic.visible]).toEqual([false, false]);
    logic.handlePointerDown(150, WIDTH);
    expect([logic.mount, logic.visible]).toEqual([true, true]);
    // One millisecond short of the hide delay, so the next step proves the exact limit.
    vi.advanceTimersByTime(2999);
    expect(logic.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([logic.mount, logic.visible]).toEqual([true, false]);
    // The layer stays mounted for the 300 ms fade and is removed only after it.
    vi.advanceTimersByTime(300);
    expect(logic.mount).toBe(false);
  });

  it('a second tap hides them and the old timer no longer fires', () => {
    const logic = new MaterialControlsLogic(fakePlayer(), viewerControlsSettings);
    logic.onTap();
    vi.advanceTimersByTime(1000);
    logic.onTap();
    expect(logic.visible).toBe(false);
    vi.advanceTimersByTime(300);
    // This is 1300 ms after the first tap. The new timer is due at 4300 ms, and the check below
    // happens at 3800 ms, past the 3000 ms of the first one.
    logic.onTap();
    vi.advanceTimersByTime(2500);
    // Shown again 2.5 s ago: the first timer (due at 3 s) must not have hidden it.
    expect(logic.visible).toBe(true);
  });

  it('side thirds toggle on the recognised tap, not on pointer down; a held seek bar keeps them up', () => {
    const logic = new MaterialControlsLogic(fakePlayer(), viewerControlsSettings);
    // x = 20 lies in the left third, where a press alone must not toggle.
    logic.handlePointerDown(20, WIDTH);
    expect(logic.visible).toBe(false);
    logic.handleTapDown(20, WIDTH);
    expect(logic.visible).toBe(true);
    logic.onSeekStart();
    // Far beyond the 3 s delay: pressing the seek bar cancelled the timer.
    vi.advanceTimersByTime(10_000);
    expect(logic.visible).toBe(true);
    logic.onSeekEnd();
    // The full delay counts again from the release.
    vi.advanceTimersByTime(3000);
    expect(logic.visible).toBe(false);
  });

  it('timers firing after dispose change nothing, and the player listener is released', () => {
    const player = fakePlayer();
    const logic = new MaterialControlsLogic(player, viewerControlsSettings);
    logic.onTap();
    logic.dispose();
    vi.advanceTimersByTime(5000);
    // The controls stay as they were at dispose, visible, although the hide delay has long passed.
    expect(logic.visible).toBe(true);
    expect(player.listenerCount).toBe(0);
  });

  it('follows the player buffering state', () => {
    const player = fakePlayer();
    const logic = new MaterialControlsLogic(player, viewerControlsSettings);
    player.set({ buffering: true });
    expect(logic.buffering).toBe(true);
    player.set({ buffering: false });
    expect(logic.buffering).toBe(false);
  });
});

describe('segments', () => {
  // Borders belong to both neighbours: 100 is in segments 0 and 1, and 200 is in 1 and 2.
  it.each([
    [0, 0, true],
    [0, 100, true],
    [1, 100, true],
    [1, 150, true],
    [1, 200, true],
    [2, 200, true],
    [0, 101, false],
    [2, 199, false],
    [2, 300, true],
  ])('segment %i contains %f: %s', (segment, x, inside) => {
    expect(isInSegment(segment, x, WIDTH)).toBe(inside);
  });

  it('the tap area of the viewer set ends 142 above the bottom', () => {
    // 142 is 16 plus the bottom margin of 70 plus the bar height of 56.
    expect(16 + subtitleVerticalShiftOffset(viewerControlsSettings)).toBe(142);
  });
});

describe('double-tap seeking', () => {
  it('three taps on the right third: 30 s forward 400 ms after the last, preview at +20 s', () => {
    const player = fakePlayer({ position: 100 });
    const logic = new MaterialControlsLogic(player, fullscreenControlsSettings);
    logic.handleDoubleTapDown(280);
    logic.handleDoubleTap(WIDTH);
    expect(logic.seekForwardShown).toBe(true);
    expect(logic.forward?.amount).toBe(10);
    // Each wait of 300 ms is below the 400 ms limit, so the next tap restarts the countdown.
    vi.advanceTimersByTime(300);
    logic.forward!.increment();
    vi.advanceTimersByTime(300);
    logic.forward!.increment();
    expect(logic.forward?.amount).toBe(30);
    // The preview gets the amount from before each step: 10 on the second tap, 20 on the third.
    expect(logic.seekPreviewDelta).toBe(20);
    vi.advanceTimersByTime(399);
    expect(player.seek).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Position 100 plus the collected 30 s.
    expect(player.seek).toHaveBeenCalledWith(130);
    expect(logic.seekForwardFading).toBe(true);
    vi.advanceTimersByTime(200);
    expect([logic.seekForwardShown, logic.seekForwardFading, logic.forward]).toEqual([
      false,
      false,
      null,
    ]);
  });

  // 5 - 10 would be -5 and 595 + 10 would be 605; both are clamped to the video's range.
  it.each([
    ['backward near the start stops at 0', 5, 20, 0],
    ['forward near the end stops at the duration', 595, 280, 600],
  ])('%s', (_name, position, x, want) => {
    const player = fakePlayer({ position });
    const logic = new MaterialControlsLogic(player, fullscreenControlsSettings);
    logic.handleDoubleTapDown(x);
    logic.handleDoubleTap(WIDTH);
    vi.advanceTimersByTime(400);
    expect(player.seek).toHaveBeenCalledWith(want);
  });

  it('is off in the viewer set, and a double tap in the middle does nothing', () => {
    const viewer = new MaterialControlsLogic(fakePlayer(), viewerControlsSettings);
    viewer.handleDoubleTapDown(280);
    viewer.handleDoubleTap(WIDTH);
    expect(viewer.seekForwardShown).toBe(false);
    const full = new MaterialControlsLogic(fakePlayer(), fullscreenControlsSettings);
    full.handleDoubleTapDown(150);
    full.handleDoubleTap(WIDTH);
    expect(full.seekForwardShown || full.seekBackwardShown).toBe(false);
  });
});

describe('drag seeking', () => {
  it('100 units right on a 600 s video at 0 reads "+ 01:00" and seeks to 60 s on release', () => {
    const player = fakePlayer({ position: 0, duration: 600 });
    const logic = new MaterialControlsLogic(player, fullscreenControlsSettings);
    // The first update only sets the starting point, so nothing is shown yet.
    logic.onHorizontalDragUpdate(50);
    expect(logic.dragSeekShown).toBe(false);
    logic.onHorizontalDragUpdate(150);
    expect(logic.dragSeekSeconds).toBe(60);
    expect(labelAgainst(logic.dragSeekSeconds, logic.dragSeekSeconds)).toBe('01:00');
    logic.onHorizontalDragEnd();
    expect(player.seek).toHaveBeenCalledWith(60);
    expect([logic.dragSeekShown, logic.dragSeekSeconds]).toEqual([false, 0]);
  });

  it('a drag whose updates all fall outside the video seeks nowhere; off in the viewer set', () => {
    const player = fakePlayer({ position: 0, duration: 600 });
    const logic = new MaterialControlsLogic(player, fullscreenControlsSettings);
    // Starting at 200, the moves to 100 and 50 ask for -60 s and -90 s from position 0. Both are
    // rejected and the stored offset stays 0.
    logic.onHorizontalDragUpdate(200);
    logic.onHorizontalDragUpdate(100);
    logic.onHorizontalDragUpdate(50);
    logic.onHorizontalDragEnd();
    expect(player.seek).not.toHaveBeenCalled();

    const viewer = new MaterialControlsLogic(player, viewerControlsSettings);
    viewer.onHorizontalDragUpdate(0);
    viewer.onHorizontalDragUpdate(300);
    viewer.onHorizontalDragEnd();
    expect(player.seek).not.toHaveBeenCalled();
  });
});

describe('time labels', () => {
  // The reference picks the shape: 3601 s adds hours and 90,000 s, more than a day, adds days.
  // Against 600 s, 7200 s reads as 120 minutes. The sign is dropped.
  it.each([
    [65, 120, '01:05'],
    [65, 3601, '00:01:05'],
    [3725, 90_000, '000:01:02:05'],
    [-60, -60, '01:00'],
    [7200, 600, '120:00'],
  ])('%f against %f reads %s', (s, ref, want) => {
    expect(labelAgainst(s, ref)).toBe(want);
  });

  // Here the value itself decides whether hours appear.
  it.each([
    [3725, '01:02:05'],
    [65, '01:05'],
    [55, '00:55'],
    [0, '00:00'],
  ])('cupertino %f reads %s', (s, want) => {
    expect(cupertinoTime(s)).toBe(want);
  });
});
