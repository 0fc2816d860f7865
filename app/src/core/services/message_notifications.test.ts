/*
 * Pins the wording of message notifications, their ids, the summary of several conversations and
 * the payload a tap hands back. A case builds a message from just the fields it is about, or a
 * small bucket of entries, passes it to the function under test and compares the result. No case
 * relies on another having run. The expected Chinese texts are spelled out here, so a changed
 * wording has to be changed in both places.
 */
import { describe, expect, it } from 'vitest';
import {
  FileElem,
  Message,
  MessageType,
  NotificationElem,
  TextElem,
} from 'velmor_sdk/models/index';
import {
  FOREGROUND_SERVICE_NOTIFICATION_ID,
  SUMMARY_NOTIFICATION_ID,
  decodePayload,
  dedupeKey,
  encodePayload,
  looseMessageNotificationId,
  messageNotificationId,
  messageNotificationIdOf,
  notificationBody,
  notificationTitle,
  sendTimeMs,
  summaryNotice,
  type BackgroundNotificationData,
} from './message_notifications';

const message = (fields: ConstructorParameters<typeof Message>[0]) => new Message(fields);

describe('notification body by kind', () => {
  // File names are trimmed: ' a.pdf ' follows the label after a single space, and a name of blanks
  // becomes empty and leaves the label alone. The last three rows have no case of their own in the
  // switch and take its default branch.
  it.each([
    ['picture', { contentType: MessageType.picture }, '[图片]'],
    ['voice', { contentType: MessageType.voice }, '[语音]'],
    ['video', { contentType: MessageType.video }, '[视频]'],
    [
      'file with a name',
      { contentType: MessageType.file, fileElem: new FileElem({ fileName: ' a.pdf ' }) },
      '[文件] a.pdf',
    ],
    [
      'file with a blank name',
      { contentType: MessageType.file, fileElem: new FileElem({ fileName: '  ' }) },
      '[文件]',
    ],
    ['card', { contentType: MessageType.card }, '[名片]'],
    ['location', { contentType: MessageType.location }, '[位置]'],
    [
      'text',
      { contentType: MessageType.text, textElem: new TextElem({ content: 'hello' }) },
      'hello',
    ],
    [
      'call signal',
      { contentType: MessageType.custom, customElem: { data: '{"customType":200,"data":{}}' } },
      '[暂不支持的消息类型]',
    ],
    [
      'friend notice',
      {
        contentType: MessageType.friendAddedNotification,
        notificationElem: new NotificationElem({ detail: '{}' }),
      },
      '你们已成为好友，可以开始聊天了',
    ],
  ])('%s', (_name, fields, body) => {
    // The cast is needed because the rows carry differently shaped fields.
    expect(notificationBody(message(fields as ConstructorParameters<typeof Message>[0]))).toBe(
      body,
    );
  });

  // A missing and a blank name both fall back to the app's title.
  it.each([
    [undefined, '塔尔文'],
    ['   ', '塔尔文'],
    [' Bob ', 'Bob'],
  ])('the title for sender name %j is %j', (senderNickname, title) => {
    expect(notificationTitle(message({ senderNickname }))).toBe(title);
  });
});

describe('notification ids', () => {
  it('every message notification id keeps clear of the service and summary ids', () => {
    // The sign bit is masked off, the rest reduced modulo 2,147,383,647 and 100,001 added. So 0
    // and -0x80000000 both give 100,001, the lowest id, while -1 masks to 0x7fffffff, leaves
    // 100,000 and gives 200,001.
    for (const hash of [0, 1, 100000, 99999, -1, 0x7fffffff, -0x80000000]) {
      const id = messageNotificationIdOf(hash);
      expect(id).toBeGreaterThan(SUMMARY_NOTIFICATION_ID);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
      expect(id).not.toBe(FOREGROUND_SERVICE_NOTIFICATION_ID);
    }
    expect(looseMessageNotificationId(message({ seq: 1 }))).not.toBe(
      FOREGROUND_SERVICE_NOTIFICATION_ID,
    );
    // A seq equal to the summary's id is shifted as well, to 200,001.
    expect(looseMessageNotificationId(message({ seq: 100000 }))).not.toBe(SUMMARY_NOTIFICATION_ID);
  });

  it('one conversation keeps one id; two conversations get two', () => {
    expect(messageNotificationId('1|bob')).toBe(messageNotificationId('1|bob'));
    expect(messageNotificationId('1|bob')).not.toBe(messageNotificationId('2|bob'));
  });

  // The first ID present wins. With neither, the key joins sender, seq, send time and content type
  // in that order.
  it.each([
    [{ clientMsgID: 'c', serverMsgID: 's' }, 'c'],
    [{ serverMsgID: 's' }, 's'],
    [{ sendID: 'u', seq: 4, sendTime: 9, contentType: 101 }, 'u:4:9:101'],
  ])('announced once under %j', (fields, key) => {
    expect(dedupeKey(message(fields))).toBe(key);
  });
});

