/*
 * Checks DataSp over in-memory stores, and once over the WebCrypto one: which store a value lands
 * in, what outlasts a restart, and how per-user keys follow the session user. DataSp is static, so
 * its state would leak between tests; each test therefore begins with empty stores and a new init.
 * A restart is played by start, which forgets the loaded values and reads the same stores again,
 * so a credential planted directly in the secure store is seen only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../test_support/memory_preferences';
import { MemorySecureStore } from '../test_support/memory_secure_store';
import { LoginCertificate } from '../models/login_certificate';
import { DataSp } from './data_sp';
import { WebCryptoSecureStore } from './secure_storage';

/**
 * Accepts version 4 only: the third group must begin with 4 and the fourth with 8, 9, a or b, as
 * crypto.randomUUID produces them.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const cert = new LoginCertificate('u1', 'im-tok', 'chat-tok');

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
/**
 * Read through the closure at each key lookup, so assigning it in the middle of a test changes the
 * user without another init.
 */
let sessionUser = 'u1';

async function start(): Promise<void> {
  DataSp.reset();
  await DataSp.init({ preferences: prefs, secure });
}

beforeEach(async () => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  sessionUser = 'u1';
  DataSp.setSessionUserSource(() => sessionUser);
  await start();
});

afterEach(() => {
  DataSp.reset();
  // Needs its own call because DataSp.reset keeps the user source; that also lets the source hold
  // across restarts inside a test.
  DataSp.setSessionUserSource(null);
  vi.restoreAllMocks();
});

describe('DataSp credentials', () => {
  it('keeps the certificate and the PIN in the secure store only, and back after a restart', async () => {
    await DataSp.putLoginCertificate(cert);
    await DataSp.putLockScreenPassword('2468');
    // Both tokens contain "tok", so one pattern over the joined preference values catches either
    // token or the PIN.
    expect([...prefs.data.values()].join()).not.toMatch(/tok|2468/);
    expect(secure.data.get('loginCertificate')).toBe(
      '{"userID":"u1","imToken":"im-tok","chatToken":"chat-tok"}',
    );

    // Both writes were awaited above, so the store already holds them when the memory copy is
    // dropped and loaded again.
    await start();
    expect(DataSp.getLoginCertificate()).toEqual(cert);
    expect([DataSp.userID, DataSp.imToken, DataSp.chatToken]).toEqual(['u1', 'im-tok', 'chat-tok']);
    expect(DataSp.getLockScreenPassword()).toBe('2468');
  });

  it('works over the browser store sealed with WebCrypto', async () => {
    const store = new WebCryptoSecureStore('data_sp_web');
    DataSp.reset();
    await DataSp.init({ preferences: prefs, secure: store });
    await DataSp.putLoginCertificate(cert);
    DataSp.reset();
    // A second instance under the same name: the token must come from what the first one
    // persisted, not from its memory.
    await DataSp.init({ preferences: prefs, secure: new WebCryptoSecureStore('data_sp_web') });
    expect(DataSp.chatToken).toBe('chat-tok');
    store.close();
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
  ])('gives null certificate fields when the certificate is %s', async (_case, stored) => {
    // The absent case leaves the store untouched; empty text is caught before JSON.parse, so it is
    // not treated as corrupt.
    if (stored !== undefined) secure.data.set('loginCertificate', stored);
    await start();
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect([DataSp.userID, DataSp.imToken, DataSp.chatToken]).toEqual([null, null, null]);
  });

  it.each([
    ['corrupt JSON', '{"userID":'],
    ['a field of the wrong kind', '{"userID":5}'],
  ])('drops a certificate holding %s instead of failing every read', async (_case, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    secure.data.set('loginCertificate', stored);
    await start();
    expect(DataSp.getLoginCertificate()).toBeNull();
    // The read above starts the removal without waiting for it. Secure writes run in call order,
    // so awaiting this later one means the removal has finished before the store is checked.
    await DataSp.putLockScreenPassword('flush');
    expect(secure.data.has('loginCertificate')).toBe(false);
  });

  it('runs the removal hooks before the certificate goes and announces the change of user', async () => {
    const seen: (string | null)[] = [];
    const sub = DataSp.certificateUser$.subscribe((u) => seen.push(u));
    // Starts as a value the getter would not give here, so a hook that never ran can be told from
    // one that saw null.
    let userAtHook: string | null = 'unset';
    const unhook = DataSp.addCertificateRemovalHook(() => {
      userAtHook = DataSp.userID;
    });
    await DataSp.putLoginCertificate(cert);
    await DataSp.removeLoginCertificate();
    // Hooks stay registered through DataSp.reset, so without this the hook would run in later
    // tests too.
    unhook();
    sub.unsubscribe();
    expect(userAtHook).toBe('u1');
    // The subject replays nothing on subscribing, so the list holds just the put and the removal,
    // in that order.
    expect(seen).toEqual(['u1', null]);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(secure.data.has('loginCertificate')).toBe(false);
  });

  it('writes nothing before init', async () => {
    DataSp.reset();
    // Null means no store was open, as distinct from false, which reports a write that failed.
    expect(await DataSp.putLoginCertificate(cert)).toBeNull();
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(secure.data.size).toBe(0);
  });
});

