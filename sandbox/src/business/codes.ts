// Envelope error codes. The client reacts to some of them by number (login texts, forced sign-out,
// force update, direct-add texts); the rest only need to be distinct and stable.
import { limitText, type TextLimit } from '../engine/limits';

export const ErrCode = {
  ok: 0,
  /** Malformed request: not JSON, missing or mistyped key, bad header. */
  badRequest: 10001,
  notFound: 10004,
  methodNotAllowed: 10005,
  bodyTooLarge: 10013,
  /** A text is longer than its field takes (the engine host answers the same code). */
  tooLong: 10016,
  internal: 10500,

  // Tokens. 1501, 1503, 1504 and 1505 sign the client out; 1502 (no token at all) does not.
  tokenExpired: 1501,
  tokenMissing: 1502,
  tokenMalformed: 1503,
  tokenReplaced: 1504,
  tokenUnknown: 1505,

  passwordWrong: 20001,
  notRegistered: 20002,
  alreadyRegistered: 20003,
  rateLimited: 20005,
  codeWrong: 20006,
  codeExpired: 20007,
  codeUsed: 20008,
  codeAttemptsExceeded: 40003,

  targetIsSelf: 40001,
  customIdRefused: 40010,
  notYourself: 40301,
  noPermission: 40311,
  protectedTarget: 40312,
  userNotFound: 40401,
  generationMismatch: 40901,
  alreadyFriends: 40910,
  dailyLimit: 42901,
  clientTooOld: 42601,
  rtcUnavailable: 50301,
} as const;
export type ErrCode = (typeof ErrCode)[keyof typeof ErrCode];

/** A refused request: becomes an error envelope with the given HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrCode,
    message: string,
    readonly detail = '',
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The handler wants the connection dropped with no answer at all (a server that is down). */
export class DropConnection extends Error {
  constructor() {
    super('connection dropped');
    this.name = 'DropConnection';
  }
}

/** A text over its field's limit; the detail names the field and the limit. */
export function tooLong(limit: TextLimit): ApiError {
  const text = limitText(limit);
  return new ApiError(ErrCode.tooLong, text, text);
}

export function badRequest(message: string): ApiError {
  return new ApiError(ErrCode.badRequest, message, message);
}
