/*
 * Drives both control sets through rendered elements and fired events. The material set runs on a
 * real HtmlVideoPlayer around a stubbed video element, so a click travels through the controls and
 * the player to the element, and the element's events bring the new state back to the screen. The
 * Cupertino set gets a fake player whose snapshot fields each test picks. A stubbed box must be in
 * place before the pointer events that depend on it, because happy-dom does no layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomCupertinoControls } from './cupertino_video_controls';
import { fakePlayer } from '../test_support/fake_player';
import { MaterialVideoControls } from './material_video_controls';
import { HtmlVideoPlayer } from './video_player';
import { StrRes } from '../../res/strres';

afterEach(() => vi.useRealTimers());

/** A <video> whose media state the test sets: happy-dom plays nothing. */
function videoElement(duration: number) {
  // The properties defined here sit on this one instance and hide the prototype's getters.
  // currentTime is left alone, so a test can read back what the player wrote to it.
  const el = document.createElement('video');
  let paused = true;
  Object.defineProperty(el, 'duration', { get: () => duration });
  Object.defineProperty(el, 'paused', { get: () => paused });
  // snapshot() reports initialized from readyState 1 upwards, so this element counts as loaded
  // from the start.
  Object.defineProperty(el, 'readyState', { get: () => 4 });
  // The flag changes before the event goes out, because listeners run during dispatchEvent and
  // read a new snapshot there; the other order would still report the video as paused.
  const play = vi.fn(async () => {
    paused = false;
    el.dispatchEvent(new Event('play'));
  });
  const pause = vi.fn(() => {
    paused = true;
    el.dispatchEvent(new Event('pause'));
  });
  el.play = play;
  el.pause = pause;
  return { el, play, pause };
}

/**
 * Without a stubbed width the seek bar's fractionAt sees 0 and returns 0 for every press. With
 * left at 0, clientX is directly the offset into the element.
 */
function rect(el: Element, width: number) {
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width,
    height: 36,
    right: width,
    bottom: 36,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

describe('MaterialVideoControls on a video element', () => {
  it('a middle tap shows the controls; play/pause and the seek bar act on the element', async () => {
    const { el, play, pause } = videoElement(600);
    const player = new HtmlVideoPlayer(el);
    render(<MaterialVideoControls player={player} />);
    const tapArea = screen.getByTestId('tap-area');
    rect(screen.getByTestId('material-video-controls'), 300);
    // 150 of 300 is the middle. No pointerup follows, so the press alone has to show the layer.
    fireEvent.pointerDown(tapArea, { clientX: 150, clientY: 100, pointerId: 1 });
    expect(screen.getByTestId('controls-layer').dataset.visible).toBe('true');

    fireEvent.click(screen.getByTestId('centre-play-pause'));
    await vi.waitFor(() => expect(play).toHaveBeenCalledOnce());
    // The label changes only after the play event has led to a new snapshot and a render, hence
    // the wait.
    await vi.waitFor(() =>
      expect(screen.getByTestId('centre-play-pause').getAttribute('aria-label')).toBe(
        StrRes.a11yPause,
      ),
    );
    fireEvent.click(screen.getByTestId('centre-play-pause'));
    expect(pause).toHaveBeenCalledOnce();

    const bar = screen.getByTestId('seek-bar');
    rect(bar, 200);
    // 50 of 200 is 0.25 of the bar, and 0.25 × 600 s gives the 150 s expected below. The press
    // must come first, since a pointerup with nothing held is ignored.
    fireEvent.pointerDown(bar, { clientX: 50, pointerId: 2 });
    fireEvent.pointerUp(bar, { clientX: 50, pointerId: 2 });
    expect(el.currentTime).toBe(150);
    // The position text follows the snapshot, which is re-read when the element reports an event.
    // 150 s then reads as 2 minutes 30.
    act(() => void el.dispatchEvent(new Event('timeupdate')));
    expect(screen.getByTestId('position-text').textContent).toBe('02:30 / 10:00');
  });

  it('the three-dots button reports to the owner and does not reach the page behind', () => {
    const onMore = vi.fn();
    const behind = vi.fn();
    render(
      <div onClick={behind}>
        <MaterialVideoControls player={fakePlayer()} onMore={onMore} />
      </div>,
    );
    // fireEvent.click sends a click and no pointer events, so the whole tap is spelled out; its
    // click must not bubble to the wrapper either.
    fireEvent.pointerDown(screen.getByTestId('tap-area'), { clientX: 0, pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('tap-area'), { clientX: 0, pointerId: 1 });
    fireEvent.click(screen.getByTestId('tap-area'));
    fireEvent.click(screen.getByRole('button', { name: StrRes.a11yMore }));
    expect(onMore).toHaveBeenCalledOnce();
    expect(behind).not.toHaveBeenCalled();
  });
});

describe('CustomCupertinoControls', () => {
  it('reads elapsed and remaining time, and shows no options button without options', () => {
    render(
      <CustomCupertinoControls
        player={fakePlayer({ position: 65, duration: 120 })}
        backgroundColor="rgba(0,0,0,0.7)"
        iconColor="#fff"
        showPlayButton
        cancelText="取消"
      />,
    );
    expect(screen.getByTestId('elapsed').textContent).toBe('01:05');
    // 120 − 65 leaves 55 seconds, shown with a minus sign.
    expect(screen.getByTestId('remaining').textContent).toBe('-00:55');
    expect(screen.queryByRole('button', { name: StrRes.a11yOptions })).toBeNull();
  });

  it('an option chosen from the sheet runs its handler', async () => {
    const onTap = vi.fn();
    render(
      <CustomCupertinoControls
        player={fakePlayer()}
        backgroundColor="#000"
        iconColor="#fff"
        showPlayButton
        options={[{ title: 'Save', onTap }]}
        cancelText="Cancel"
      />,
    );
    await vi.waitFor(() =>
      expect(screen.getByTestId('cupertino-bottom-bar').dataset.hidden).toBe('false'),
    );
    fireEvent.click(screen.getByRole('button', { name: StrRes.a11yOptions }));
    // findByRole retries until the sheet has rendered its buttons.
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledOnce());
  });

  it('a video error shows the error view instead of the controls', () => {
    render(
      <CustomCupertinoControls
        player={fakePlayer({ error: 'decode failed' })}
        backgroundColor="#000"
        iconColor="#fff"
        showPlayButton
        cancelText="Cancel"
        errorBuilder={(d) => <p>{`error: ${d}`}</p>}
      />,
    );
    expect(screen.getByText('error: decode failed')).toBeTruthy();
    // The bar has to be absent from the document, not just marked hidden.
    expect(screen.queryByTestId('cupertino-bottom-bar')).toBeNull();
  });
});