describe('DataSp keys', () => {
  it('makes one device ID and keeps it; an empty stored ID counts as absent', async () => {
    const id = DataSp.getDeviceID();
    expect(id).toMatch(UUID);
    expect(DataSp.getDeviceID()).toBe(id);
    prefs.data.set('deviceID', '');
    await start();
    const fresh = DataSp.getDeviceID();
    expect(fresh).toMatch(UUID);
    // getDeviceID returns without waiting for its own write; awaiting another preference write
    // gives it time to land before the store is inspected.
    await DataSp.putLoginType(2);
    expect(prefs.data.get('deviceID')).toBe(fresh);
  });

  // Only the object reads answer null for a missing key; the others give a usable value, and the
  // font factor gives 1.0 rather than 0 so that it can be used as a multiplier.
  it('gives the documented defaults on an empty store', () => {
    expect(DataSp.getChatFontSizeFactor()).toBe(1.0);
    expect(DataSp.getChatBackground('c1')).toBe('');
    expect(DataSp.getLoginType()).toBe(0);
    expect(DataSp.getLanguage()).toBe(0);
    expect(DataSp.getConversationRevocationVersion()).toBe(0);
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([]);
    expect(DataSp.getLoginAccount()).toBeNull();
    expect(DataSp.getServerConfig()).toBeNull();
  });

  it('reads the stored server configuration and the per-conversation background key', async () => {
    prefs.data.set('talvern_network_025_server', '{"authUrl":"https://a.example"}');
    // The pattern "%s_chatBackground_%s" takes the session user first and the conversation second:
    // u1 and si_u1_u2 give this key. Numbers are stored as text, so "1.5" below reads back as 1.5.
    prefs.data.set('u1_chatBackground_si_u1_u2', 'bg.png');
    prefs.data.set('u1_chatFontSizeFactor', '1.5');
    await start();
    expect(DataSp.getServerConfig()).toEqual({ authUrl: 'https://a.example' });
    expect(DataSp.getChatBackground('si_u1_u2')).toBe('bg.png');
    expect(DataSp.getChatFontSizeFactor()).toBe(1.5);
  });

  it('keeps per-user settings apart for two users on one device', async () => {
    await DataSp.putLockScreenPassword('1111');
    await DataSp.putHaveReadUnHandleGroupApplication(['g1-c1-5--i1']);
    await DataSp.putConversationRevocationVersion(9);
    await DataSp.openBiometric();
    // Nothing is reloaded here: the values of u1 stay in place, and u2 misses them only because
    // its keys begin with another prefix.
    sessionUser = 'u2';
    expect(DataSp.getLockScreenPassword()).toBeNull();
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual([]);
    expect(DataSp.getConversationRevocationVersion()).toBe(0);
    expect(DataSp.isEnabledBiometric()).toBeNull();
    sessionUser = 'u1';
    expect(DataSp.getLockScreenPassword()).toBe('1111');
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual(['g1-c1-5--i1']);
    expect(DataSp.getConversationRevocationVersion()).toBe(9);
    expect(prefs.data.get('u1_conversationRevocationVersion')).toBe('9');
    expect(DataSp.isEnabledBiometric()).toBe(true);
    await DataSp.closeBiometric();
    // Closing removes the key instead of storing false, so "off" and "never set" both read as
    // null.
    expect(DataSp.isEnabledBiometric()).toBeNull();
    await DataSp.clearLockScreenPassword();
    expect(secure.data.has('u1_screenPassword')).toBe(false);
  });

  it('fails a per-user operation before the engine session has a user', () => {
    DataSp.setSessionUserSource(() => {
      throw new Error('imManager.userID is not set');
    });
    // The key is built before any promise exists, so even the put throws synchronously and toThrow
    // fits where rejects would not.
    expect(() => DataSp.getLockScreenPassword()).toThrow(/userID/);
    expect(() => DataSp.putConversationRevocationVersion(1)).toThrow(/userID/);
    // The failure comes before the write, so no value ends up under a key without a user.
    expect(prefs.data.size).toBe(0);
  });
});
