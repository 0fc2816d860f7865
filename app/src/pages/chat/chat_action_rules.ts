// The rules behind more of a message's menu entries and actions: copy and add-sticker, which
// messages go to the favourite stickers, the voice note in a custom message, and the summary and
// lines of a chat record.
import { MessageStatus, MessageType, SoundElem, type Message } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { quotedMessagePreview } from 'velmor_common/utils/message_preview';

const type = (m: Message): number => m.contentType ?? 0;
const isSent = (m: Message): boolean => m.status === MessageStatus.succeeded;

/** Copy: text messages. */
export function showCopyMenu(m: Message): boolean {
  return type(m) === MessageType.text;
}

/** Add sticker: sent pictures and stickers. */
export function showAddEmojiMenu(m: Message): boolean {
  return isSent(m) && (type(m) === MessageType.picture || type(m) === MessageType.face);
}

export interface FavoriteFace {
  url: string;
  width: number | null;
  height: number | null;
}

/** A picture, or a favourite sticker anybody sent (index -1), as a favourite; null otherwise. */
export function favoriteOf(m: Message): FavoriteFace | null {
  if (type(m) === MessageType.picture) {
    const pic = m.pictureElem?.sourcePicture;
    if (!pic?.url) return null;
    return { url: pic.url, width: pic.width ?? null, height: pic.height ?? null };
  }
  if (type(m) === MessageType.face && m.faceElem?.index === -1 && m.faceElem.data) {
    try {
      const data = JSON.parse(m.faceElem.data) as {
        url?: unknown;
        width?: unknown;
        height?: unknown;
      };
      if (typeof data.url !== 'string' || data.url === '') return null;
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      return { url: data.url, width: num(data.width), height: num(data.height) };
    } catch {
      return null;
    }
  }
  return null;
}

/** The data of a face message made from a favourite sticker. */
export function favoriteFaceData(face: {
  url: string;
  width?: number | null;
  height?: number | null;
}): string {
  return JSON.stringify({ url: face.url, width: face.width ?? null, height: face.height ?? null });
}

/** One summary line of a message (the quote bar, a chat record's summary). */
export function messageSummary(m: Message): string {
  return quotedMessagePreview(m);
}

/** A chat record's summary: the first four messages' lines. */
export function mergedSummaryList(selected: readonly Message[]): string[] {
  return selected.slice(0, 4).map(messageSummary);
}

/** The selected messages of a merge-forward, oldest first (no send time counts as 0). */
export function selectedInSendOrder(list: readonly Message[], ids: ReadonlySet<string>): Message[] {
  return list
    .filter((m) => m.clientMsgID !== undefined && ids.has(m.clientMsgID))
    .slice()
    .sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
}

const bracket = (word: string): string => `[${word}]`;

/** One content line of a message inside the chat-record dialog. */
export function mergedMessageContent(m: Message): string {
  switch (type(m)) {
    case MessageType.text:
    case MessageType.atText:
      return m.textElem?.content ?? m.atTextElem?.text ?? bracket(StrRes.chatRecordTextMessage);
    case MessageType.picture:
      return bracket(StrRes.picture);
    case MessageType.voice:
      return bracket(StrRes.voice);
    case MessageType.video:
      return bracket(StrRes.video);
    case MessageType.file:
      return `${bracket(StrRes.file)} ${m.fileElem?.fileName ?? ''}`.trim();
    case MessageType.merger:
      return bracket(StrRes.chatRecord);
    case MessageType.card:
      return bracket(StrRes.carte);
    case MessageType.location:
      return bracket(StrRes.location);
    case MessageType.quote:
      return m.quoteElem?.text ?? bracket(StrRes.tr('quotedMessage'));
    case MessageType.revokeMessageNotification:
      return StrRes.tr('quotedMessageRevoked');
    default:
      return bracket(StrRes.tr('quotedMessage'));
  }
}

/** The sender line of a message in the chat-record dialog. */
export function mergedSenderName(m: Message): string {
  const name = (m.senderNickname ?? '').trim();
  return name === '' ? StrRes.chatRecordUnknownSender : name;
}

/** The voice note a custom message of type 903 carries ("data" → "soundElem"), or null. */
export function soundOfCustom(m: Message): SoundElem | null {
  try {
    const payload = JSON.parse(m.customElem?.data ?? '') as {
      customType?: unknown;
      data?: unknown;
    };
    if (payload.customType !== VOICE_CUSTOM_TYPE) return null;
    const data = payload.data as { soundElem?: unknown } | null;
    const sound = data?.soundElem;
    if (typeof sound !== 'object' || sound === null || Array.isArray(sound)) return null;
    return SoundElem.fromJson(sound as Record<string, unknown>);
  } catch {
    // Not a voice note's payload.
    return null;
  }
}

/** The custom type of a voice note carried in a custom message. */
export const VOICE_CUSTOM_TYPE = 903;
