// Operation IDs, request cleaning and the decoding of the engine's JSON replies.

import { isJsonObject, type JsonObject } from '../models';

export type RecordDecoder<T> = (json: JsonObject) => T;

/** Microseconds since the Unix epoch, as precisely as the runtime offers. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** The operation ID of a moment given in microseconds: whole milliseconds, rounded toward minus infinity. */
export function operationIDAt(micros: number): string {
  const ms = Math.floor(micros / 1000);
  return ms === 0 ? '0' : String(ms);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function requireText(reply: unknown): string {
  if (typeof reply !== 'string') {
    throw new TypeError(
      `expected JSON text, got ${reply === null ? 'null' : Array.isArray(reply) ? 'list' : typeof reply}`,
    );
  }
  return reply;
}

export class Utils {
  private constructor() {}

  static checkOperationID(): string {
    return operationIDAt(Date.now() * 1000);
  }

  /**
   * Removes null (and undefined) entries in place, also inside nested maps, never inside lists.
   * A nested map that becomes empty stays.
   */
  static cleanMap<M extends Record<string, unknown>>(map: M): M {
    const m: Record<string, unknown> = map;
    for (const key of Object.keys(m)) {
      const value = m[key];
      if (isPlainMap(value)) Utils.cleanMap(value);
      else if (value === null || value === undefined) delete m[key];
    }
    return map;
  }

  static toObj<T>(json: unknown, fromJson: RecordDecoder<T>): T {
    const value: unknown = JSON.parse(requireText(json));
    if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
    return fromJson(value);
  }

  static toList<T>(json: unknown, fromJson: RecordDecoder<T>): T[] {
    const value: unknown = JSON.parse(requireText(json));
    if (!Array.isArray(value)) throw new TypeError('expected a JSON array');
    const out: T[] = new Array<T>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (!isJsonObject(item)) throw new TypeError(`expected a JSON object at [${i}]`);
      out[i] = fromJson(item);
    }
    return out;
  }

  static toListMap(json: unknown): unknown[] {
    const value: unknown = JSON.parse(requireText(json));
    if (!Array.isArray(value)) throw new TypeError('expected a JSON array');
    return value;
  }
}
