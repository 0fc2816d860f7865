/*
 * Checks that each server address comes from the stored configuration first and from the
 * deployment settings otherwise, and that derived addresses stay fixed once read. The deployment
 * settings, the DataSp store and the Urls addresses are module-wide state, so the hooks put them
 * back around each test, and a test that reads an address stores a configuration first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from './config';
import { MemoryPreferences } from './test_support/memory_preferences';
import { MemorySecureStore } from './test_support/memory_secure_store';
import { Urls } from './urls';
import { DataSp } from './utils/data_sp';

const KEY = 'talvern_network_025_server';

async function storeServerConfig(config: Record<string, unknown> | null): Promise<void> {
  DataSp.reset();
  // With null the key is left out altogether, a different case from a stored configuration that
  // holds a null entry.
  const initial: Record<string, string> = config === null ? {} : { [KEY]: JSON.stringify(config) };
  await DataSp.init({
    preferences: new MemoryPreferences(initial),
    secure: new MemorySecureStore(),
  });
}

beforeEach(() => {
  Config.configureDefaults({
    authUrl: 'https://auth.default',
    apiUrl: 'https://api.default',
    serverIp: 'chat.default',
    updateOrigin: 'https://update.default',
    downloadSiteRoot: 'https://dl.default',
  });
  // An address fixed by an earlier test would otherwise survive into this one.
  Urls.resetForTests();
});

afterEach(() => {
  DataSp.reset();
});

describe('Config', () => {
  it('takes the stored server configuration over the deployment settings', async () => {
    await storeServerConfig({ authUrl: 'https://auth.stored', apiUrl: null, serverIP: '10.0.0.1' });
    expect([Config.appAuthUrl, Config.imApiUrl, Config.serverIp]).toEqual([
      'https://auth.stored',
      'https://api.default',
      '10.0.0.1',
    ]);
    await storeServerConfig(null);
    expect([Config.appAuthUrl, Config.imApiUrl, Config.serverIp]).toEqual([
      'https://auth.default',
      'https://api.default',
      'chat.default',
    ]);
  });

  it('fails the read of a stored entry that is not a text', async () => {
    await storeServerConfig({ authUrl: 5 });
    // The type check runs when the getter reads its key, so a bad authUrl leaves apiUrl free to
    // fall back.
    expect(() => Config.appAuthUrl).toThrow('authUrl');
    expect(Config.imApiUrl).toBe('https://api.default');
  });

  it('keeps the download root ending in "/"', () => {
    expect(Config.deployment.downloadSiteRoot).toBe('https://dl.default/');
  });
});

describe('Urls', () => {
  it('fixes each address at its first use', async () => {
    await storeServerConfig({ authUrl: 'https://one' });
    expect(Urls.login).toBe('https://one/account/login');
    await storeServerConfig({ authUrl: 'https://two' });
    expect(Urls.login).toBe('https://one/account/login');
    // Its first read comes after the second configuration, hence "two", while login keeps "one".
    expect(Urls.register).toBe('https://two/account/register');
    expect(Urls.officialClientVersion).toBe('https://update.default/client/version/check');
  });
});
