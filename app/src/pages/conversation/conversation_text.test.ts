/*
 * Checks the texts of a conversation row: the preview line, the name and the time label. Preview
 * cases build a conversation from the shared fixtures and compare the whole result, so even the
 * trailing space in "Bo: hello " counts. They run after a single login as `SELF_ID`, which the
 * cases with an own message use as sender. Time labels are computed against a fixed `now`, so they
 * do not depend on the day of the run.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { Message, NotificationElem, UserInfo } from 'velmor_sdk/models/index';
import { SELF_ID, conv, engine, textMessage } from '../../test_support/conversation_fixtures';
import { chatTimeline, getContent, getShowName } from './conversation_text';

beforeAll(async () => {
  // Registered before the login, so that a status query made during it already has its answer.
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

describe('row preview', () => {
  // The first two cases fix the order of sources: a draft with words beats the message, while one
  // holding only spaces gives way to it.
  it.each([
    {
      name: 'a draft wins over the last message',
      c: conv('a', { draftText: '{"text":"later","at":{}}', latestMsg: textMessage('hi') }),
      shown: 'later',
    },
    {
      name: 'a blank draft falls back to the message',
      c: conv('a', { draftText: '{"text":"  ","at":{}}', latestMsg: textMessage('hi') }),
      shown: 'hi',
    },
    {
      name: 'a group message from someone else names the sender',
      c: conv('g', {
        conversationType: 2,
        latestMsg: textMessage('hello', { senderNickname: 'Bo' }),
      }),
      shown: 'Bo: hello ',
    },
    {
      name: 'an own group message does not',
      c: conv('g', { conversationType: 2, latestMsg: textMessage('hello', { sendID: SELF_ID }) }),
      shown: 'hello',
    },
    {
      name: 'a group notice shows its sentence, without the sender in front',
      c: conv('g', {
        conversationType: 2,
        latestMsg: new Message({
          contentType: 1501,
          senderNickname: 'Bo',
          notificationElem: new NotificationElem({
            detail: JSON.stringify({ opUser: { userID: 'u_bo', nickname: 'Bo' } }),
          }),
        }),
      }),
      shown: 'Bo 创建了群聊',
    },
    {
      name: 'the friend notice after two users became friends',
      c: conv('a', {
        latestMsg: new Message({
          contentType: 1201,
          notificationElem: new NotificationElem({ detail: '{}' }),
        }),
      }),
      shown: '你们已成为好友，可以开始聊天了',
    },
    {
      name: 'a notice that cannot be worded falls back to the message text',
      c: conv('g', {
        conversationType: 2,
        latestMsg: new Message({
          contentType: 1501,
          sendID: SELF_ID,
          notificationElem: new NotificationElem({}),
        }),
      }),
      shown: '[暂不支持的消息类型]',
    },
    {
      name: 'a text keeps its words on one line',
      c: conv('a', { latestMsg: textMessage('two\nlines') }),
      shown: 'two lines',
    },
    {
      name: 'a picture shows its kind',
      c: conv('a', { latestMsg: new Message({ contentType: 102 }) }),
      shown: '[图片]',
    },
    { name: 'nothing at all', c: conv('a'), shown: '' },
    {
      name: 'a draft that is not JSON',
      c: conv('a', { draftText: 'plain words' }),
      shown: '[暂不支持的消息类型]',
    },
  ])('$name', ({ c, shown }) => {
    // Keeps the log line of the draft that is not JSON out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getContent(c)).toBe(shown);
  });

  it('a broken draft is logged by conversation, never by its text', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    getContent(conv('c9', { draftText: 'secret words' }));
    // Joins the arguments of all calls into one string, so the ID is found and the draft text
    // ruled out wherever they might stand. Both words occur only in this test, so output of
    // earlier cases cannot affect it.
    const out = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(out).toContain('c9');
    expect(out).not.toContain('secret');
    log.mockRestore();
  });

  it('names a conversation by its show name, else the peer ID', () => {
    expect(getShowName(conv('a', { showName: 'Ann' }))).toBe('Ann');
    // The peer ID differs from the first argument, so a result of "u7" cannot have come from
    // there.
    expect(getShowName(conv('a', { showName: '', userID: 'u7' }))).toBe('u7');
  });
});

describe('labels', () => {
  it('time labels are the chat time line, and empty without a message time', () => {
    // Months count from 0, so 5 is June. All dates are built in local time, which keeps the
    // expected hours the same in every time zone.
    const now = new Date(2024, 5, 12, 15, 0); // a Wednesday
    expect(chatTimeline(new Date(2024, 5, 12, 9, 5).getTime(), now)).toBe('09:05');
    // Only 16 hours before `now`, yet yesterday: the calendar day decides, not a span of 24 hours.
    expect(chatTimeline(new Date(2024, 5, 11, 23, 0).getTime(), now)).toBe('昨天 23:00');
    expect(chatTimeline(new Date(2024, 5, 10, 8, 0).getTime(), now)).toBe('星期一 08:00');
    expect(chatTimeline(new Date(2024, 0, 3, 7, 0).getTime(), now)).toBe('01月03 07:00');
    // Less than six months back, but in another calendar year, which is what adds the year to the
    // label.
    expect(chatTimeline(new Date(2023, 11, 30, 7, 0).getTime(), now)).toBe('2023年12月30 07:00');
    expect(chatTimeline(undefined, now)).toBe('');
    // A time of 0 counts as missing and does not become a 1970 date.
    expect(chatTimeline(0, now)).toBe('');
  });
});
