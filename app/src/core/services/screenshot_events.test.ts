/*
 * Checks that host screenshot calls reach subscribers as events and that the notice has a fixed
 * JSON form. The service is shared by the tests, so each one hands it a channel before subscribing
 * and unsubscribes when done.
 */
import { describe, expect, it } from 'vitest';
import {
  ScreenshotEventService,
  buildScreenshotNotice,
  encodeScreenshotNotice,
  webScreenshotChannel,
  type ScreenshotChannel,
} from './screenshot_events';

/**
 * Keeps each installed handler, so a test can count installations as well as play the host.
 */
function fakeChannel() {
  const handlers: ((method: string) => void)[] = [];
  const channel: ScreenshotChannel = { install: (h) => void handlers.push(h) };
  return { channel, handlers, call: (m: string) => handlers.forEach((h) => h(m)) };
}

describe('ScreenshotEventService', () => {
  it('installs the host handler once and publishes one event per screenshot', () => {
    const host = fakeChannel();
    ScreenshotEventService.useChannel(host.channel);
    let a = 0;
    let b = 0;
    const subA = ScreenshotEventService.events.subscribe(() => a++);
    const subB = ScreenshotEventService.events.subscribe(() => b++);
    // Two subscribers must share one handler; a second would double the counts below.
    expect(host.handlers).toHaveLength(1);
    host.call('onScreenshot');
    // An unknown method name must publish nothing: three calls, two events.
    host.call('somethingElse');
    host.call('onScreenshot');
    expect([a, b]).toEqual([2, 2]);
    subA.unsubscribe();
    subB.unsubscribe();
    host.call('onScreenshot');
    expect([a, b]).toEqual([2, 2]);
  });

  it('the browser stand-in reports the Print Screen key', () => {
    ScreenshotEventService.useChannel(webScreenshotChannel);
    let n = 0;
    const sub = ScreenshotEventService.events.subscribe(() => n++);
    // `dispatchEvent` runs listeners synchronously, so the count can be read without waiting.
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'PrintScreen' }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
    sub.unsubscribe();
    expect(n).toBe(1);
  });
});

describe('screenshot notice', () => {
  it('keeps its key order: customType, data; actorUserID, actorName, occurredAt', () => {
    // Compared as text because `toEqual` ignores key order.
    expect(encodeScreenshotNotice('Ann', 'u1', 1700000000123)).toBe(
      '{"customType":914,"data":{"actorUserID":"u1","actorName":"Ann","occurredAt":1700000000123}}',
    );
    expect(buildScreenshotNotice('Ann', 'u1', 5)).toEqual({
      customType: 914,
      data: { actorUserID: 'u1', actorName: 'Ann', occurredAt: 5 },
    });
  });
});
