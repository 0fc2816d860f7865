/*
 * Checks that command-line flags are laid over the default settings and that bad input throws
 * instead of being ignored.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, parseArgs } from './settings';

describe('parseArgs', () => {
  it('binds to loopback by default and reads every option', () => {
    expect(parseArgs([]).host).toBe('127.0.0.1');
    expect(parseArgs([]).rooms).toBe(true);
    const s = parseArgs([
      '--port',
      '0',
      '--memory',
      '--test-mode',
      '--app-dir',
      'dist',
      '--data',
      '/tmp/x',
      '--no-rooms',
    ]);
    expect(s).toEqual({
      ...defaultSettings,
      port: 0,
      inMemory: true,
      testMode: true,
      appDir: 'dist',
      dataDir: '/tmp/x',
      rooms: false,
    });
  });

  // In order: a port that is no number, a flag without its value, an unknown flag, and a port
  // above 65535.
  it.each([[['--port', 'x']], [['--port']], [['--nope']], [['--port', '70000']]])(
    'rejects %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );
});
