// The texts of the background services: notifications, their channels, the foreground service and
// the VPN block. They are fixed Chinese texts in every language of the app, kept here in one place.

/** The app's name as notifications show it. */
export const APP_TITLE = '塔尔文';

export const CHAT_CHANNEL_NAME = '塔尔聊天消息';
/** The description the channel is created with. */
export const CHAT_CHANNEL_DESCRIPTION = '来自塔尔文的聊天消息提醒';
/** The description a message notification carries, for a channel it would have to create itself. */
export const CHAT_NOTIFICATION_CHANNEL_DESCRIPTION = '来自塔尔文的信息';

export const SERVICE_CHANNEL_NAME = '后台消息服务';
export const SERVICE_CHANNEL_DESCRIPTION = '用于保持消息连接';
export const SERVICE_NOTIFICATION_BODY = '后台消息服务';

export const SUMMARY_TICKER = '新消息提醒';

/** A conversation notification's title with its unread count: "Bob（3 条新消息）". */
export function titleWithCount(title: string, count: number): string {
  return `${title}（${count} 条新消息）`;
}

/** One line of the summary: "Bob（3条）: hello". */
export function summaryLine(title: string, count: number, body: string): string {
  return `${title}（${count}条）: ${body}`;
}

/** The summary's text: "2 个联系人，5 条新消息". */
export function summaryText(conversations: number, messages: number): string {
  return `${conversations} 个联系人，${messages} 条新消息`;
}

/** Under the summary's lines: how many conversations it holds, or how many it leaves out. */
export function summaryFooter(conversations: number, shownLines: number): string {
  return conversations <= shownLines
    ? `共 ${conversations} 个会话`
    : `另外 ${conversations - shownLines} 个会话`;
}

export const BodyText = {
  picture: '[图片]',
  voice: '[语音]',
  video: '[视频]',
  file: '[文件]',
  card: '[名片]',
  location: '[位置]',
} as const;

export const VPN_BLOCK_TITLE = '无法使用塔尔文';
export const VPN_BLOCK_TEXT = '检测到设备正在使用VPN，请关闭VPN后使用。';
