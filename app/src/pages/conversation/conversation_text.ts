// What a conversation row shows: the name, the time label and the one-line preview of the
// newest message. Message texts and drafts come from other users: they are shown as plain text
// and never logged.
import { Velmor } from 'velmor_sdk';
import {
  MessageType,
  SessionType,
  firstNotificationContentType,
  type ConversationInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { currentLocale } from 'velmor_common/res/locale';
import { Logger } from 'velmor_common/utils/logger';

const DAY_MS = 24 * 60 * 60 * 1000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function weekday(d: Date): string {
  switch (d.getDay()) {
    case 0:
      return StrRes.sunday;
    case 1:
      return StrRes.monday;
    case 2:
      return StrRes.tuesday;
    case 3:
      return StrRes.wednesday;
    case 4:
      return StrRes.thursday;
    case 5:
      return StrRes.friday;
    default:
      return StrRes.saturday;
  }
}

/** The short time label of a list row: today's time, yesterday, the weekday, then the date. */
export function chatTimeline(ms: number | undefined, now: Date = new Date()): string {
  if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return '';
  const d = new Date(ms);
  const days = Math.round((startOfDay(now) - startOfDay(d)) / DAY_MS);
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  if (days <= 0) return time;
  if (days === 1) return currentLocale().startsWith('en') ? 'Yesterday' : '昨天';
  if (days < 7) return weekday(d);
  const md = `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}/${md}`;
}

/** The sentence of a notice message (content type 1000 and up); null for ordinary messages. */
export function notificationText(message: Message): string | null {
  const type = message.contentType ?? 0;
  if (type < firstNotificationContentType) return null;
  const tips = message.notificationElem?.defaultTips?.trim();
  return tips ? tips : `[${StrRes.unsupportedMessage}]`;
}

/** The one-line display text of a message by content type. */
export function messageText(message: Message): string {
  switch (message.contentType) {
    case MessageType.text:
      return message.textElem?.content ?? '';
    case MessageType.atText:
      return message.atTextElem?.text ?? '';
    case MessageType.quote:
      return message.quoteElem?.text ?? '';
    case MessageType.picture:
      return `[${StrRes.picture}]`;
    case MessageType.voice:
      return `[${StrRes.voice}]`;
    case MessageType.video:
      return `[${StrRes.video}]`;
    case MessageType.file:
      return `[${StrRes.file}]`;
    case MessageType.location:
      return `[${StrRes.location}]`;
    case MessageType.card:
      return `[${StrRes.carte}]`;
    case MessageType.face:
      return `[${StrRes.emoji}]`;
    case MessageType.merger:
      return `[${StrRes.mergeForward}]`;
    default:
      return `[${StrRes.unsupportedMessage}]`;
  }
}

export function getShowName(info: ConversationInfo): string {
  return info.showName ? info.showName : (info.userID ?? '');
}

export function getPrefixTag(info: ConversationInfo): string | null {
  return info.groupAtType === 4 ? `[${StrRes.groupAc}]` : null;
}

function signedInUserID(): string | null {
  try {
    return Velmor.iMManager.userID;
  } catch {
    return null;
  }
}

/** The row's second line: the draft's text, else the newest message, else nothing. */
export function getContent(info: ConversationInfo): string {
  try {
    const draft = info.draftText;
    if (draft !== undefined && draft.trim() !== '') {
      const parsed: unknown = JSON.parse(draft);
      const text =
        typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
          ? (parsed as Record<string, unknown>)['text']
          : undefined;
      if (text !== undefined && text !== null) {
        if (typeof text !== 'string') throw new TypeError('draft text is not a string');
        if (text.trim() !== '') return text;
      }
    }
    const latest = info.latestMsg;
    if (!latest) return '';
    const ntf = notificationText(latest);
    if (ntf !== null) return ntf;
    if (info.conversationType !== SessionType.single && latest.sendID !== signedInUserID()) {
      return `${latest.senderNickname ?? ''}: ${messageText(latest)} `;
    }
    return messageText(latest);
  } catch (e) {
    // Only the kind of failure: the message of a JSON error quotes the draft itself.
    const kind = e instanceof Error ? e.name : typeof e;
    const stack = e instanceof Error ? (e.stack ?? '').split('\n').slice(1, 3).join(' ') : '';
    Logger.print(`------e:${kind} conversation ${info.conversationID} s:${stack}`);
    return `[${StrRes.unsupportedMessage}]`;
  }
}

/**
 * The draft as it is compared and stored: blank gives "", a JSON object whose "text" is missing
 * or blank gives "", anything else is kept unchanged.
 */
export function normalizeDraftText(text: string | null | undefined): string {
  const t = text ?? '';
  if (t.trim() === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    return t;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return t;
  const inner = (parsed as Record<string, unknown>)['text'];
  if (inner === undefined || inner === null) return '';
  if (typeof inner === 'string' && inner.trim() === '') return '';
  return t;
}
