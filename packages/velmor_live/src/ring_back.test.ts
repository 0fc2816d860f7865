/*
 * Checks the ring-back's start and stop against a silent player that records its steps, with the
 * logger replaced so that the printed lines can be compared. The cases cover a repeated start, a
 * stop that overtakes a start, and failures while preparing or playing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from 'velmor_common/utils/logger';
import { RingBack } from './ring_back';
import { SilentPlayer } from './test_support/live_fixture';

let log: string[];

// A fresh list for each test, as some cases compare the whole log.
beforeEach(() => {
  log = [];
  vi.spyOn(Logger, 'print').mockImplementation((t) => void log.push(t));
});

afterEach(() => vi.restoreAllMocks());

describe('RingBack', () => {
  it('plays the asset in a loop; a second start while it plays changes nothing', async () => {
    const player = new SilentPlayer();
    const ring = new RingBack(player, 'ring.wav');
    await ring.start('caller_ringback');
    await ring.start('caller_ringback');
    expect(player.steps).toEqual(['asset', 'play']);
    expect(log).toEqual(['CALL_SOUND_STARTED role=caller_ringback']);
  });

  it('a stop while the start prepares wins: nothing plays and no start is logged', async () => {
    const player = new SilentPlayer();
    let release: () => void = () => {};
    // Holds the start at its first step until `release` is called, which leaves room for the stop.
    // That stop moves the generation from 1 to 2, so the start, which remembered 1, returns before
    // playing.
    player.setAsset = () => new Promise<void>((r) => (release = r));
    const ring = new RingBack(player, 'ring.wav');
    const started = ring.start('caller_ringback');
    await ring.stop();
    release();
    await started;
    expect(player.playing).toBe(false);
    expect(log).toEqual([]);
    expect(ring.isPreparing).toBe(false);
  });

  it.each([
    [
      'prepare',
      (p: SilentPlayer) => (p.setVolume = () => Promise.reject(new TypeError('x'))),
      'CALL_SOUND_FAILED role=r stage=prepare errorType=TypeError',
    ],
    [
      'play',
      (p: SilentPlayer) =>
        (p.play = () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      'CALL_SOUND_FAILED role=r stage=play errorType=NotAllowedError',
    ],
  ])('a failure to %s is logged and blocks nothing', async (_stage, breakIt, line) => {
    const player = new SilentPlayer();
    breakIt(player);
    const ring = new RingBack(player, 'ring.wav');
    await ring.start('r');
    // `start` does not wait for `play`, so this gives the handler of its rejection a turn. In that
    // case the started line is logged as well, hence `toContain`.
    await Promise.resolve();
    expect(log).toContain(line);
    await ring.stop();
  });
});
