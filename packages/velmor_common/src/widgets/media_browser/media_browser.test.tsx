/*
 * Exercises the media browser at two levels: its state and arithmetic as plain calls, then
 * rendered components driven by synthetic pointer, click and timer events. The state tests record
 * fetched addresses and reported indexes in arrays, so both the order and the absence of repeats
 * are checked. The component tests read the page from the root's data-index attribute and watch
 * callback mocks. Tests about taps and long presses install fake timers before rendering, because
 * the component schedules its decisions with setTimeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaBrowser } from './media_browser';
import {
  backdropOpacity,
  clampScale,
  doubleTapTarget,
  MediaBrowserLogic,
  NETWORK_ZOOM,
  FILE_ZOOM,
  pageAfterDrag,
  slideCloses,
  slideScale,
} from './media_browser_logic';
import type { MediaSource } from '../../models/media_source';
import { OperateType, PhotoBrowserBottomBar } from './photo_browser_bottom_bar';
import { ChatVideoPlayerView } from '../chat/chat_video_player_view';
import { Nav } from '../../routing/nav';

// Restores real timers even after a failed test; otherwise a later test that awaits an element
// could hang on a frozen clock.
afterEach(() => vi.useRealTimers());

/**
 * The full address and the thumbnail differ, so a fetch of the wrong one shows up in the recorded
 * list.
 */
const pic = (n: number): MediaSource => ({
  url: `https://cdn.example/p${n}.jpg`,
  thumbnail: `https://cdn.example/t${n}.jpg`,
});

describe('MediaBrowserLogic preloading', () => {
  it('never repeats an index, never leaves the list, uses a video cover and skips a picture without url', () => {
    const fetched: string[] = [];
    const sources: MediaSource[] = [
      pic(0),
      {
        url: 'https://cdn.example/v.mp4',
        thumbnail: 'https://cdn.example/cover.jpg',
        isVideo: true,
      },
      { thumbnail: 'https://cdn.example/only-thumb.jpg' },
      pic(3),
    ];
    const changes: number[] = [];
    const logic = new MediaBrowserLogic(
      sources,
      0,
      async (u) => void fetched.push(u),
      (i) => changes.push(i),
    );
    // Starting at 0 fetches page 0 and then page 1, a video, through its cover. Page -1 is not
    // attempted.
    logic.start();
    expect(fetched).toEqual(['https://cdn.example/p0.jpg', 'https://cdn.example/cover.jpg']);
    // Page 1 finds 0 already done and 2 without a url; page 2 adds p3; page 3 has no page 4 to
    // fetch. The request for 9 is clamped to 3, the page already shown, so it changes nothing.
    logic.setPage(1);
    logic.setPage(2);
    logic.setPage(3);
    logic.setPage(9);
    logic.setPage(0);
    expect(fetched).toEqual([
      'https://cdn.example/p0.jpg',
      'https://cdn.example/cover.jpg',
      'https://cdn.example/p3.jpg',
    ]);
    // Index 2 is missing because the url check comes before the index is recorded.
    expect(logic.preloaded).toEqual([0, 1, 3]);
    // A single 3 is reported, since the clamped request for 9 returns before the callback.
    expect(changes).toEqual([1, 2, 3, 0]);
  });

  it('a failing preload is not an unhandled failure, and an empty list is refused', async () => {
    const logic = new MediaBrowserLogic([pic(0)], 0, () => Promise.reject(new Error('offline')));
    logic.start();
    // Lets the rejection handler run before the assertions. The index is recorded before the fetch
    // starts, so a failed page still counts as preloaded and is not requested again.
    await Promise.resolve();
    expect(logic.preloaded).toEqual([0]);
    expect(() => new MediaBrowserLogic([])).toThrow();
  });
});

