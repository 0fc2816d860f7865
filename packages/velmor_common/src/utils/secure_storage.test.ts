/*
 * Checks the browser credential store through what it leaves in IndexedDB. A second store over the
 * same database name has to read the values back, while a plain Dexie connection inspects or
 * alters the rows beneath it. Each test takes its own database name from a counter, and stores
 * made through the helper are recorded so that they can be closed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { WebCryptoSecureStore } from './secure_storage';

let dbSeq = 0;
const opened: WebCryptoSecureStore[] = [];

function open(name: string): WebCryptoSecureStore {
  const store = new WebCryptoSecureStore(name);
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const s of opened.splice(0)) s.close();
  vi.restoreAllMocks();
});

describe('WebCryptoSecureStore', () => {
  it('round-trips values across a reopen and keeps nothing in the clear', async () => {
    const name = `secure_${++dbSeq}`;
    const first = open(name);
    await first.set('loginCertificate', '{"imToken":"tok-SECRET"}');
    await first.set('u1_screenPassword', '1234');
    await first.remove('u1_screenPassword');

    const row = await first.sealedRow('loginCertificate');
    expect(new TextDecoder().decode(row?.data)).not.toContain('tok-SECRET');

    // This second store holds no key in memory, so it can decrypt only with the master key row
    // that the first one saved.
    const reopened = open(name);
    expect(await reopened.loadAll()).toEqual(
      new Map([['loginCertificate', '{"imToken":"tok-SECRET"}']]),
    );
  });

  it('keeps its key non-extractable', async () => {
    const name = `secure_${++dbSeq}`;
    await open(name).set('k', 'v');
    // Dexie multiplies its version numbers by ten, so version 1 here opens the same IndexedDB
    // version 10 that the store declares.
    const db = new Dexie(name);
    db.version(1).stores({ keys: 'id', entries: 'key' });
    const row = (await db.table('keys').get('master')) as { key: CryptoKey };
    db.close();
    expect(row.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', row.key)).rejects.toThrow();
  });

  it('drops entries that no longer open: tampered, or moved under another name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = `secure_${++dbSeq}`;
    const store = open(name);
    await store.set('a', 'alpha');
    await store.set('b', 'beta');
    const db = new Dexie(name);
    db.version(1).stores({ keys: 'id', entries: 'key' });
    const a = (await db.table('entries').get('a')) as { iv: Uint8Array; data: Uint8Array };
    // One flipped ciphertext byte fails the AES-GCM tag check, so decryption rejects instead of
    // giving altered text.
    a.data[0] ^= 0xff;
    await db.table('entries').put({ ...a, key: 'a' });
    const b = (await db.table('entries').get('b')) as { iv: Uint8Array; data: Uint8Array };
    // The sealed bytes were bound to the name b, so the copy under c fails to open while b itself
    // still does.
    await db.table('entries').put({ ...b, key: 'c' });
    db.close();

    expect(await open(name).loadAll()).toEqual(new Map([['b', 'beta']]));
    expect(await open(name).loadAll()).toEqual(new Map([['b', 'beta']]));
  });
});
