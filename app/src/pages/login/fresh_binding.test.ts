/*
 * Replays leaving and reopening '/a' within its 300 ms transition, and checks that lazyPutFresh
 * gives the second opening a controller of its own. Fake timers keep the old copy leaving until
 * the test moves the clock.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Controller, Locator, PageStack } from 'velmor_common/routing/index';
import { lazyPutFresh } from './fresh_binding';

class PageLogic extends Controller {}

afterEach(() => {
  vi.useRealTimers();
  Locator.reset();
});

it('a page reopened while its previous copy is still leaving gets a controller of its own', () => {
  vi.useFakeTimers();
  Locator.scheduleReady = () => {};
  const stack = new PageStack({ transitionMs: 300 });
  stack.setRoutes([
    { name: '/a', page: () => null, binding: { dependencies: () => lazyPutFresh(PageLogic, () => new PageLogic()) } },
    { name: '/b', page: () => null },
  ]);
  void stack.toNamed('/a');
  const first = Locator.find(PageLogic);
  // No time passes between these two calls, so the first '/a' is still in its transition when the
  // second one registers.
  void stack.offAllNamed('/b');
  void stack.offAllNamed('/a');
  const second = Locator.find(PageLogic);
  expect(second).not.toBe(first);
  // The old copy's view goes away after its transition; the new page's controller stays.
  vi.advanceTimersByTime(1_000);
  expect([first.isClosed, second.isClosed]).toEqual([true, false]);
  expect(Locator.find(PageLogic)).toBe(second);
});
