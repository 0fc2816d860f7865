// What a client may send to others. Only the kinds the app itself creates pass; every notice
// (friend added, official notification, the group events, a revoke) is written by the engine host
// and never taken from a client, so nobody can forge one for a peer. Every text a message carries
// is held to the message text's cap.
import { ContentType } from './message_codec';
import { isOverLimit, messageTextMax, units } from './limits';
import { EngineCode, EngineError, isObject, type Json, type JsonObject } from './protocol';

export const clientKinds: ReadonlySet<number> = new Set([
  ContentType.text,
  ContentType.picture,
  ContentType.sound,
  ContentType.video,
  ContentType.file,
  ContentType.atText,
  ContentType.merger,
  ContentType.card,
  ContentType.location,
  ContentType.custom,
  ContentType.typing,
  ContentType.quote,
  ContentType.face,
]);

/**
 * A quoted message may also be a revoke notice: the host rewrites stored quotes of a message that
 * was revoked, and such a quote may be forwarded again.
 */
const quotedKinds: ReadonlySet<number> = new Set([...clientKinds, ContentType.revoked]);

const messageText = units('text', messageTextMax);

function refuseKind(what: string, kind: Json | undefined): never {
  throw new EngineError(
    EngineCode.kindNotAllowed,
    `${what} is of kind ${String(kind)}, which only the engine host sends`,
  );
}

function checkTexts(v: Json | undefined, what: string): void {
  if (typeof v === 'string') {
    if (isOverLimit(v, messageText)) {
      throw new EngineError(
        EngineCode.tooLong,
        `a text of ${what} is longer than ${messageTextMax} characters`,
      );
    }
  } else if (Array.isArray(v)) {
    for (const item of v) checkTexts(item, what);
  } else if (isObject(v)) {
    for (const item of Object.values(v)) checkTexts(item, what);
  }
}

/** Nested messages: quotes (of a reply or an at-text) and the contents of a merged message. */
function checkNestedKinds(msg: JsonObject, what: string): void {
  for (const elem of ['quoteElem', 'atTextElem'] as const) {
    const e = msg[elem];
    const quoted = isObject(e) ? e['quoteMessage'] : undefined;
    if (!isObject(quoted)) continue;
    const kind = quoted['contentType'];
    // A quote without a kind shows as an unsupported message; it forges nothing.
    if (kind !== undefined && kind !== null && !(typeof kind === 'number' && quotedKinds.has(kind)))
      refuseKind(`${what}.${elem}.quoteMessage`, kind);
    checkNestedKinds(quoted, `${what}.${elem}.quoteMessage`);
  }
  const merge = msg['mergeElem'];
  const list = isObject(merge) ? merge['multiMessage'] : undefined;
  if (!Array.isArray(list)) return;
  list.forEach((item, i) => {
    if (!isObject(item)) return;
    const at = `${what}.mergeElem.multiMessage[${i}]`;
    // Only sent user messages can be picked for a merge.
    const kind = item['contentType'];
    if (!(typeof kind === 'number' && clientKinds.has(kind))) refuseKind(at, kind);
    checkNestedKinds(item, at);
  });
}

/**
 * Refuses a message a client wants delivered: a kind outside the user kinds (here or nested in
 * it), or a text over the cap. The message has been normalized (normalizeMessage) already.
 */
export function checkClientMessage(msg: JsonObject, what = 'message'): void {
  const kind = msg['contentType'];
  if (!(typeof kind === 'number' && clientKinds.has(kind))) refuseKind(what, kind);
  checkNestedKinds(msg, what);
  checkTexts(msg, what);
}
