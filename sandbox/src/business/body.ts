import { badRequest, tooLong } from './codes';
import { isOverLimit, Limits } from '../engine/limits';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Typed reads of a request body. A missing key is allowed only where the read says optional; a
 * present key of the wrong type is always refused, so the handlers can trust what they get.
 */
export class Body {
  constructor(readonly raw: JsonObject) {}

  private value(key: string): unknown {
    return Object.hasOwn(this.raw, key) ? this.raw[key] : undefined;
  }

  str(key: string, maxLength = 256): string {
    const v = this.optStr(key, maxLength);
    if (v === null) throw badRequest(`${key} is required`);
    return v;
  }

  /** Missing or null → null. */
  optStr(key: string, maxLength = 256): string | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw badRequest(`${key} must be a string`);
    if (v.length > maxLength) throw badRequest(`${key} is too long`);
    return v;
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.optInt(key, min, max);
    if (v === null) throw badRequest(`${key} is required`);
    return v;
  }

  optInt(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw badRequest(`${key} must be an integer`);
    if (v < min || v > max) throw badRequest(`${key} is out of range`);
    return v;
  }

  optBool(key: string): boolean | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw badRequest(`${key} must be a boolean`);
    return v;
  }

  obj(key: string): Body {
    const v = this.value(key);
    if (!isObject(v)) throw badRequest(`${key} must be an object`);
    return new Body(v);
  }

  optObj(key: string): Body | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (!isObject(v)) throw badRequest(`${key} must be an object`);
    return new Body(v);
  }

  strList(key: string, maxItems: number, maxLength = 256): string[] {
    const v = this.value(key);
    if (!Array.isArray(v)) throw badRequest(`${key} must be a list`);
    if (v.length > maxItems) throw badRequest(`${key} has too many entries`);
    return v.map((item) => {
      if (typeof item !== 'string' || item.length > maxLength)
        throw badRequest(`${key} must hold strings`);
      return item;
    });
  }

  list(key: string, maxItems: number): unknown[] {
    const v = this.value(key);
    if (!Array.isArray(v)) throw badRequest(`${key} must be a list`);
    if (v.length > maxItems) throw badRequest(`${key} has too many entries`);
    return v;
  }
}

/** A nickname key is read whole (the body's size is capped) and judged by limitedNickname. */
export const nicknameMaxUnits = Number.MAX_SAFE_INTEGER;

/**
 * A nickname as stored: trimmed (null when blank) and held to the app's limit, 16 characters as
 * a reader counts them.
 */
export function limitedNickname(raw: string): string | null {
  const nickname = raw.trim();
  if (nickname === '') return null;
  if (isOverLimit(nickname, Limits.nickname)) throw tooLong(Limits.nickname);
  return nickname;
}