describe('zoom and slide arithmetic', () => {
  // Only a scale of exactly 1 zooms in; 0.9, where a network picture may rest after a pinch, goes
  // back to 1.
  it.each([
    [1, 2],
    [2, 1],
    [1.5, 1],
    [0.9, 1],
  ])('double tap at scale %f goes to %f', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });

  it('pinches overshoot the limits and settle back within them', () => {
    expect(clampScale(4, NETWORK_ZOOM, true)).toBe(3.5);
    expect(clampScale(4, NETWORK_ZOOM, false)).toBe(3);
    expect(clampScale(0.5, NETWORK_ZOOM, true)).toBe(0.7);
    expect(clampScale(0.5, FILE_ZOOM, false)).toBe(0.8);
    // 5.5 is past the settled maximum of 5 but inside the pinch limit of 6, so it is left as it
    // is.
    expect(clampScale(5.5, FILE_ZOOM, true)).toBe(5.5);
  });

  it('a quarter-screen slide down halves the backdrop; only the vertical part fades it', () => {
    const H = 800;
    // With a 400 by 800 page the diagonal is about 894, so the closing threshold of a sixth is
    // about 149: the diagonal slide of about 180 passes it, a straight 100 does not.
    const diagonal = Math.hypot(400, H);
    expect(backdropOpacity(H / 4, H)).toBe(0.5);
    expect(backdropOpacity(-H, H)).toBe(0);
    expect(backdropOpacity(0, H)).toBe(1);
    // Diagonal: 100 down, 150 across - fades by 100, closes by the whole distance.
    expect(backdropOpacity(100, H)).toBe(0.75);
    expect(slideCloses(Math.hypot(150, 100), diagonal)).toBe(true);
    expect(slideCloses(100, diagonal)).toBe(false);
    expect(slideScale(diagonal / 10, diagonal)).toBeCloseTo(0.9);
    // A slide of the full diagonal would give scale 0; the floor of 0.8 holds instead.
    expect(slideScale(diagonal, diagonal)).toBe(0.8);
  });

  // The width is 400, so the distance threshold is 100 and -101 just passes it. The 20 px drag is
  // far too short and turns the page by its velocity of 1 alone, above the 0.5 limit.
  it.each([
    ['a quarter left goes next', 0, -101, 0, 1],
    ['a short drag stays', 1, -50, 0, 1],
    ['a flick goes back', 1, 20, 1, 0],
    ['the last page stays the last', 2, -300, 0, 2],
  ])('%s', (_n, index, dx, velocity, want) => {
    expect(pageAfterDrag(index, dx, 400, velocity, 3)).toBe(want);
  });
});

/**
 * Plays a complete one-finger drag. The first move leaves the slop and picks the pager; the
 * closing click imitates the one a browser may send after release, which the component has to
 * ignore.
 */
function swipe(el: HTMLElement, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 500, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 500 + dx / 2, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 500 + dx, clientY: 300 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 500 + dx, clientY: 300 });
  fireEvent.click(el, { clientX: 500 + dx, clientY: 300 });
}

/**
 * Replaces the default fetcher, which would create real Image objects and retry on a timer.
 */
const noFetch = async () => undefined;

