/*
 * Checks how log lines are built, cut to size, held back and handed on to the console and the
 * engine. Suites about the text swap in a recording forwarder and catch `console.log`; the
 * forwarding suite keeps the default forwarder and watches what reaches the facade's `logs`,
 * faking idle callbacks, clock and timers where timing matters. The logger keeps its forwarder,
 * console writer, tag and waiting lines in static or module state, so tests share them and must
 * put back what they replace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel, Velmor, batchedConsole, immediateConsole } from 'velmor_sdk';
import { DeviceInfo, capacitorDeviceInfo, type DeviceFacts } from '../bridge/device_info';
import {
  LOG_QUIET_AFTER_INPUT_MS,
  LOG_SEND_SLICE_MS,
  Logger,
  MAX_LOGGED_TEXT,
  MAX_LOGGED_VALUE,
  errorName,
  listText,
  localIsoTime,
} from './logger';

/**
 * A match is exactly 23 characters long, which is why the tests below cut a line at 23 for the
 * time and at 24 for what follows the space.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('Logger.print', () => {
  let lines: string[];
  let forwarded: { err: string | null; kv: unknown[]; msgs: string }[];

  beforeEach(async () => {
    const android: DeviceFacts = {
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSdkInt: 34,
    };
    DeviceInfo.install({ getInfo: () => Promise.resolve(android) });
    lines = [];
    forwarded = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    Logger.setEngineForwarder((err, kv, msgs) => void forwarded.push({ err, kv, msgs }));
    // Awaited here because `instance()` asks the device only once and in the background; without
    // the wait a line could still carry an earlier tag than `[*Talvern*Android/34]`.
    await Logger.instance()._setPlatformInfo();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Logger.useEngineForwarder();
    DeviceInfo.install(capacitorDeviceInfo);
  });

  // With no values `kv` is empty but its separators stay: the console line reads `hello, , isError
  // [false]` and the engine line ends in `hello, `.
  it('writes the console line and forwards the engine line with the empty defaults', () => {
    Logger.print('hello');
    const [time, rest] = [lines[0].slice(0, 23), lines[0].slice(24)];
    expect(time).toMatch(ISO);
    expect(rest).toBe('[*Talvern*Android/34] [Console]: hello, , isError [false]');
    expect(forwarded).toHaveLength(1);
    expect(forwarded[0].msgs.slice(24)).toBe('[*Talvern*Android/34] []: hello, ');
    expect(forwarded[0].err).toBeNull();
    expect(forwarded[0].kv).toEqual([]);
  });

  // The flag is `isError || errorMsg != null`, so the message alone sets it. `kv` brings its own
  // leading comma, hence `boom, , [a, 1]`. The forwarder receives the values as an array rather
  // than as text; `boundedValue` builds that array anew, so it is compared by content.
  it('flags an error message even with isError false and passes it and the list itself on', () => {
    Logger.print('boom', { errorMsg: 'E1', functionName: 'send', keyAndValues: ['a', 1] });
    expect(lines[0]).toMatch(/\[Console\]: boom, , \[a, 1\], isError \[true\]$/);
    expect(forwarded[0].msgs).toMatch(/\[send\]: boom, , \[a, 1\]$/);
    expect(forwarded[0].err).toBe('E1');
    expect(forwarded[0].kv).toEqual(['a', 1]);
  });

  it('makes no engine call when console-only', () => {
    Logger.print('local', { onlyConsole: true, isError: true });
    expect(lines[0]).toMatch(/isError \[true\]$/);
    expect(forwarded).toHaveLength(0);
  });

  // Covers both ways a forwarder can fail: a rejected promise gets a `catch` attached, a
  // synchronous throw lands in the `try` around the call. When the device question fails, the tag
  // keeps the form that `beforeEach` gave it.
  it('never fails when the engine call or the device information fails', async () => {
    Logger.setEngineForwarder(() => Promise.reject(new Error('engine down')));
    DeviceInfo.install({ getInfo: () => Promise.reject(new Error('no device')) });
    expect(() => Logger.print('x')).not.toThrow();
    await Logger.instance()._setPlatformInfo();
    expect(Logger.instance().tag).toBe('[*Talvern*Android/34]');
    Logger.setEngineForwarder(() => {
      throw new Error('sync');
    });
    expect(() => Logger.print('y')).not.toThrow();
  });
});

describe('Logger console lines held for idle time', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this, later tests would print into a batch whose idle runs nobody starts.
    Logger.setConsoleWriter(immediateConsole);
    Logger.useEngineForwarder();
  });

  it('writes waiting lines together when idle, and at once, in order, when an error comes', () => {
    const written: string[] = [];
    const runs: (() => void)[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void written.push(String(text)));
    Logger.setEngineForwarder(() => undefined);
    // The scheduler only collects the runs, so the test decides when the app counts as idle.
    Logger.setConsoleWriter(batchedConsole(immediateConsole, (run) => void runs.push(run)));
    Logger.print('first');
    Logger.print('second');
    expect(written).toEqual([]);
    runs[0]!();
    expect(written).toHaveLength(1);
    // The time holds colons but no colon followed by a space, so the split yields the message
    // part.
    expect(written[0]!.split('\n').map((l) => l.split(': ')[1])).toEqual([
      'first, , isError [false]',
      'second, , isError [false]',
    ]);

    // This line is still waiting when the error arrives; the flush in `print` then writes both as
    // one text.
    Logger.print('third');
    Logger.print('broken', { errorMsg: 'TypeError' });
    // The error did not wait for the idle run, and the line before it came first.
    expect(written).toHaveLength(2);
    expect(written[1]).toMatch(/: third, .*\n.*: broken, .*isError \[true\]$/s);
  });

  // Expects at most one call, not exactly one: the count is zero when an earlier test has already
  // used the shared instance, and one when this test runs alone.
  it('asks the device for the platform once, not on every line', () => {
    const getInfo = vi.fn(() =>
      Promise.resolve({ platform: 'web', operatingSystem: 'linux', osVersion: '1' } as DeviceFacts),
    );
    DeviceInfo.install({ getInfo });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.setEngineForwarder(() => undefined);
    const before = getInfo.mock.calls.length;
    for (let i = 0; i < 20; i++) Logger.print(`line ${i}`);
    expect(getInfo.mock.calls.length - before).toBeLessThanOrEqual(1);
    DeviceInfo.install(capacitorDeviceInfo);
  });
});

describe('Logger engine forwarding', () => {
  // Shared by the whole suite, so its requests add up; later tests count from `before` instead of
  // from zero.
  const channel = new FakeMethodChannel().reply('logs', '');

  it('sends the engine line through the facade\'s "logs" by default', async () => {
    Velmor.configure(channel);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.print('to engine', { functionName: 'f', keyAndValues: ['k', 2] });
    // The default forwarder only queues the line and sends it from an idle run, so the request has
    // to be waited for.
    await vi.waitFor(() => expect(channel.requestsOf('logs')).toHaveLength(1));
    const args = channel.last('logs').args;
    expect(args.msgs).toMatch(/\[f\]: to engine, , \[k, 2\]$/);
    expect(args.keyAndValue).toBe('["k",2]');
    // `sendWaitingLines` turns a null error into undefined, and the request then has no `err` key
    // at all.
    expect('err' in args).toBe(false);
    vi.restoreAllMocks();
  });

  it('holds a burst of lines off the engine until the app is idle, then sends each, in order', async () => {
    Velmor.configure(channel);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = channel.requestsOf('logs').length;
    for (let i = 0; i < 5; i++) Logger.print(`line ${i}`);
    // The code that logged runs on without one engine call in its way.
    expect(channel.requestsOf('logs')).toHaveLength(before);
    await vi.waitFor(() => expect(channel.requestsOf('logs')).toHaveLength(before + 5));
    const sent = channel
      .requestsOf('logs')
      .slice(before)
      .map((r) => String(r.args.msgs).replace(/^.*: /, ''));
    expect(sent).toEqual(['line 0, ', 'line 1, ', 'line 2, ', 'line 3, ', 'line 4, ']);
    vi.restoreAllMocks();
  });

  // With a 4 ms slice each send costs 1.6 ms: the loop goes on at 1.6 and 3.2 and stops at 4.8, so
  // three lines fit in a run and eight lines go out as 3, 3 and 2.
  it('sends a long burst a time slice per idle run, in order, with no line lost', () => {
    Velmor.configure(channel);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const runs: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void runs.push(run));
    // Every socket write takes 40 % of the slice: three fit in one.
    let clock = 0;
    // No test has raised an input event so far, so `lastInputAt` is still negative infinity and a
    // clock at 0 counts as quiet. After the scrolling test below it would not.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const sent: string[] = [];
    vi.spyOn(Velmor.iMManager, 'logs').mockImplementation((line) => {
      sent.push(String(line.msgs).replace(/^.*: /, ''));
      clock += LOG_SEND_SLICE_MS * 0.4;
      return Promise.resolve('');
    });
    try {
      for (let i = 0; i < 8; i++) Logger.print(`line ${i}`);
      // `flushScheduled` lets the whole burst ask for a single run; each run that leaves lines
      // behind asks for the next, which keeps the loop below going.
      expect(runs).toHaveLength(1);
      const perRun: number[] = [];
      while (runs.length > 0) {
        const before = sent.length;
        runs.shift()!();
        perRun.push(sent.length - before);
      }
      expect(perRun).toEqual([3, 3, 2]);
      expect(sent).toEqual(Array.from({ length: 8 }, (_, i) => `line ${i}, `));
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  // Input at 1000 makes the run at 1200 wait 200 ms more; input at 1200 does the same to the run
  // at 1400. By 1800 the last input is 600 ms old, past the 400 ms limit, and all four lines go
  // out.
  it('keeps the lines waiting while the user scrolls, then sends them in order', () => {
    Velmor.configure(channel);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Timers and `performance.now` are faked separately, so every step below has to move both by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const runs: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void runs.push(run));
    let clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const sent: string[] = [];
    vi.spyOn(Velmor.iMManager, 'logs').mockImplementation((line) => {
      sent.push(String(line.msgs).replace(/^.*: /, ''));
      return Promise.resolve('');
    });
    const runIdle = () => {
      while (runs.length > 0) runs.shift()!();
    };
    try {
      for (let i = 0; i < 3; i++) Logger.print(`line ${i}`);
      // Must follow the first `print`, since the input listeners are added only when a send is
      // scheduled.
      window.dispatchEvent(new Event('scroll'));
      clock += LOG_QUIET_AFTER_INPUT_MS / 2;
      runIdle();
      expect(sent).toEqual([]);
      // Still scrolling when the wait is over: the lines wait on.
      window.dispatchEvent(new Event('wheel'));
      clock += LOG_QUIET_AFTER_INPUT_MS / 2;
      vi.advanceTimersByTime(LOG_QUIET_AFTER_INPUT_MS / 2);
      runIdle();
      expect(sent).toEqual([]);
      // A retry timer is already pending, so this line just joins the queue behind the others.
      Logger.print('line 3');
      clock += LOG_QUIET_AFTER_INPUT_MS;
      vi.advanceTimersByTime(LOG_QUIET_AFTER_INPUT_MS);
      runIdle();
      expect(sent).toEqual(['line 0, ', 'line 1, ', 'line 2, ', 'line 3, ']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});

describe('log text helpers', () => {
  it.each([
    [['a', 1], '[a, 1]'],
    [[null, ['b', true]], '[null, [b, true]]'],
    [[{ k: 'v' }], '[{"k":"v"}]'],
  ])('listText(%j) = %s', (value, text) => {
    expect(listText(value)).toBe(text);
  });

  // Inherits the name `Error`, so `errorName` falls back to the class name; a plain `Error` keeps
  // its own.
  class Unnamed extends Error {}
  it.each([
    ['a named error', new TypeError('the draft text'), 'TypeError'],
    ['a class that sets no name', new Unnamed('secret'), 'Unnamed'],
    ['a plain Error', new Error('token abc'), 'Error'],
    ['a DOM failure', new DOMException('denied', 'NotAllowedError'), 'NotAllowedError'],
    ['a thrown text', 'the password', 'string'],
    ['null', null, 'null'],
  ])('errorName of %s is its kind, never its text', (_name, e, kind) => {
    expect(errorName(e)).toBe(kind);
  });

  it('formats local time with milliseconds and no zone', () => {
    // Month 0 is January. The date is built and printed in local time, so the result does not
    // depend on the machine's zone.
    expect(localIsoTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});

describe('Logger line size', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Logger.useEngineForwarder();
  });

  it('cuts a huge message, error and values, on the console and towards the engine', () => {
    const lines: string[] = [];
    const forwarded: { err: string | null; kv: unknown[]; msgs: string }[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    Logger.setEngineForwarder((err, kv, msgs) => void forwarded.push({ err, kv, msgs }));
    const mib = 'm'.repeat(1024 * 1024);
    Logger.print(`payload: ${mib}`, {
      errorMsg: mib,
      keyAndValues: ['data', mib, Array.from({ length: 10_000 }, (_, i) => i), { blob: mib }],
    });
    // The bound is loose on purpose: message and values are each cut separately, and the cut
    // marks, tag and time need room too.
    expect(lines[0]!.length).toBeLessThan(MAX_LOGGED_TEXT + 5 * MAX_LOGGED_VALUE);
    // The mark tells the length before cutting: 1,048,576 characters plus the 9 of `payload: `.
    expect(lines[0]).toContain(`<${1024 * 1024 + 9} chars>`);
    const sent = forwarded[0]!;
    expect(sent.msgs.length).toBeLessThan(MAX_LOGGED_TEXT + 5 * MAX_LOGGED_VALUE);
    // The cut mark adds 17 characters here, within the 30 allowed.
    expect(sent.err!.length).toBeLessThan(MAX_LOGGED_VALUE + 30);
    // Two texts are cut to about 1024 characters each, the object becomes cut JSON text, and the
    // list keeps 64 numbers plus a note of the 9936 left out.
    expect(JSON.stringify(sent.kv).length).toBeLessThan(3 * MAX_LOGGED_VALUE + 64 * 8);
    expect(sent.kv[0]).toBe('data');
  });
});
