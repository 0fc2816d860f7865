// Typed wrapper around the platform preferences store. Capacitor's store is asynchronous and holds
// only strings; the client reads preferences synchronously, so `init` loads every entry into a mirror
// that reads are served from, and writes update the mirror at once and persist in call order.
import { Preferences } from '@capacitor/preferences';

/** The part of the Capacitor preferences plugin used here; tests may hand in their own. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

type JsonMap = Record<string, unknown>;

function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function hasToJson(v: unknown): v is { toJson(): unknown } {
  return (
    typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function'
  );
}

/** JSON text of a value; records with a `toJson` form are written through it. */
export function jsonText(value: unknown): string {
  return JSON.stringify(hasToJson(value) ? value.toJson() : value);
}

class Store {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly mirror: Map<string, string>,
  ) {}

  private queue: Promise<unknown> = Promise.resolve();

  read(key: string): string | undefined {
    return this.mirror.get(key);
  }

  write(key: string, value: string): Promise<boolean> {
    this.mirror.set(key, value);
    return this.enqueue(() => this.backend.set({ key, value }));
  }

  delete(key: string): Promise<boolean> {
    this.mirror.delete(key);
    return this.enqueue(() => this.backend.remove({ key }));
  }

  private enqueue(op: () => Promise<void>): Promise<boolean> {
    const run = this.queue.then(op).then(
      () => true,
      (e: unknown) => {
        console.warn('preferences write failed', e instanceof Error ? e.message : e);
        return false;
      },
    );
    this.queue = run;
    return run;
  }
}

export class SpUtil {
  private static _singleton: SpUtil | null = null;
  /** Unset until `init` completes: reads give defaults, writes do nothing. */
  private _store: Store | null = null;

  static get instance(): SpUtil {
    SpUtil._singleton ??= new SpUtil();
    return SpUtil._singleton;
  }

  static async init(backend: PreferencesBackend = Preferences): Promise<void> {
    const { keys } = await backend.keys();
    const mirror = new Map<string, string>();
    for (const key of keys) {
      const { value } = await backend.get({ key });
      if (value !== null) mirror.set(key, value);
    }
    SpUtil.instance._store = new Store(backend, mirror);
  }

  /** Drops the handle (tests, or a store re-opened on another backend). */
  static reset(): void {
    SpUtil.instance._store = null;
  }

  private static read(key: string): string | undefined {
    return SpUtil.instance._store?.read(key);
  }

  /** Resolves with the store's result, or null when the store is not open yet. */
  private static write(key: string, value: string): Promise<boolean | null> {
    return SpUtil.instance._store?.write(key, value) ?? Promise.resolve(null);
  }

  /** Parsed JSON, or undefined when absent; corrupt text is removed so it stops failing every read. */
  private static readJson(key: string): unknown {
    const text = SpUtil.read(key);
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      console.warn(`preference ${key} held corrupt JSON; removed`);
      void SpUtil.remove(key);
      return undefined;
    }
  }

  static getObject(key: string): JsonMap | null {
    const value = SpUtil.readJson(key);
    return isJsonMap(value) ? value : null;
  }

  static getObj<T>(key: string, converter: (map: JsonMap) => T): T | null {
    const map = SpUtil.getObject(key);
    return map === null ? null : converter(map);
  }

  static putObject(key: string, value: unknown): Promise<boolean | null> {
    return SpUtil.write(key, jsonText(value));
  }

  static getString(key: string, defValue = ''): string {
    return SpUtil.read(key) ?? defValue;
  }

  static putString(key: string, value: string): Promise<boolean | null> {
    return SpUtil.write(key, value);
  }

  static getInt(key: string): number {
    const text = SpUtil.read(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return 0;
    return Number(text);
  }

  static putInt(key: string, value: number): Promise<boolean | null> {
    return SpUtil.write(key, String(Math.trunc(value)));
  }

  static getDouble(key: string): number {
    const text = SpUtil.read(key);
    const n = text === undefined || text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n : 1.0;
  }

  static getBool(key: string): boolean | null {
    const text = SpUtil.read(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  /** Stores true, the only value the client writes. */
  static putBool(key: string): Promise<boolean | null> {
    return SpUtil.write(key, 'true');
  }

  static getStringList(key: string, defValue: string[] = []): string[] {
    const value = SpUtil.readJson(key);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
    return defValue;
  }

  static putStringList(key: string, value: string[]): Promise<boolean | null> {
    return SpUtil.write(key, JSON.stringify(value));
  }

  static remove(key: string): Promise<boolean | null> {
    return SpUtil.instance._store?.delete(key) ?? Promise.resolve(null);
  }
}
