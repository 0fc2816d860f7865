// The Message record as the engine hands it out: always the 40 keys, in the client's key order.
// Messages that come back from the client (send, insert, quote, forward, merge) are checked here
// so that nothing the client could not decode again is ever stored.
import { EngineCode, EngineError, isObject, type Json, type JsonObject } from './protocol';

type Kind = 'text' | 'int' | 'bool' | 'object';

const messageKeys: ReadonlyArray<readonly [string, Kind]> = [
  ['clientMsgID', 'text'],
  ['serverMsgID', 'text'],
  ['createTime', 'int'],
  ['sendTime', 'int'],
  ['sendID', 'text'],
  ['recvID', 'text'],
  ['msgFrom', 'int'],
  ['contentType', 'int'],
  ['senderPlatformID', 'int'],
  ['senderNickname', 'text'],
  ['senderFaceUrl', 'text'],
  ['groupID', 'text'],
  ['localEx', 'text'],
  ['seq', 'int'],
  ['isRead', 'bool'],
  ['hasReadTime', 'int'],
  ['status', 'int'],
  ['offlinePush', 'object'],
  ['attachedInfo', 'text'],
  ['ex', 'text'],
  ['exMap', 'object'],
  ['sessionType', 'int'],
  ['pictureElem', 'object'],
  ['soundElem', 'object'],
  ['videoElem', 'object'],
  ['fileElem', 'object'],
  ['atTextElem', 'object'],
  ['locationElem', 'object'],
  ['customElem', 'object'],
  ['quoteElem', 'object'],
  ['mergeElem', 'object'],
  ['notificationElem', 'object'],
  ['faceElem', 'object'],
  ['attachedInfoElem', 'object'],
  ['isExternalExtensions', 'bool'],
  ['isReact', 'bool'],
  ['textElem', 'object'],
  ['cardElem', 'object'],
  ['advancedTextElem', 'object'],
  ['typingElem', 'object'],
];

export const ContentType = {
  text: 101,
  picture: 102,
  sound: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  face: 115,
  friendAdded: 1201,
  oaNotification: 1400,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  ownerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEnter: 1510,
  groupDismissed: 1511,
  memberMuted: 1512,
  memberUnmuted: 1513,
  groupMuted: 1514,
  groupUnmuted: 1515,
  memberInfoSet: 1516,
  announcementSet: 1519,
  groupNameSet: 1520,
  revoked: 2101,
} as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

export const SessionType = { single: 1, group: 2, superGroup: 3, notification: 4 } as const;
export type SessionType = (typeof SessionType)[keyof typeof SessionType];

export const MsgStatus = { sending: 1, sent: 2, failed: 3 } as const;

function kindOk(v: Json, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'object':
      return isObject(v);
    default: {
      const never: never = kind;
      throw new Error(`unhandled kind ${String(never)}`);
    }
  }
}

const maxNesting = 8;

/**
 * Builds the 40-key message from a client-given object. Keys of the wrong kind fail; nested
 * messages (quotes, merges) are checked the same way, to a bounded depth.
 */
export function normalizeMessage(input: JsonObject, what = 'message', depth = 0): JsonObject {
  if (depth > maxNesting) throw new EngineError(EngineCode.args, `${what} nests too deep`);
  const out: JsonObject = {};
  for (const [key, kind] of messageKeys) {
    const v = input[key];
    if (v === undefined || v === null) {
      out[key] = key === 'exMap' ? {} : null;
      continue;
    }
    if (!kindOk(v, kind))
      throw new EngineError(EngineCode.args, `${what}.${key} has the wrong type`);
    out[key] = v;
  }
  checkNested(out, what, depth);
  return out;
}

function checkNested(msg: JsonObject, what: string, depth: number): void {
  const quote = msg['quoteElem'];
  if (isObject(quote) && isObject(quote['quoteMessage'])) {
    quote['quoteMessage'] = normalizeMessage(
      quote['quoteMessage'],
      `${what}.quoteElem.quoteMessage`,
      depth + 1,
    );
  }
  const at = msg['atTextElem'];
  if (isObject(at) && isObject(at['quoteMessage'])) {
    at['quoteMessage'] = normalizeMessage(
      at['quoteMessage'],
      `${what}.atTextElem.quoteMessage`,
      depth + 1,
    );
  }
  const merge = msg['mergeElem'];
  if (isObject(merge) && Array.isArray(merge['multiMessage'])) {
    merge['multiMessage'] = merge['multiMessage'].map((m, i) => {
      if (!isObject(m))
        throw new EngineError(
          EngineCode.args,
          `${what}.mergeElem.multiMessage[${i}] must be an object`,
        );
      return normalizeMessage(m, `${what}.mergeElem.multiMessage[${i}]`, depth + 1);
    });
  }
}

/** An empty message with every key present. */
export function blankMessage(): JsonObject {
  const out: JsonObject = {};
  for (const [key] of messageKeys) out[key] = key === 'exMap' ? {} : null;
  return out;
}

/** Text the local search looks in, lower-cased. */
export function searchTextOf(msg: JsonObject): string {
  const parts: string[] = [];
  const pick = (elem: string, key: string): void => {
    const e = msg[elem];
    if (isObject(e) && typeof e[key] === 'string') parts.push(e[key]);
  };
  pick('textElem', 'content');
  pick('atTextElem', 'text');
  pick('quoteElem', 'text');
  pick('fileElem', 'fileName');
  pick('mergeElem', 'title');
  pick('locationElem', 'description');
  return parts.join('\n').toLowerCase();
}

/** 32 hex digits: the time first, so new IDs land at the end of the ID index; then randomness. */
export function newClientMsgID(): string {
  const time = Date.now().toString(16).padStart(12, '0');
  return time + crypto.randomUUID().replaceAll('-', '').slice(0, 20);
}
