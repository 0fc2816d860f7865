// The one seam between the client and the native IM engine: named calls with an argument map,
// answered by a result or an error, plus engine-initiated calls into a single handler.

export type EngineCallHandler = (method: string, args: unknown) => Promise<void> | void;

export interface MethodChannel {
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** Replaces the handler of engine calls; the engine expects no answer from it. */
  setMethodCallHandler(handler: EngineCallHandler): void;
}

/** Error codes of the engine that the client decides on. */
export const EngineErrorCode = {
  /** The record asked for (a conversation, a message, …) does not exist. */
  notFound: '10004',
} as const;
export type EngineErrorCode = (typeof EngineErrorCode)[keyof typeof EngineErrorCode];

/** The engine answered a call with an error reply. */
export class EngineError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown = null) {
    super(message);
    this.name = 'EngineError';
    this.code = code;
    this.details = details;
  }
}

/** The call never reached the engine, or its reply can no longer arrive. */
export class ChannelDisconnectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelDisconnectedError';
  }
}

/** Turns an error frame's "error" member (or a plugin rejection) into an EngineError. */
export function engineErrorFrom(error: unknown): EngineError {
  if (typeof error === 'object' && error !== null) {
    const e = error as Record<string, unknown>;
    const code = e['code'];
    const message = e['message'];
    return new EngineError(
      code === undefined || code === null ? '' : String(code),
      typeof message === 'string' ? message : '',
      e['details'] ?? null,
    );
  }
  return new EngineError('', typeof error === 'string' ? error : 'engine error');
}
