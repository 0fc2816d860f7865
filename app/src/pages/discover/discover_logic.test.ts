/*
 * Checks that the controller copies the configured address once, in its constructor, and puts the
 * shared configuration back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from 'velmor_common/config';
import { DiscoverLogic } from './discover_logic';

const initial = { ...Config.deployment };

afterEach(() => Config.configureDefaults(initial));

describe('DiscoverLogic', () => {
  it('takes the workbench address of the deployment when it is built, and keeps it', () => {
    Config.configureDefaults({ discoverPageURL: 'https://www.example.org/' });
    const logic = new DiscoverLogic();
    // Changed after construction: a url read from the configuration on access would fail here.
    Config.configureDefaults({ discoverPageURL: 'https://elsewhere.example.org/' });
    expect(logic.url).toBe('https://www.example.org/');
  });
});
