// Credentials at rest. On a device the host app keeps them with a Keystore-backed key; in the browser
// they are sealed with AES-GCM under a non-extractable WebCrypto key that never leaves IndexedDB.
import { Capacitor, registerPlugin } from '@capacitor/core';
import Dexie, { type Table } from 'dexie';

export interface SecureStore {
  /** Every stored entry, decrypted. Entries that no longer decrypt are dropped. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The host app's secure-storage plugin (values encrypted with a key held by the Android Keystore). */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export const SecureStoragePlugin = registerPlugin<SecureStoragePlugin>('TalvernSecureStorage');

export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStoragePlugin) {}

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const { keys } = await this.plugin.keys();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

interface KeyRow {
  id: string;
  key: CryptoKey;
}

interface SealedRow {
  key: string;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

class SecureDb extends Dexie {
  keys!: Table<KeyRow, string>;
  entries!: Table<SealedRow, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ keys: 'id', entries: 'key' });
  }
}

const KEY_ID = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebCryptoSecureStore implements SecureStore {
  private readonly db: SecureDb;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(dbName = 'talvern_secure') {
    this.db = new SecureDb(dbName);
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.db.keys.get(KEY_ID);
    if (existing) return existing.key;
    // Generated outside the transaction: awaiting WebCrypto inside it would commit it early.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.db.transaction('rw', this.db.keys, async () => {
      const raced = await this.db.keys.get(KEY_ID);
      if (raced) return raced.key;
      await this.db.keys.put({ id: KEY_ID, key: fresh });
      return fresh;
    });
  }

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const rows = await this.db.entries.toArray();
    if (rows.length === 0) return out;
    const key = await this.masterKey();
    for (const row of rows) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: row.iv, additionalData: encoder.encode(row.key) },
          key,
          row.data,
        );
        out.set(row.key, decoder.decode(plain));
      } catch {
        // Sealed under a lost key or tampered with: unusable, so treated as absent.
        console.warn(`secure entry ${row.key} could not be opened; removed`);
        await this.db.entries.delete(row.key);
      }
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    const master = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in as associated data, so sealed values cannot be swapped between keys.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      master,
      encoder.encode(value),
    );
    await this.db.entries.put({ key, iv, data: new Uint8Array(sealed) });
  }

  async remove(key: string): Promise<void> {
    await this.db.entries.delete(key);
  }

  /** The raw sealed row, for checks that nothing is kept in the clear. */
  sealedRow(key: string): Promise<SealedRow | undefined> {
    return this.db.entries.get(key);
  }

  close(): void {
    this.db.close();
  }
}

export const SecureStorage = {
  /** The store for this platform. */
  create(): SecureStore {
    return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
  },
};
