/*
 * Checks that logged values and lines stay bounded and hide private texts, and that batched
 * console output keeps its order. The value tests call safeTextForm directly, the bridge tests
 * send oversized events through a fake channel into a real IMManager, and the batching tests swap
 * the idle scheduler for a list of runs they start by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import { IMManager } from '../manager/im_manager';
import {
  Logger,
  MAX_LOGGED_ENTRIES,
  MAX_LOGGED_LINE,
  MAX_LOGGED_TEXT,
  batchedConsole,
  consoleLogSink,
  consoleSinkOver,
  safeTextForm,
  type ConsoleLevel,
} from './logger';

// Logger.sink is static and shared, so a sink replaced by one test would otherwise stay in place
// for the next.
afterEach(() => {
  Logger.sink = consoleLogSink;
});

describe('safeTextForm', () => {
  it.each([
    ['a short text as it is', 'hello', 'hello'],
    ['a record only by its length', '{"text":"private"}', '<json 18 chars>'],
    ['a secret key only by its length', { token: 'abcdef' }, '{token: <6 chars>}'],
    [
      'a long text cut, with its length',
      'x'.repeat(300),
      `${'x'.repeat(MAX_LOGGED_TEXT)}… <300 chars>`,
    ],
    [
      'a long list by its first entries',
      Array.from({ length: MAX_LOGGED_ENTRIES + 5 }, () => 1),
      `[${Array.from({ length: MAX_LOGGED_ENTRIES }, () => '1').join(', ')}, … (+5 more)]`,
    ],
  ])('shows %s', (_what, value, expected) => {
    expect(safeTextForm(value)).toBe(expected);
  });

  it('bounds a map with many long keys', () => {
    const map = Object.fromEntries(
      Array.from({ length: 1000 }, (_, i) => [`${i}`.padEnd(1000, 'k'), i]),
    );
    const text = safeTextForm(map);
    // Each key is cut to 256 characters plus a note of 14, and separators and the value add a few
    // more, so an entry stays under the 296 allowed for it.
    expect(text.length).toBeLessThan(MAX_LOGGED_ENTRIES * (MAX_LOGGED_TEXT + 40));
    // 1000 entries less the 32 shown leaves 968.
    expect(text).toMatch(/, … \(\+968 more\)\}$/);
  });
});

describe('bridge log lines', () => {
  it('an engine call with a megabyte of non-JSON data logs a bounded line', async () => {
    const lines: string[] = [];
    // Both kinds of line go into one array, so the length check below covers them together.
    Logger.sink = { devLog: (line) => lines.push(line), console: (line) => lines.push(line) };
    const engine = new FakeMethodChannel();
    // The manager is built only for its effect: it takes the events the channel emits.
    new IMManager(engine);
    const payload = 'p'.repeat(1024 * 1024);
    // No listener is installed: each call is logged, then fails and logs its failure line.
    await engine.emit('groupListener', { type: 'onGroupInfoChanged', data: payload });
    // Here the event type is the huge text, so the type has to be bounded as well as the data.
    await engine.emit('customBusinessListener', { type: payload, data: 1 });
    await engine.emit('conversationListener', { type: 'onSyncServerStart', data: payload });
    expect(lines.length).toBeGreaterThanOrEqual(5);
    // The 20 extra characters leave room for the note added after a cut; "… <1048576 chars>" takes
    // 17.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(MAX_LOGGED_LINE + 20);
    expect(lines.some((l) => l.includes('回调失败了。groupListener onGroupInfoChanged'))).toBe(
      true,
    );
  });
});

describe('batchedConsole', () => {
  function setUp() {
    const written: [ConsoleLevel, string][] = [];
    const runs: (() => void)[] = [];
    const batch = batchedConsole(
      { write: (level, line) => void written.push([level, line]), flush: () => undefined },
      (run) => void runs.push(run),
    );
    return { written, runs, batch, sink: consoleSinkOver(batch) };
  }

  it('holds lines until idle, then writes each run of one level as one call, in order', () => {
    const { written, runs, sink } = setUp();
    sink.devLog('a', 'velmor_sdk');
    sink.devLog('b');
    sink.console('c');
    sink.devLog('d');
    expect(written).toEqual([]);
    // Four lines ask for one run only, because the batch schedules nothing more until it has been
    // flushed.
    expect(runs).toHaveLength(1);
    runs[0]!();
    // a and b are both debug and join into one call; c is a log line and ends that run, so d gets
    // its own call although it is debug again.
    expect(written).toEqual([
      ['debug', '[velmor_sdk] a\nb'],
      ['log', 'c'],
      ['debug', 'd'],
    ]);
    // Lines after the run wait for the next one.
    sink.console('e');
    expect(runs).toHaveLength(2);
    runs[1]!();
    expect(written.at(-1)).toEqual(['log', 'e']);
  });

  it('writes what waits at once on flush, and nothing twice when the idle run comes after', () => {
    const { written, runs, batch } = setUp();
    batch.write('log', 'x');
    batch.write('log', 'y');
    batch.flush();
    expect(written).toEqual([['log', 'x\ny']]);
    // The flush has already cleared the scheduled mark, so the late idle run finds nothing to do.
    runs[0]!();
    expect(written).toHaveLength(1);
  });

  it('keeps logging when the console throws', () => {
    const runs: (() => void)[] = [];
    const batch = batchedConsole(
      {
        write: () => {
          throw new Error('console gone');
        },
        flush: () => undefined,
      },
      (run) => void runs.push(run),
    );
    batch.write('log', 'x');
    // The run must swallow the writer's error, since in the app it is called by the idle
    // scheduler, where nobody could catch it.
    expect(() => runs[0]!()).not.toThrow();
  });
});
