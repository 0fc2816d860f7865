import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CupertinoControlsLogic } from './cupertino_controls_logic';
import { fakePlayer } from '../test_support/fake_player';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CupertinoControlsLogic', () => {
  it('shows 200 ms after start and hides 3 s after start, telling the wrapper each time', () => {
    const changes: boolean[] = [];
    const logic = new CupertinoControlsLogic(fakePlayer(), (h) => changes.push(h));
    expect(logic.hidden).toBe(true);
    vi.advanceTimersByTime(200);
    expect(logic.hidden).toBe(false);
    vi.advanceTimersByTime(2800);
    expect(logic.hidden).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('a tap on the picture restarts the timer while playing and cancels it while paused', () => {
    const player = fakePlayer({ playing: true });
    const logic = new CupertinoControlsLogic(player);
    vi.advanceTimersByTime(2000);
    logic.onHitAreaTap();
    vi.advanceTimersByTime(2999);
    expect(logic.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(logic.hidden).toBe(true);

    player.set({ playing: false });
    logic.onHitAreaTap();
    vi.advanceTimersByTime(10_000);
    expect(logic.hidden).toBe(false);
    expect(logic.playButtonVisible).toBe(true);
  });

  it('pausing with the button keeps the controls up; play on a finished video seeks to 0 first', async () => {
    const player = fakePlayer({ playing: true, position: 120, duration: 120 });
    const logic = new CupertinoControlsLogic(player);
    await logic.playPause();
    expect(player.pause).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10_000);
    expect(logic.hidden).toBe(false);
    expect(logic.finished).toBe(true);
    await logic.playPause();
    expect(player.seek).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledOnce();
    expect(player.seek.mock.invocationCallOrder[0]!).toBeLessThan(
      player.play.mock.invocationCallOrder[0]!,
    );
  });

  it('play on a player that is not initialised initialises it, then plays', async () => {
    const player = fakePlayer({ playing: false, initialized: false });
    const logic = new CupertinoControlsLogic(player);
    await logic.playPause();
    expect(player.initialize).toHaveBeenCalledOnce();
    expect(player.play).toHaveBeenCalledOnce();
  });

  it('while the bar is dragged the play button is hidden and the controls stay; 3 s after the end they hide', () => {
    const player = fakePlayer({ playing: false });
    const logic = new CupertinoControlsLogic(player);
    vi.advanceTimersByTime(200);
    logic.onDragStart();
    expect(logic.playButtonVisible).toBe(false);
    vi.advanceTimersByTime(5000);
    logic.onDragUpdate();
    expect(logic.hidden).toBe(false);
    logic.onDragEnd();
    vi.advanceTimersByTime(3000);
    expect(logic.hidden).toBe(true);
  });

  it('shows the buffering state and stops listening on dispose', () => {
    const player = fakePlayer();
    const logic = new CupertinoControlsLogic(player);
    player.set({ buffering: true });
    expect(logic.showBuffering).toBe(true);
    logic.dispose();
    expect(player.listenerCount).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(logic.hidden).toBe(true);
  });
});
