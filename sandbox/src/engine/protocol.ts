// The engine wire protocol: request frames, replies and the argument readers every operation uses.

export const EngineCode = {
  /** A key is missing or has the wrong JSON type. */
  args: 10001,
  unknownMethod: 10002,
  noPermission: 10003,
  notFound: 10004,
  notLoggedIn: 10005,
  /** The request is understood but conflicts with the current state (e.g. already friends). */
  conflict: 10006,
  /** The target user accepts no friend requests. */
  refusesFriendRequests: 10013,
  malformedFrame: 10014,
  /** A client sent a kind of message that only the engine host itself writes (a notice). */
  kindNotAllowed: 10015,
  /** A text is longer than its field takes. */
  tooLong: 10016,
  groupDismissed: 1203,
  notInGroup: 1204,
  muted: 1205,
  alreadyHandled: 1206,
  blockedByPeer: 1302,
  notPeersFriend: 1303,
  tokenInvalid: 1507,
  internal: 10000,
} as const;
export type EngineCode = (typeof EngineCode)[keyof typeof EngineCode];

export class EngineError extends Error {
  readonly code: number;

  constructor(code: EngineCode, message: string) {
    super(message);
    this.name = 'EngineError';
    this.code = code;
  }

  /** A failure that a test asked for (see Engine.failSends), with whatever code it named. */
  static injected(code: number): EngineError {
    const e = new EngineError(EngineCode.internal, `send failure ${code} asked for by a test`);
    Object.defineProperty(e, 'code', { value: code });
    return e;
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface RequestFrame {
  id: number;
  method: string;
  args: JsonObject;
}

/** Parses one text frame; a frame that is not a request throws with the id it carried, if any. */
export function parseRequest(text: string): RequestFrame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FrameError(null, 'frame is not JSON');
  }
  if (!isObject(raw)) throw new FrameError(null, 'frame is not an object');
  const id = raw['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new FrameError(null, 'id must be a positive integer');
  }
  const method = raw['method'];
  if (typeof method !== 'string' || method === '')
    throw new FrameError(id, 'method must be a text');
  const args = raw['args'] ?? {};
  if (!isObject(args)) throw new FrameError(id, 'args must be an object');
  return { id, method, args };
}

export class FrameError extends Error {
  constructor(
    readonly id: number | null,
    message: string,
  ) {
    super(message);
  }
}

export function replyFrame(id: number, result: Json): string {
  return JSON.stringify({ id, result });
}

export function errorFrame(id: number | null, code: number, message: string): string {
  return JSON.stringify({ id, error: { code: String(code), message, details: null } });
}

export function callFrame(family: string, type: string, data: Json | undefined): string {
  const args: JsonObject = { type };
  if (data !== undefined) args['data'] = data;
  return JSON.stringify({ call: family, args });
}

function argError(key: string, want: string): EngineError {
  return new EngineError(EngineCode.args, `"${key}" must be ${want}`);
}

/** Typed access to an argument map; every reader fails with an args error naming the key. */
export class Args {
  constructor(private readonly map: JsonObject) {}

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  str(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') throw argError(key, 'a text');
    return v;
  }

  /** A text that must not be empty (IDs). */
  id(key: string): string {
    const v = this.str(key);
    if (v.trim() === '') throw argError(key, 'a non-empty text');
    return v;
  }

  optStr(key: string): string | undefined {
    return this.has(key) ? this.str(key) : undefined;
  }

  int(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw argError(key, 'an integer');
    return v;
  }

  optInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  /** A count or offset: a non-negative integer. */
  count(key: string, fallback?: number): number {
    if (fallback !== undefined && !this.has(key)) return fallback;
    const v = this.int(key);
    if (v < 0) throw argError(key, 'not negative');
    return v;
  }

  num(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw argError(key, 'a number');
    return v;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') throw argError(key, 'a boolean');
    return v;
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  strList(key: string): string[] {
    const v = this.map[key];
    if (!Array.isArray(v) || !v.every((x): x is string => typeof x === 'string')) {
      throw argError(key, 'a list of texts');
    }
    return v;
  }

  optStrList(key: string): string[] | undefined {
    return this.has(key) ? this.strList(key) : undefined;
  }

  intList(key: string): number[] {
    const v = this.map[key];
    if (
      !Array.isArray(v) ||
      !v.every((x): x is number => typeof x === 'number' && Number.isSafeInteger(x))
    ) {
      throw argError(key, 'a list of integers');
    }
    return v;
  }

  obj(key: string): Args {
    return new Args(this.rawObj(key));
  }

  rawObj(key: string): JsonObject {
    const v = this.map[key];
    if (!isObject(v)) throw argError(key, 'an object');
    return v;
  }

  optObj(key: string): Args | undefined {
    return this.has(key) ? this.obj(key) : undefined;
  }

  objList(key: string): JsonObject[] {
    const v = this.map[key];
    if (!Array.isArray(v) || !v.every(isObject)) throw argError(key, 'a list of objects');
    return v;
  }
}
