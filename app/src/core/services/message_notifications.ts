// What a message notification says and which notification it is: conversation keys, notification
// ids, titles, bodies, the summary of several conversations and the payload a tap hands back.
//
// Notification ids: 1 is the foreground service's, 100000 the summary's; every message
// notification gets an id above 100000, so a conversation's hash can never take one of them.
import { hashText, MessageType, SessionType, type Message } from 'velmor_sdk/models/index';
import { IMUtils } from 'velmor_common/utils/im_utils';
import type { LocalNotice } from 'velmor_common/bridge/local_notifier';
import { CHAT_CHANNEL_ID, CHAT_GROUP_KEY } from './notification_channels';
import {
  APP_TITLE,
  BodyText,
  SUMMARY_TICKER,
  summaryFooter,
  summaryLine,
  summaryText,
} from './service_texts';

export const SUMMARY_NOTIFICATION_ID = 100000;
/** The highest id kept for the app's own notifications. */
const RESERVED_ID_MAX = SUMMARY_NOTIFICATION_ID;
const ID_MASK = 0x7fffffff;

export {
  FOREGROUND_SERVICE_NOTIFICATION_ID,
  CHAT_CHANNEL_ID,
  CHAT_GROUP_KEY,
  MESSAGE_SOUND_RESOURCE,
  SERVICE_CHANNEL_ID,
  chatChannel,
  serviceChannel,
} from './notification_channels';

/** How many conversations the summary lists line by line. */
export const SUMMARY_LINES = 5;
/** How many announced messages are remembered. */
export const NOTIFIED_KEYS_LIMIT = 500;

/** One conversation's entry in a summary bucket. */
export interface BackgroundNotificationData {
  id: number;
  title: string;
  body: string;
  sendTime: number;
  unreadCount: number;
}

export type SummaryBucket = Map<string, BackgroundNotificationData>;

/** Whose conversation a message is in: the sender for one-to-one messages, else the group. */
export function sourceIDOf(message: Message): string | null {
  const id = message.sessionType === SessionType.single ? message.sendID : message.groupID;
  return id ? id : null;
}

export function conversationKey(sessionType: number, sourceID: string): string {
  return `${sessionType}|${sourceID}`;
}

/** An id for a message notification from a text hash, above the reserved ids. */
export function messageNotificationIdOf(hash: number): number {
  return RESERVED_ID_MAX + 1 + ((hash & ID_MASK) % (ID_MASK - RESERVED_ID_MAX));
}

/** The same id for every message of a conversation. */
export function messageNotificationId(key: string): number {
  return messageNotificationIdOf(hashText(key));
}

/** A message outside any conversation: by its seq, else by its client message ID. */
export function looseMessageNotificationId(message: Message): number {
  return messageNotificationIdOf(message.seq ?? hashText(message.clientMsgID ?? ''));
}

/** The key a message is announced under once: client ID, else server ID, else its fields. */
export function dedupeKey(message: Message): string {
  if (message.clientMsgID) return message.clientMsgID;
  if (message.serverMsgID) return message.serverMsgID;
  return `${message.sendID ?? ''}:${message.seq ?? ''}:${message.sendTime ?? ''}:${message.contentType ?? ''}`;
}

export function notificationTitle(message: Message): string {
  const name = message.senderNickname?.trim();
  return name ? name : APP_TITLE;
}

/** The one-line body: the media kinds by name, everything else by its display text. */
export function notificationBody(message: Message): string {
  switch (message.contentType) {
    case MessageType.picture:
      return BodyText.picture;
    case MessageType.voice:
      return BodyText.voice;
    case MessageType.video:
      return BodyText.video;
    case MessageType.file: {
      const name = message.fileElem?.fileName?.trim();
      return name ? `${BodyText.file} ${name}` : BodyText.file;
    }
    case MessageType.card:
      return BodyText.card;
    case MessageType.location:
      return BodyText.location;
    default:
      return IMUtils.parseNtf(message) ?? IMUtils.parseMsg(message);
  }
}

export function backgroundNotificationData(
  message: Message,
  key: string,
  unreadCount: number,
): BackgroundNotificationData {
  return {
    id: messageNotificationId(key),
    title: notificationTitle(message),
    body: notificationBody(message),
    sendTime: message.sendTime ?? 0,
    unreadCount: unreadCount > 0 ? unreadCount : 1,
  };
}

/** Send times above this are milliseconds; the others seconds. */
const LATEST_SECONDS = 99_999_999_999;

export function sendTimeMs(sendTime: number | undefined): number {
  const t = sendTime ?? 0;
  return t > LATEST_SECONDS ? t : t * 1000;
}

export interface NotificationPayload {
  sourceID: string;
  sessionType: number;
}

export function encodePayload(sourceID: string | null, sessionType: number | undefined): string {
  return JSON.stringify({ sourceID, sessionType: sessionType ?? null });
}

/** The conversation a tapped notification names; null for none. Fails on a payload of the wrong form. */
export function decodePayload(payload: string | null): NotificationPayload | null {
  if (!payload) return null;
  const value: unknown = JSON.parse(payload);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('notification payload is not an object');
  }
  const { sourceID, sessionType } = value as Record<string, unknown>;
  if (sourceID !== undefined && sourceID !== null && typeof sourceID !== 'string') {
    throw new TypeError('notification sourceID is not a text');
  }
  if (sessionType !== undefined && sessionType !== null && !Number.isInteger(sessionType)) {
    throw new TypeError('notification sessionType is not an integer');
  }
  if (!sourceID || typeof sessionType !== 'number') return null;
  return { sourceID, sessionType };
}

/** A message's notification, with the chat channel's settings. */
export function messageNotice(options: {
  id: number;
  title: string;
  body: string;
  ticker: string;
  payload: string;
}): LocalNotice {
  return {
    ...options,
    channelId: CHAT_CHANNEL_ID,
    group: CHAT_GROUP_KEY,
    groupSummary: false,
    largeBody: options.body,
    inbox: null,
    silent: false,
    autoCancel: true,
    ongoing: false,
  };
}

/** The summary of two or more conversations; null when there is not more than one. */
export function summaryNotice(
  bucket: ReadonlyMap<string, BackgroundNotificationData>,
): LocalNotice | null {
  if (bucket.size < 2) return null;
  const entries = [...bucket.values()].sort((a, b) => b.sendTime - a.sendTime);
  const total = entries.reduce((sum, e) => sum + e.unreadCount, 0);
  const text = summaryText(entries.length, total);
  const lines = entries
    .slice(0, SUMMARY_LINES)
    .map((e) => summaryLine(e.title, e.unreadCount, e.body));
  return {
    id: SUMMARY_NOTIFICATION_ID,
    title: APP_TITLE,
    body: text,
    payload: null,
    channelId: CHAT_CHANNEL_ID,
    group: CHAT_GROUP_KEY,
    groupSummary: true,
    largeBody: null,
    inbox: { lines, contentTitle: text, summaryText: summaryFooter(entries.length, SUMMARY_LINES) },
    ticker: SUMMARY_TICKER,
    silent: false,
    autoCancel: true,
    ongoing: false,
  };
}
