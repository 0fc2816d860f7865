// The two payloads our own QR codes carry, and what else a scanned text can be.
import { IMUtils } from './im_utils';

export const ADD_FRIEND_PREFIX = 'com.talvernopus.app/addFriend/';
export const JOIN_GROUP_PREFIX = 'com.talvernopus.app/joinGroup/';

export const QrPayloadKind = {
  none: 'none',
  addFriend: 'addFriend',
  joinGroup: 'joinGroup',
  url: 'url',
  text: 'text',
} as const;
export type QrPayloadKind = (typeof QrPayloadKind)[keyof typeof QrPayloadKind];

export type QrPayload =
  | { kind: typeof QrPayloadKind.none }
  | { kind: typeof QrPayloadKind.addFriend; userID: string }
  | { kind: typeof QrPayloadKind.joinGroup; groupID: string }
  | { kind: typeof QrPayloadKind.url; url: string }
  | { kind: typeof QrPayloadKind.text; text: string };

/** Prefixes match case-sensitively; the ID is the rest of the text, untrimmed and undecoded. */
export function parseQrPayload(text: string | null | undefined): QrPayload {
  if (text === null || text === undefined) return { kind: QrPayloadKind.none };
  if (text.startsWith(ADD_FRIEND_PREFIX)) {
    return { kind: QrPayloadKind.addFriend, userID: text.slice(ADD_FRIEND_PREFIX.length) };
  }
  if (text.startsWith(JOIN_GROUP_PREFIX)) {
    return { kind: QrPayloadKind.joinGroup, groupID: text.slice(JOIN_GROUP_PREFIX.length) };
  }
  if (IMUtils.isUrlValid(text)) return { kind: QrPayloadKind.url, url: text };
  return { kind: QrPayloadKind.text, text };
}

/**
 * The address to hand to the launcher: percent-encoded where needed (a space becomes %20), while
 * escapes already in the text are kept as they are. Null when it is not a valid http(s) address.
 */
export function launchableUrl(text: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}
