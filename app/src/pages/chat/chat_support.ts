// Helpers shared by the chat controller's parts: the engine's answer deadline, the signed-in user,
// and what a log line may say about a message or a failure.
import { Velmor } from 'velmor_sdk';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import type { Message } from 'velmor_sdk/models/index';
import { Logger, errorName } from 'velmor_common/utils/logger';

/**
 * How long a send waits for the engine's answer before the row shows as failed, to be resent. A
 * connection that breaks fails its requests at once; this covers one that stays open while
 * nothing comes back. An answer that comes later still counts.
 */
export const ENGINE_ANSWER_TIMEOUT_MS = 30_000;

/** The engine did not answer within ENGINE_ANSWER_TIMEOUT_MS; the request may still succeed. */
export class EngineAnswerTimeoutError extends Error {
  constructor(method: string) {
    super(`no engine answer to ${method} in time`);
    this.name = 'EngineAnswerTimeoutError';
  }
}

export function signedInUserID(): string | null {
  const im = Velmor.iMManager;
  if (!im.isLoggedIn) return null;
  try {
    return im.userID;
  } catch {
    return null;
  }
}

export function codeOf(error: unknown): number | null {
  if (!(error instanceof EngineError)) return null;
  const n = Number.parseInt(error.code, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Only IDs and kinds go to the log; message texts and drafts never do. */
export function describe(m: Message): string {
  return `${m.clientMsgID ?? '-'} type ${m.contentType ?? '-'}`;
}

/** The kind of a failure for a log line, with the engine's code when it has one. */
export function errorKind(e: unknown): string {
  return e instanceof EngineError ? `${errorName(e)} ${e.code}` : errorName(e);
}

/** Creates a message with the engine; a refusal is logged and gives null. */
export async function createMessage(
  kind: string,
  make: () => Promise<Message>,
): Promise<Message | null> {
  try {
    return await make();
  } catch (e) {
    Logger.print(`${kind} message not created: ${errorKind(e)}`);
    return null;
  }
}
