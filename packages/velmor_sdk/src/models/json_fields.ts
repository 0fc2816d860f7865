// Shared readers for the engine's records: lenient on presence (missing or null
// leaves a field unset), strict on kind (a value of another kind fails the decode).

export type JsonObject = Record<string, unknown>;

/** The one failure of every record decode. Names the record and key, never the value. */
export class RecordDecodeError extends TypeError {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, problem: string) {
    super(`${record}.${key}: ${problem}`);
    this.name = 'RecordDecodeError';
    this.record = record;
    this.key = key;
  }
}

/** Fields of a record class, without its methods: the shape of a constructor's init object. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'real';
  return typeof value;
}

function isPlainObject(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep copy of plain maps and lists (anything else is shared), so a record's toJson never
 * hands out its own maps: the request cleaning removes null entries in place.
 */
export function copyJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJsonValue);
  if (isPlainObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyJsonValue(v);
    return out;
  }
  return value;
}

export type FromJson<T> = (json: JsonObject) => T;

/** The copies `sharedStr` hands out; emptied once full, so it stays small whatever is decoded. */
const sharedTexts = new Map<string, string>();
const SHARED_TEXTS_MAX = 4096;

function shared(text: string): string {
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  if (sharedTexts.size >= SHARED_TEXTS_MAX) sharedTexts.clear();
  sharedTexts.set(text, text);
  return text;
}

/** Reads keys of one JSON object on behalf of one record, failing with that record's name. */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly recordName: string,
  ) {}

  fail(key: string, problem: string): never {
    throw new RecordDecodeError(this.recordName, key, problem);
  }

  private wrongKind(key: string, expected: string, value: unknown): never {
    return this.fail(key, `expected ${expected}, got ${kindOf(value)}`);
  }

  /** The raw value, undefined for a missing key or null. */
  raw(key: string): unknown {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  str(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || typeof v === 'string') return v;
    return this.wrongKind(key, 'text', v);
  }

  /**
   * A text that repeats across many records (a user or group ID): records decoded apart share
   * one copy per value instead of each holding its own.
   */
  sharedStr(key: string): string | undefined {
    const v = this.str(key);
    return v === undefined ? undefined : shared(v);
  }

  int(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.wrongKind(key, 'int', v);
  }

  /** A real; an integer is accepted as the same number. */
  real(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    return this.wrongKind(key, 'real', v);
  }

  bool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined || typeof v === 'boolean') return v;
    return this.wrongKind(key, 'bool', v);
  }

  reqStr(key: string): string {
    const v = this.str(key);
    return v === undefined ? this.fail(key, 'required') : v;
  }

  reqInt(key: string): number {
    const v = this.int(key);
    return v === undefined ? this.fail(key, 'required') : v;
  }

  obj(key: string): JsonObject | undefined {
    const v = this.raw(key);
    if (v === undefined || isJsonObject(v)) return v;
    return this.wrongKind(key, 'object', v);
  }

  /** A nested record: unset when missing or null, else the value must be an object. */
  record<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const v = this.obj(key);
    return v === undefined ? undefined : fromJson(v);
  }

  list(key: string): unknown[] | undefined {
    const v = this.raw(key);
    if (v === undefined || Array.isArray(v)) return v;
    return this.wrongKind(key, 'list', v);
  }

  /** A list of records: unset when missing or null; a list whose every item is an object. */
  recordList<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const items = this.list(key);
    return items === undefined ? undefined : this.decodeItems(key, items, fromJson);
  }

  decodeItems<T>(key: string, items: unknown[], fromJson: FromJson<T>): T[] {
    return items.map((item, i) => {
      if (!isJsonObject(item)) return this.wrongKind(`${key}[${i}]`, 'object', item);
      return fromJson(item);
    });
  }

  intList(key: string): number[] | undefined {
    const items = this.list(key);
    if (items === undefined) return undefined;
    return items.map((item, i) => {
      if (typeof item === 'number' && Number.isInteger(item)) return item;
      return this.wrongKind(`${key}[${i}]`, 'int', item);
    });
  }

  strList(key: string): string[] | undefined {
    const items = this.list(key);
    if (items === undefined) return undefined;
    return items.map((item, i) => {
      if (typeof item === 'string') return item;
      return this.wrongKind(`${key}[${i}]`, 'text', item);
    });
  }
}

/** Java-style text hash; an unset text hashes to 0. */
export function hashText(text: string | undefined): number {
  if (text === undefined) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Base of the engine's records: JSON.stringify of a record writes its toJson object. */
export abstract class JsonRecord {
  abstract toJson(): JsonObject;

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Reading a field that must be set before use, before it was set. */
export class UnsetFieldError extends Error {
  readonly field: string;

  constructor(field: string) {
    super(`Field '${field}' has not been set`);
    this.name = 'UnsetFieldError';
    this.field = field;
  }
}
