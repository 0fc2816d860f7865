/*
 * Walks the facade through its whole life in one process: a read without a channel throws, the
 * first read after configuration builds it, and a later channel swap is refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import { UnsetFieldError } from '../models';
import { Velmor } from './velmor';

// One process-wide facade: these steps depend on each other and run in order.
describe('Velmor', () => {
  const channel = new FakeMethodChannel();

  it('refuses to build the facade before a channel is configured', () => {
    expect(() => Velmor.iMManager).toThrow(UnsetFieldError);
    expect(() => Velmor.iMManager).toThrow(/Velmor\.channel/);
  });

  it('builds the facade once, on first use, over the configured channel', () => {
    Velmor.configure(channel);
    // Configuring only stores the channel; the handler appears when the getter constructs the
    // manager.
    expect(channel.hasHandler).toBe(false);
    const im = Velmor.iMManager;
    expect(channel.hasHandler).toBe(true);
    expect(Velmor.iMManager).toBe(im);
    expect(channel.requests).toEqual([]);
  });

  it('never replaces the facade with one on another channel', () => {
    expect(() => Velmor.configure(new FakeMethodChannel())).toThrow(/cannot change/);
    // The same channel object passes, because configure compares by identity.
    expect(() => Velmor.configure(channel)).not.toThrow();
  });
});
