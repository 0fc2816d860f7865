// The texts of the background services: notifications, their channels, the foreground service and
// the VPN block. They are Chinese in every language of the app (one-language keys of the tables).
import { StrRes } from 'velmor_common/res/strres';

/** The app's name as notifications show it. */
export const APP_TITLE = StrRes.svcAppTitle;

export const CHAT_CHANNEL_NAME = StrRes.svcChatChannelName;
/** The description the channel is created with. */
export const CHAT_CHANNEL_DESCRIPTION = StrRes.svcChatChannelDescription;
/** The description a message notification carries, for a channel it would have to create itself. */
export const CHAT_NOTIFICATION_CHANNEL_DESCRIPTION = StrRes.svcChatNotificationChannelDescription;

export const SERVICE_CHANNEL_NAME = StrRes.svcBackgroundService;
export const SERVICE_CHANNEL_DESCRIPTION = StrRes.svcServiceChannelDescription;
export const SERVICE_NOTIFICATION_BODY = StrRes.svcBackgroundService;

export const SUMMARY_TICKER = StrRes.svcSummaryTicker;

/** A conversation notification's title with its unread count: "Bob（3 条新消息）". */
export function titleWithCount(title: string, count: number): string {
  return StrRes.fill(StrRes.svcTitleWithCount, title, count);
}

/** One line of the summary: "Bob（3条）: hello". */
export function summaryLine(title: string, count: number, body: string): string {
  return StrRes.fill(StrRes.svcSummaryLine, title, count, body);
}

/** The summary's text: "2 个联系人，5 条新消息". */
export function summaryText(conversations: number, messages: number): string {
  return StrRes.fill(StrRes.svcSummaryText, conversations, messages);
}

/** Under the summary's lines: how many conversations it holds, or how many it leaves out. */
export function summaryFooter(conversations: number, shownLines: number): string {
  return conversations <= shownLines
    ? StrRes.fill(StrRes.svcSummaryAll, conversations)
    : StrRes.fill(StrRes.svcSummaryMore, conversations - shownLines);
}

export const BodyText = {
  picture: StrRes.svcBodyPicture,
  voice: StrRes.svcBodyVoice,
  video: StrRes.svcBodyVideo,
  file: StrRes.svcBodyFile,
  card: StrRes.svcBodyCard,
  location: StrRes.svcBodyLocation,
} as const;

export const VPN_BLOCK_TITLE = StrRes.svcVpnBlockTitle;
export const VPN_BLOCK_TEXT = StrRes.svcVpnBlockText;
