// Credentials at rest. On a device the host app keeps them with a Keystore-backed key; in the browser
// they are sealed with AES-GCM under a non-extractable WebCrypto key that never leaves IndexedDB.
// The browser store speaks to IndexedDB directly: it is read before the first page, and a database
// library would weigh on every start.
import { Capacitor, registerPlugin } from '@capacitor/core';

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

/**
 * The store's two tables: "keys" (the master key, by id) and "entries" (sealed values, by name).
 * Version 10 is the version this database has always had (the library that first made it
 * counted versions in tens), so existing databases open unchanged.
 */
const DB_VERSION = 10;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

class SecureDb {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys', { keyPath: 'id' });
        if (!db.objectStoreNames.contains('entries'))
          db.createObjectStore('entries', { keyPath: 'key' });
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () =>
        reject(request.error ?? new Error(`IndexedDB ${this.name} did not open`));
    }).catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  async get<T>(table: 'keys' | 'entries', key: string): Promise<T | undefined> {
    const db = await this.db();
    return (await done(db.transaction(table).objectStore(table).get(key))) as T | undefined;
  }

  async all<T>(table: 'keys' | 'entries'): Promise<T[]> {
    const db = await this.db();
    return (await done(db.transaction(table).objectStore(table).getAll())) as T[];
  }

  async put(table: 'keys' | 'entries', value: KeyRow | SealedRow): Promise<void> {
    const db = await this.db();
    await done(db.transaction(table, 'readwrite').objectStore(table).put(value));
  }

  async delete(table: 'keys' | 'entries', key: string): Promise<void> {
    const db = await this.db();
    await done(db.transaction(table, 'readwrite').objectStore(table).delete(key));
  }

  /** In one transaction: the key row already stored, else `fresh`, stored now. */
  async keyOrStore(fresh: KeyRow): Promise<CryptoKey> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      const keys = tx.objectStore('keys');
      let chosen = fresh.key;
      const read = keys.get(fresh.id);
      read.onsuccess = () => {
        const raced = read.result as KeyRow | undefined;
        if (raced) chosen = raced.key;
        else keys.put(fresh);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('storing the key failed'));
      tx.onabort = () => reject(tx.error ?? new Error('storing the key was aborted'));
    });
  }

  close(): void {
    const opening = this.opening;
    this.opening = null;
    // A database that never opened has nothing to close.
    void opening?.then((db) => db.close()).catch(() => undefined);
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
    const existing = await this.db.get<KeyRow>('keys', KEY_ID);
    if (existing) return existing.key;
    // Generated outside the transaction: awaiting WebCrypto inside it would commit it early.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.db.keyOrStore({ id: KEY_ID, key: fresh });
  }

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const rows = await this.db.all<SealedRow>('entries');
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
        await this.db.delete('entries', row.key);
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
    await this.db.put('entries', { key, iv, data: new Uint8Array(sealed) });
  }

  async remove(key: string): Promise<void> {
    await this.db.delete('entries', key);
  }

  /** The raw sealed row, for checks that nothing is kept in the clear. */
  sealedRow(key: string): Promise<SealedRow | undefined> {
    return this.db.get<SealedRow>('entries', key);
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
