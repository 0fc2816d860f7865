import { afterEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import { IMManager } from '../manager/im_manager';
import { Logger, MAX_LOGGED_ENTRIES, MAX_LOGGED_LINE, MAX_LOGGED_TEXT, consoleLogSink, safeTextForm } from './logger';

afterEach(() => {
  Logger.sink = consoleLogSink;
});

describe('safeTextForm', () => {
  it.each([
    ['a short text as it is', 'hello', 'hello'],
    ['a record only by its length', '{"text":"private"}', '<json 18 chars>'],
    ['a secret key only by its length', { token: 'abcdef' }, '{token: <6 chars>}'],
    ['a long text cut, with its length', 'x'.repeat(300), `${'x'.repeat(MAX_LOGGED_TEXT)}… <300 chars>`],
    [
      'a long list by its first entries',
      Array.from({ length: MAX_LOGGED_ENTRIES + 5 }, () => 1),
      `[${Array.from({ length: MAX_LOGGED_ENTRIES }, () => '1').join(', ')}, … (+5 more)]`,
    ],
  ])('shows %s', (_what, value, expected) => {
    expect(safeTextForm(value)).toBe(expected);
  });

  it('bounds a map with many long keys', () => {
    const map = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`${i}`.padEnd(1000, 'k'), i]));
    const text = safeTextForm(map);
    expect(text.length).toBeLessThan(MAX_LOGGED_ENTRIES * (MAX_LOGGED_TEXT + 40));
    expect(text).toMatch(/, … \(\+968 more\)\}$/);
  });
});

describe('bridge log lines', () => {
  it('an engine call with a megabyte of non-JSON data logs a bounded line', async () => {
    const lines: string[] = [];
    Logger.sink = { devLog: (line) => lines.push(line), console: (line) => lines.push(line) };
    const engine = new FakeMethodChannel();
    new IMManager(engine);
    const payload = 'p'.repeat(1024 * 1024);
    // No listener is installed: each call is logged, then fails and logs its failure line.
    await engine.emit('groupListener', { type: 'onGroupInfoChanged', data: payload });
    await engine.emit('customBusinessListener', { type: payload, data: 1 });
    await engine.emit('conversationListener', { type: 'onSyncServerStart', data: payload });
    expect(lines.length).toBeGreaterThanOrEqual(5);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(MAX_LOGGED_LINE + 20);
    expect(lines.some((l) => l.includes('回调失败了。groupListener onGroupInfoChanged'))).toBe(true);
  });
});
