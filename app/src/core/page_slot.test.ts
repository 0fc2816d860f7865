/*
 * Checks that a page slot calls the most recently set callback still held, whichever order the
 * pages release in.
 */
import { expect, it, vi } from 'vitest';
import { PageSlot } from './page_slot';

it('the page in front gets the calls, and closing it hands the slot back', () => {
  const slot = new PageSlot<[string]>();
  const below = vi.fn();
  const front = vi.fn();
  const releaseBelow = slot.set(below);
  const releaseFront = slot.set(front);
  slot.call('a');
  releaseFront();
  // A second release finds its holder gone and removes nothing; were it to pop the top instead,
  // `below` would miss 'b'.
  releaseFront();
  slot.call('b');
  releaseBelow();
  slot.call('c');
  expect(front.mock.calls).toEqual([['a']]);
  expect(below.mock.calls).toEqual([['b']]);
  expect(slot.isSet).toBe(false);
});

it('releasing a page beneath keeps the front page', () => {
  const slot = new PageSlot<[number]>();
  const below = vi.fn();
  const front = vi.fn();
  const releaseBelow = slot.set(below);
  slot.set(front);
  releaseBelow();
  slot.call(1);
  expect(front).toHaveBeenCalledWith(1);
  expect(below).not.toHaveBeenCalled();
});
