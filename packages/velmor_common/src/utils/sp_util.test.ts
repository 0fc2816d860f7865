/*
 * Checks SpUtil's synchronous reads and queued writes, mostly over an in-memory backend and once
 * over Capacitor's web one. SpUtil keeps its store in a singleton, so the reset after each test is
 * what stops one test's values from showing in the next. Tests that need stored values await init
 * first, because it fills the mirror that reads are served from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { MemoryPreferences } from '../test_support/memory_preferences';
import { SpUtil } from './sp_util';

afterEach(() => {
  SpUtil.reset();
  vi.restoreAllMocks();
});

describe('SpUtil', () => {
  it('reads defaults and writes nothing before init', async () => {
    expect(SpUtil.getString('k', 'def')).toBe('def');
    expect(SpUtil.getInt('k')).toBe(0);
    expect(SpUtil.getDouble('k')).toBe(1.0);
    expect(SpUtil.getBool('k')).toBeNull();
    expect(SpUtil.getObject('k')).toBeNull();
    expect(await SpUtil.putString('k', 'v')).toBeNull();
    // The put made before init was dropped, not held back for later, so the key still reads as
    // absent.
    expect(SpUtil.getString('k')).toBe('');
  });

  it('serves what the store held at init, synchronously', async () => {
    const prefs = new MemoryPreferences({
      s: 'text',
      i: '42',
      d: '1.25',
      b: 'true',
      l: '["a","b"]',
      o: '{"x":1}',
    });
    await SpUtil.init(prefs);
    expect(SpUtil.getString('s')).toBe('text');
    expect(SpUtil.getInt('i')).toBe(42);
    expect(SpUtil.getDouble('d')).toBe(1.25);
    expect(SpUtil.getBool('b')).toBe(true);
    expect(SpUtil.getStringList('l')).toEqual(['a', 'b']);
    expect(SpUtil.getObject('o')).toEqual({ x: 1 });
    expect(SpUtil.getObj('o', (m) => m.x)).toBe(1);
  });

  // Text that does not fit the getter falls back to that getter's default: 1.5 fails the
  // whole-number pattern and gives 0 rather than 1, x becomes NaN and gives 1.0, and yes is
  // neither true nor false, so it gives null.
  it.each([
    ['getInt', 'abc', 0],
    ['getInt', '1.5', 0],
    ['getDouble', '', 1.0],
    ['getDouble', 'x', 1.0],
    ['getBool', 'yes', null],
  ] as const)('%s of a stored %j gives %j', async (getter, stored, expected) => {
    await SpUtil.init(new MemoryPreferences({ k: stored }));
    expect(SpUtil[getter]('k')).toBe(expected);
  });

  it.each([
    ['an object', 'getObject', '{"x":', null],
    ['a string list', 'getStringList', '["a",', []],
  ] as const)(
    'treats corrupt JSON in %s as absent and removes it',
    async (_kind, getter, stored, expected) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const prefs = new MemoryPreferences({ k: stored });
      await SpUtil.init(prefs);
      expect(SpUtil[getter]('k')).toEqual(expected);
      // The corrupt read queues its removal without waiting for it. Backend writes run one after
      // another, so once this later put has resolved the removal has run too, and the backend can
      // be inspected.
      await SpUtil.putString('other', 'flush');
      expect(prefs.data.has('k')).toBe(false);
      expect(SpUtil[getter]('k')).toEqual(expected);
    },
  );

  it('persists writes in call order and writes records through toJson', async () => {
    const prefs = new MemoryPreferences();
    await SpUtil.init(prefs);
    // Neither call is awaited, yet order still holds: awaiting the last write covers the two
    // before it. Were the remove to overtake the set, k would be left in the backend.
    void SpUtil.putString('k', 'one');
    void SpUtil.remove('k');
    const last = SpUtil.putObject('rec', { toJson: () => ({ a: 1 }) });
    // Read before the write has resolved, so the value comes from the mirror, which is updated at
    // once.
    expect(SpUtil.getObject('rec')).toEqual({ a: 1 });
    expect(await last).toBe(true);
    expect(prefs.data.has('k')).toBe(false);
    expect(prefs.data.get('rec')).toBe('{"a":1}');
  });

  it('round-trips through the Capacitor preferences web implementation', async () => {
    await SpUtil.init(Preferences);
    await SpUtil.putStringList('list', ['x']);
    await SpUtil.putInt('n', 7);
    // Dropping the store discards its mirror, so the next init must load the values from the
    // backend again.
    SpUtil.reset();
    await SpUtil.init(Preferences);
    expect(SpUtil.getStringList('list')).toEqual(['x']);
    expect(SpUtil.getInt('n')).toBe(7);
    await Preferences.clear();
  });
});
