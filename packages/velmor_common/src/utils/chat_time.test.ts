/*
 * Checks the texts chat_time makes from times and durations, and which messages it marks for a
 * separator. Most cases pass a fixed now and build their dates in local time, so they hold in
 * whatever zone the tests run. The UI locale is shared state that the formatters read at call
 * time, so tests set it just before the call and it goes back to zh_CN after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Message } from 'velmor_sdk/models/index';
import { setLocale } from '../res/locale';
import {
  calChatTimeInterval,
  getChatTimeline,
  getTimeFormat1,
  getTimeFormat2,
  isSameWeek,
  mutedTime,
  seconds2HMS,
} from './chat_time';

afterEach(() => setLocale('zh_CN'));

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('chat time line', () => {
  // Wednesday 12 June 2024, 15:00.
  const now = at(2024, 6, 12, 15, 0);

  // Now's Monday is 10 June 15:00, and the week opens 24 hours earlier, on 9 June 15:00: that
  // Sunday at 16:00 is inside, at 14:00 outside.
  it.each([
    { name: 'today', t: at(2024, 6, 12, 9, 7), zh: '09:07', en: '09:07' },
    { name: 'yesterday', t: at(2024, 6, 11, 23, 59), zh: '昨天 23:59', en: 'Yesterday 23:59' },
    { name: 'this week', t: at(2024, 6, 10, 8, 30), zh: '星期一 08:30', en: 'Monday 08:30' },
    // The week reaches back to a day before its Monday, at now's time of day.
    {
      name: 'Sunday after now-o-clock',
      t: at(2024, 6, 9, 16, 0),
      zh: '星期日 16:00',
      en: 'Sunday 16:00',
    },
    { name: 'Sunday before it', t: at(2024, 6, 9, 14, 0), zh: '06月09 14:00', en: '06/09 14:00' },
    { name: 'this year', t: at(2024, 1, 3, 7, 5), zh: '01月03 07:05', en: '01/03 07:05' },
    {
      name: 'another year',
      t: at(2023, 12, 30, 22, 1),
      zh: '2023年12月30 22:01',
      en: '2023/12/30 22:01',
    },
  ])('$name', ({ t, zh, en }) => {
    setLocale('zh_CN');
    expect(getChatTimeline(t.getTime(), 'HH:mm', now)).toBe(zh);
    setLocale('en_US');
    expect(getChatTimeline(t.getTime(), 'HH:mm', now)).toBe(en);
  });

  it('uses the today pattern only up to the weekday line', () => {
    expect(getChatTimeline(at(2024, 6, 12, 9, 7).getTime(), 'HH:mm:ss', now)).toBe('09:07:00');
    expect(getChatTimeline(at(2024, 6, 11, 9, 7, 5).getTime(), 'HH:mm:ss', now)).toBe(
      '昨天 09:07:05',
    );
    // Beyond the week the pattern comes from the string resources, so the seconds asked for are
    // dropped.
    expect(getChatTimeline(at(2024, 2, 1, 9, 7, 5).getTime(), 'HH:mm:ss', now)).toBe(
      '02月01 09:07',
    );
  });

  it('reads yesterday across midnight', () => {
    // Only two minutes apart, yet yesterday goes by calendar date: now less 24 hours is 11 June
    // 00:01, the same day as the message.
    expect(getChatTimeline(at(2024, 6, 11, 23, 59).getTime(), 'HH:mm', at(2024, 6, 12, 0, 1))).toBe(
      '昨天 23:59',
    );
  });

  it('decides the language by the locale code', () => {
    setLocale('zh_TW');
    expect(getChatTimeline(at(2024, 6, 10, 8, 30).getTime(), 'HH:mm', now)).toBe('星期一 08:30');
    setLocale('fr_FR');
    expect(getChatTimeline(at(2024, 6, 10, 8, 30).getTime(), 'HH:mm', now)).toBe('Monday 08:30');
  });

  it('counts a week on Sunday as ending that day', () => {
    // Sunday counts as day 7, so its Monday is 10 June 12:00 and the week opens after 9 June
    // 12:00.
    const sunday = at(2024, 6, 16, 12, 0);
    expect(isSameWeek(at(2024, 6, 10, 13, 0), sunday)).toBe(true);
    expect(isSameWeek(at(2024, 6, 9, 11, 0), sunday)).toBe(false);
  });
});

describe('time separators', () => {
  const msg = (time: number | undefined) =>
    new Message({ clientMsgID: String(time), sendTime: time });
  const marked = (list: Message[]) => list.map((m) => m.exMap['showTime'] === true);
  const base = at(2024, 6, 12, 10, 0).getTime();

  it('marks the first message and each one more than five whole minutes after the last mark', () => {
    // 5:59 truncates to 5 minutes, which is not more than 5. 6:00 is marked and becomes the new
    // reference, so 11:00 is only 5 minutes on and stays unmarked.
    const list = [0, 5 * 60_000 + 59_000, 6 * 60_000, 11 * 60_000].map((d) => msg(base + d));
    expect(marked(calChatTimeInterval(list))).toEqual([true, false, true, false]);
  });

  it('never clears a mark and ignores messages out of order or without a time', () => {
    const list = [msg(base), msg(base - 60 * 60_000), msg(undefined), msg(base + 2 * 60_000)];
    // At two minutes after the reference this message would earn no mark, so the true it ends with
    // is the one set here.
    list[3]!.exMap['showTime'] = true;
    expect(marked(calChatTimeInterval(list))).toEqual([true, false, false, true]);
  });

  it('leaves a list whose first message has no time alone', () => {
    // Without a time on the first message there is no reference to measure from, so the second is
    // not marked either.
    const list = [msg(undefined), msg(base)];
    expect(marked(calChatTimeInterval(list))).toEqual([false, false]);
    expect(calChatTimeInterval([])).toEqual([]);
  });
});

describe('durations', () => {
  // 3600 is the last value shown as mm:ss. Hours are padded to two digits but not capped, so
  // 720,000 seconds reads 200:00:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [3725, '01:02:05'],
    [90_061, '25:01:01'],
    [360_000 * 2, '200:00:00'],
  ])('seconds2HMS(%i) = %s', (n, text) => {
    expect(seconds2HMS(n)).toBe(text);
  });

  // 90,061 is 86,400 + 3,600 + 60 + 1, one of each unit. Parts that are zero vanish, so a zero
  // duration gives an empty text.
  it.each([
    [90_061, '1天1小时1分钟1秒', '1day1hours1minute1seconds'],
    [600, '10分钟', '10minute'],
    [3600, '1小时', '1hours'],
    [172_800, '2天', '2day'],
    [0, '', ''],
  ])('mutedTime(%i)', (n, zh, en) => {
    setLocale('zh_CN');
    expect(mutedTime(n)).toBe(zh);
    setLocale('en_US');
    expect(mutedTime(n)).toBe(en);
  });
});

describe('date patterns', () => {
  it('follow the UI language', () => {
    expect([getTimeFormat1(), getTimeFormat2()]).toEqual([
      'yyyy年MM月dd日',
      'yyyy年MM月dd日 HH时mm分',
    ]);
    setLocale('en_US');
    expect([getTimeFormat1(), getTimeFormat2()]).toEqual(['yyyy/MM/dd', 'yyyy/MM/dd HH:mm']);
  });
});
