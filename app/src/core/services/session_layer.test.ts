/*
 * Drives the shared loader through one rejected and one successful attempt, then checks readiness
 * with no loader. The promise behind whenLoaded belongs to the module and settles once, so the
 * retry test has to run before anything else loads the layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionLayer } from './session_layer';

afterEach(() => SessionLayer.install(null));

describe('SessionLayer', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
    SessionLayer.install(load);
    const loaded = vi.fn();
    void SessionLayer.whenLoaded().then(loaded);

    await expect(SessionLayer.ready()).rejects.toThrow(TypeError);
    expect(loaded).not.toHaveBeenCalled();
    // Both calls share one load and the later call adds none: one failure plus one success makes
    // 2.
    await Promise.all([SessionLayer.ready(), SessionLayer.ready()]);
    await SessionLayer.ready();
    expect(load).toHaveBeenCalledTimes(2);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('counts as loaded when the shell installed no loader', async () => {
    await expect(SessionLayer.ready()).resolves.toBeUndefined();
  });
});
