/*
 * Checks that the deferred load runs exactly once, whether input or the timer comes first. A bare
 * EventTarget stands in for the document, and the clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_FIRST_PAGE_WAIT_MS, loadAfterFirstPage } from './after_first_page';

// The fake clock must be in place before loadAfterFirstPage sets its timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadAfterFirstPage', () => {
  it.each(['pointerdown', 'keydown', 'focusin'])(
    'loads once at the first %s, and neither a later input nor the wait loads again',
    (type) => {
      const target = new EventTarget();
      const load = vi.fn();
      loadAfterFirstPage(load, target);
      expect(load).not.toHaveBeenCalled();
      target.dispatchEvent(new Event(type));
      expect(load).toHaveBeenCalledTimes(1);
      target.dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(AFTER_FIRST_PAGE_WAIT_MS);
      expect(load).toHaveBeenCalledTimes(1);
    },
  );

  it('loads after the wait when nobody touches the page, and not again at a later input', () => {
    const target = new EventTarget();
    const load = vi.fn();
    loadAfterFirstPage(load, target);
    // At 1,999 ms nothing has loaded; the next millisecond completes the 2,000.
    vi.advanceTimersByTime(AFTER_FIRST_PAGE_WAIT_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('keydown'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
