// What the message-presentation helpers share: the signed-in user as they see it, and the two log
// lines they write when a record cannot be shown. Payloads come from other users, so a failure is
// logged by its kind and where it happened, never by the text that failed to decode.
import { Velmor } from 'velmor_sdk';
import { RecordDecodeError } from 'velmor_sdk/models/index';
import { Logger } from './logger';

/** A presentation payload that is readable JSON but not of the expected shape. */
export class PayloadError extends Error {
  constructor(problem: string) {
    super(problem);
    this.name = 'PayloadError';
  }
}

/** The signed-in user's ID, or null before the engine login. */
export function selfUserID(): string | null {
  try {
    return Velmor.iMManager.userID;
  } catch {
    // No engine (or no login) yet: the getters name the unset field; nobody is "me".
    return null;
  }
}

/** The signed-in user's nickname and avatar, or null before the engine login. */
export function selfUserInfo(): {
  nickname: string | undefined;
  faceURL: string | undefined;
} | null {
  try {
    const info = Velmor.iMManager.userInfo;
    return { nickname: info.nickname, faceURL: info.faceURL };
  } catch {
    // Not signed in yet: the own rows fall back to no name and the initial-less avatar.
    return null;
  }
}

/** The signed-in user's ID; fails before the engine login. */
export function requireSelfUserID(): string {
  const id = selfUserID();
  if (id === null) throw new PayloadError('no signed-in user');
  return id;
}

/** The failure's kind and, for failures whose text names no payload content, that text. */
export function describeFailure(e: unknown): string {
  if (e instanceof RecordDecodeError || e instanceof PayloadError) return `${e.name}: ${e.message}`;
  // A JSON syntax error quotes the text it failed on.
  if (e instanceof SyntaxError) return `${e.name}: not valid JSON`;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e;
}

/** The call frames of a failure, without the first line (which repeats its message). */
export function stackFrames(e: unknown): string {
  if (!(e instanceof Error) || !e.stack) return '';
  return e.stack
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .join('\n');
}

/** The two lines every helper writes for a record it cannot show. */
export function logPresentationFailure(e: unknown): void {
  Logger.print(`Exception details:\n ${describeFailure(e)}`);
  Logger.print(`Stack trace:\n ${stackFrames(e)}`);
}

/** JSON text that must decode to an object. */
export function decodeJsonObject(text: string | undefined, what: string): Record<string, unknown> {
  if (text === undefined) throw new PayloadError(`${what} missing`);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PayloadError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}
