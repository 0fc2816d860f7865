/*
 * Runs the alert client against the browser card in a real DOM: a test installs a fresh
 * WebLiveAlert, goes through the shared VelmorLiveAlert object, then checks the page, the
 * callbacks and the card's request log. The client keeps its plugin and its handler in module
 * state, so the cleanup after each test has to reset both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VelmorLiveAlert } from './velmor_live_alert';
import { WebLiveAlert } from './web_live_alert';

/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets the steps
 * buttonEvent starts without waiting (adding or removing the listener, the operation, the close)
 * finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Passing null drops the installed handler and goes back to the registered plugin.
  VelmorLiveAlert.install(null);
  document.body.innerHTML = '';
});

describe('the browser card', () => {
  it('shows the title as text with the two buttons, and goes on close', async () => {
    const web = new WebLiveAlert();
    VelmorLiveAlert.install(web);
    await VelmorLiveAlert.showLiveAlert('同意', '拒绝', '<b>Ann</b> 语音通话');
    const card = document.querySelector('[role="alertdialog"]')!;
    expect(card.getAttribute('aria-label')).toBe('<b>Ann</b> 语音通话');
    // A parsed title would have created a b element here.
    expect(card.querySelector('b')).toBeNull();
    // Reject comes first on the card although showLiveAlert takes the accept text first.
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '拒绝',
      '同意',
    ]);
    await VelmorLiveAlert.closeLiveAlertAndMoveTaskToFront();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(web.requests.map((r) => r.method)).toEqual([
      'showLiveAlert',
      'closeLiveAlertAndMoveTaskToFront',
    ]);
  });

  it.each([
    ['同意', 'accept', 'closeLiveAlertAndMoveTaskToFront'],
    ['拒绝', 'reject', 'closeLiveAlert'],
  ])('a tap on %s runs the %s operation and asks to close', async (label, operation, close) => {
    const web = new WebLiveAlert();
    VelmorLiveAlert.install(web);
    const accept = vi.fn();
    const reject = vi.fn();
    VelmorLiveAlert.buttonEvent(accept, reject);
    await flush();
    await VelmorLiveAlert.showLiveAlert('同意', '拒绝', 'Ann 视频通话');
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label)!;
    button.click();
    await flush();
    // The operation starts in a promise callback, not inside the click, so these counts hold only
    // after the flush above.
    expect((operation === 'accept' ? accept : reject).mock.calls).toHaveLength(1);
    expect((operation === 'accept' ? reject : accept).mock.calls).toHaveLength(0);
    expect(web.requests.at(-1)?.method).toBe(close);
    expect(web.showing).toBe(false);
  });

  it('a call of another name does nothing; a replaced handler is not called again', async () => {
    const web = new WebLiveAlert();
    VelmorLiveAlert.install(web);
    const first = vi.fn();
    const second = vi.fn();
    VelmorLiveAlert.buttonEvent(first, first);
    await flush();
    // The old listener is removed once its handle promise resolves, so the flush has to come
    // before any notification; otherwise the first handler could still be called.
    VelmorLiveAlert.buttonEvent(second, second);
    await flush();
    // The cast reaches notifyListeners, which WebPlugin declares protected. "ring" falls to the
    // default branch, so the single call counted at the end comes from "accept".
    (web as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners(
      'methodCall',
      { method: 'ring' },
    );
    (web as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners(
      'methodCall',
      { method: 'accept' },
    );
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