describe('summary of the background notifications', () => {
  // The send time equals `i`, so a higher number is a later conversation.
  const entry = (i: number, unreadCount = 1): [string, BackgroundNotificationData] => [
    `1|u${i}`,
    { id: 200000 + i, title: `U${i}`, body: `hi ${i}`, sendTime: i, unreadCount },
  ];

  it('none for one conversation', () => {
    expect(summaryNotice(new Map([entry(1)]))).toBeNull();
    expect(summaryNotice(new Map())).toBeNull();
  });

  it('lists the latest first, counts every message, and says how many conversations it holds', () => {
    // The older conversation is inserted first, so the expected order proves the sort by time. The
    // total is 3 + 1 = 4 messages, not the number of entries.
    const notice = summaryNotice(new Map([entry(1, 3), entry(2)]))!;
    expect(notice.id).toBe(SUMMARY_NOTIFICATION_ID);
    expect(notice.title).toBe('塔尔文');
    expect(notice.body).toBe('2 个联系人，4 条新消息');
    expect(notice.payload).toBeNull();
    expect(notice.groupSummary).toBe(true);
    expect(notice.inbox).toEqual({
      lines: ['U2（1条）: hi 2', 'U1（3条）: hi 1'],
      contentTitle: '2 个联系人，4 条新消息',
      summaryText: '共 2 个会话',
    });
  });

  // Five conversations fit, so the footer gives the total; beyond that it gives the rest, 9 - 5 =
  // 4.
  it.each([
    [5, '共 5 个会话', 5],
    [6, '另外 1 个会话', 5],
    [9, '另外 4 个会话', 5],
  ])('with %i conversations the last line reads %j', (n, footer, lines) => {
    const notice = summaryNotice(new Map(Array.from({ length: n }, (_, i) => entry(i, 2))))!;
    expect(notice.inbox?.summaryText).toBe(footer);
    expect(notice.inbox?.lines).toHaveLength(lines);
    // The body also counts conversations that got no line: nine with 2 messages each make 18.
    expect(notice.body).toBe(`${n} 个联系人，${n * 2} 条新消息`);
  });
});

describe('payloads and times', () => {
  it('a tapped payload names its conversation', () => {
    expect(decodePayload(encodePayload('bob', 1))).toEqual({ sourceID: 'bob', sessionType: 1 });
  });

  // A missing part means there is nothing to open, which is an answer of null and not an error.
  it.each([
    [null, null],
    ['', null],
    [encodePayload(null, 1), null],
    [encodePayload('', 1), null],
    [encodePayload('bob', undefined), null],
  ])('%j opens nothing', (payload, expected) => {
    expect(decodePayload(payload)).toBe(expected);
  });

  // The first fails in the JSON parser, the others in the form checks: an array, a numeric
  // sourceID and a textual sessionType.
  it.each([
    'not json',
    '[1]',
    '{"sourceID": 5, "sessionType": 1}',
    '{"sourceID": "b", "sessionType": "1"}',
  ])('%j is refused', (payload) => {
    expect(() => decodePayload(payload)).toThrow();
  });

  // The first two rows sit on either side of the limit: 99,999,999,999 is the last value
  // multiplied by 1000, and the next one is kept as milliseconds.
  it.each([
    [99_999_999_999, 99_999_999_999_000],
    [100_000_000_000, 100_000_000_000],
    [1_700_000_000, 1_700_000_000_000],
    [undefined, 0],
  ])('send time %s is %s ms', (t, ms) => {
    expect(sendTimeMs(t)).toBe(ms);
  });
});
