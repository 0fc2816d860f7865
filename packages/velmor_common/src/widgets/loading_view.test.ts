/*
 * Checks that the shared LoadingView counts its holders, so one card stays up until the last lets
 * go, that results and errors come through wrap, and that clicks stop at the overlay. The tests
 * drive one singleton, which the hook after each test discards, and hand-settled promises fix the
 * order in which overlapping operations end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingView } from './loading_view';

const overlay = () => document.querySelectorAll('[data-testid="loading-view"]');

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => LoadingView.resetForTests());

describe('LoadingView', () => {
  it('keeps one card while overlapping operations run and hides it when the last ends', async () => {
    const view = LoadingView.singleton;
    const a = deferred<string>();
    const b = deferred<number>();
    const ra = view.wrap(() => a.promise);
    const rb = view.wrap(b.promise);
    // wrap waits 1 ms before it calls show, so no card exists yet; after 5 ms both calls hold it
    // and the count is 2.
    await new Promise((r) => setTimeout(r, 5));
    expect(overlay()).toHaveLength(1);
    a.resolve('done');
    await expect(ra).resolves.toBe('done');
    // wrap dismisses in its finally block before ra settles, so the count is already down to 1.
    expect(overlay()).toHaveLength(1);
    expect(view.showing).toBe(true);
    b.resolve(7);
    await expect(rb).resolves.toBe(7);
    expect(overlay()).toHaveLength(0);
    expect(view.showing).toBe(false);
  });

  it('passes a failure on unchanged after the card is gone', async () => {
    const error = new Error('upload failed');
    let shownDuring = false;
    const run = LoadingView.singleton.wrap(async () => {
      shownDuring = overlay().length === 1;
      throw error;
    });
    await expect(run).rejects.toBe(error);
    expect(shownDuring).toBe(true);
    expect(overlay()).toHaveLength(0);
  });

  it('counts show and dismiss and never goes below zero', () => {
    const view = LoadingView.singleton;
    // Ignored at zero. If it went to -1, the two shows would reach 1, the next dismiss 0, and the
    // card would be missing at the first check.
    view.dismiss();
    view.show();
    view.show();
    view.dismiss();
    expect(overlay()).toHaveLength(1);
    view.dismiss();
    expect(overlay()).toHaveLength(0);
    view.show();
    expect(overlay()).toHaveLength(1);
  });

  it('swallows taps on the page underneath', () => {
    let tapped = false;
    const button = document.createElement('button');
    document.body.appendChild(button);
    document.body.addEventListener('click', () => (tapped = true));
    LoadingView.singleton.show();
    overlay()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(tapped).toBe(false);
    button.remove();
  });
});