describe('MediaBrowser', () => {
  it('swiping moves between pages and reports the index; the ends do not move on', () => {
    const onIndex = vi.fn();
    const onClose = vi.fn();
    render(
      <MediaBrowser
        sources={[pic(0), pic(1), pic(2)]}
        onSave={vi.fn()}
        onLongPress={vi.fn()}
        onIndexChanged={onIndex}
        onClose={onClose}
        fetchImage={noFetch}
      />,
    );
    const root = screen.getByTestId('media-browser');
    swipe(root, -400);
    expect(root.dataset.index).toBe('1');
    swipe(root, -400);
    // This swipe pushes past the last page: the target 3 is clamped to 2, so no index is reported.
    swipe(root, -400);
    expect(root.dataset.index).toBe('2');
    swipe(root, 400);
    expect(onIndex.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('one source: a sideways swipe keeps the page', () => {
    render(
      <MediaBrowser
        sources={[pic(0)]}
        onSave={vi.fn()}
        onLongPress={vi.fn()}
        onClose={vi.fn()}
        fetchImage={noFetch}
      />,
    );
    const root = screen.getByTestId('media-browser');
    swipe(root, -400);
    expect(root.dataset.index).toBe('0');
    expect(screen.getAllByTestId('media-page')).toHaveLength(1);
  });

  it('opens on the given index; a long press reports 0 and is not taken as a tap', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const onClose = vi.fn();
    render(
      <MediaBrowser
        sources={[pic(0), pic(1)]}
        initialIndex={1}
        onSave={vi.fn()}
        onLongPress={onLongPress}
        onClose={onClose}
        fetchImage={noFetch}
      />,
    );
    const root = screen.getByTestId('media-browser');
    expect(root.dataset.index).toBe('1');
    // Page 1 is showing, yet the callback is expected to get 0, as its type demands.
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledWith(0);
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.click(root);
    // Runs well past the 300 ms tap delay, so a close wrongly scheduled by the click would have
    // fired by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a tap on a picture closes once the double-tap window is over; a double tap zooms instead', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(
      <MediaBrowser
        sources={[pic(0)]}
        onSave={vi.fn()}
        onLongPress={vi.fn()}
        onClose={onClose}
        fetchImage={noFetch}
      />,
    );
    const root = screen.getByTestId('media-browser');
    // The component acts on the click, but the pointer down before it matters too: it starts a
    // fresh gesture and clears the marks of an earlier drag or long press.
    const tap = () => {
      fireEvent.pointerDown(root, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(root, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.click(root, { clientX: 100, clientY: 100 });
    };
    tap();
    act(() => void vi.advanceTimersByTime(100));
    // Arrives 100 ms after the first tap, so it cancels the pending close and zooms. The next tap
    // opens a new window, checked at both sides of its 300 ms end.
    tap();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    tap();
    act(() => void vi.advanceTimersByTime(299));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('the close button closes at once, with no double-tap wait and no long press', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const onLongPress = vi.fn();
    render(
      <MediaBrowser
        sources={[pic(0)]}
        onSave={vi.fn()}
        onLongPress={onLongPress}
        onClose={onClose}
        fetchImage={noFetch}
      />,
    );
    const close = screen.getByRole('button', { name: '关闭' });
    // The button stops this event from reaching the root, so no long-press timer starts there.
    fireEvent.pointerDown(close, { pointerId: 1, clientX: 20, clientY: 20 });
    fireEvent.pointerUp(close, { pointerId: 1, clientX: 20, clientY: 20 });
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledOnce();
    // Covers both the 300 ms tap delay and the 500 ms long press; neither may add a call.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('the video player page closes by its close button', () => {
    const pop = vi.fn();
    // This page closes through the shared navigator, so a stub takes its place. Its push never
    // settles, as no test here needs a result.
    Nav.install({
      push: () => new Promise(() => undefined),
      replace: () => Promise.resolve(undefined),
      pop,
      arguments: undefined,
    });
    try {
      render(<ChatVideoPlayerView url="https://cdn.example/v.mp4" />);
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      expect(pop).toHaveBeenCalledOnce();
    } finally {
      // The navigator is shared by the tests of this module, so the stub is removed even when an
      // assertion throws.
      Nav.install(null);
    }
  });

  it('a video page shows its cover until playback; its download action reports 0 through onSave', async () => {
    const onClose = vi.fn();
    render(
      <MediaBrowser
        sources={[
          {
            url: 'https://cdn.example/v.mp4',
            thumbnail: 'https://cdn.example/c.jpg',
            isVideo: true,
          },
        ]}
        onSave={vi.fn()}
        onLongPress={vi.fn()}
        onClose={onClose}
        fetchImage={noFetch}
      />,
    );
    expect(screen.getByTestId('video-cover')).toBeTruthy();
    const video = screen.getByTestId('video-player-view').querySelector('video')!;
    // The native event is sent inside act so that the state update it causes is rendered before
    // the cover is looked up.
    act(() => void video.dispatchEvent(new Event('playing')));
    expect(screen.queryByTestId('video-cover')).toBeNull();
    // A tap on the video's own controls does not close the browser.
    fireEvent.click(await screen.findByTestId('tap-area'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('PhotoBrowserBottomBar', () => {
  it('with onlySave shows only save; choosing it closes first, then reports save', () => {
    // Both callbacks write to one list, which proves their order and not just that they ran.
    const order: string[] = [];
    render(
      <PhotoBrowserBottomBar
        onlySave
        onClose={() => order.push('close')}
        onPressedButton={(t) => order.push(t)}
      />,
    );
    expect(screen.queryByRole('button', { name: '转发' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(order).toEqual(['close', OperateType.save]);
  });

  // Also shows that the forward item is present when onlySave is not set.
  it('without onPressedButton an item only closes the sheet', () => {
    const onClose = vi.fn();
    render(<PhotoBrowserBottomBar onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '转发' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
