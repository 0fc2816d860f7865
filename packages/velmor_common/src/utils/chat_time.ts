// Times as the chat shows them: the short time line of rows and separators, which messages get a
// separator, the date patterns of profile pages and the clock text of durations. All in the
// device's time zone; the language comes from the app's UI locale.
import type { Message } from 'velmor_sdk/models/index';
import { currentLocale } from '../res/locale';
import { StrRes } from '../res/strres';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A message this many whole minutes after the last separator gets its own. */
const SEPARATOR_MINUTES = 5;

const ENGLISH_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

/** Deprecated language codes and the ones that replaced them. */
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function languageCode(locale: string | null | undefined): string | null {
  if (!locale) return null;
  const code = locale.trim().split(/[-_]/)[0] ?? '';
  if (code === '') return null;
  return LANGUAGE_ALIASES[code] ?? code;
}

/** The weekday names' test: the language code is "zh"; no locale yet counts as Chinese. */
function timelineIsChinese(locale: string | null | undefined): boolean {
  const code = languageCode(locale);
  return code === null || code === 'zh';
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const TOKENS = /yyyy|MM|dd|HH|mm|ss|EEEE/g;

/** Formats a local date with the pattern letters yyyy, MM, dd, HH, mm, ss and EEEE (English). */
export function formatDate(d: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'MM':
        return pad2(d.getMonth() + 1);
      case 'dd':
        return pad2(d.getDate());
      case 'HH':
        return pad2(d.getHours());
      case 'mm':
        return pad2(d.getMinutes());
      case 'ss':
        return pad2(d.getSeconds());
      default:
        return ENGLISH_WEEKDAYS[d.getDay()]!;
    }
  });
}

function chineseWeekday(d: Date): string {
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

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Whether `t` falls in the week of `now`: strictly after the Monday of now's week less a day and
 * strictly before its Sunday plus a day, every step a fixed 24 hours from now's time of day.
 */
export function isSameWeek(t: Date, now: Date): boolean {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = now.getTime() - (weekday - 1) * DAY_MS;
  const sunday = monday + 6 * DAY_MS;
  return t.getTime() > monday - DAY_MS && t.getTime() < sunday + DAY_MS;
}

/**
 * The short time line of a message or conversation: the time today, "昨天"/"Yesterday" and the
 * time, the weekday and the time within the week, else the date and the time.
 */
export function getChatTimeline(
  ms: number,
  todayPattern = 'HH:mm',
  now: Date = new Date(),
): string {
  const d = new Date(ms);
  if (isSameDay(d, now)) return formatDate(d, todayPattern);
  if (isSameDay(d, new Date(now.getTime() - DAY_MS))) {
    return `${StrRes.timeYesterday} ${formatDate(d, todayPattern)}`;
  }
  if (isSameWeek(d, now)) {
    const chinese = timelineIsChinese(currentLocale());
    const name = chinese ? chineseWeekday(d) : formatDate(d, 'EEEE');
    return `${name} ${formatDate(d, todayPattern)}`;
  }
  if (d.getFullYear() === now.getFullYear()) return formatDate(d, StrRes.timeThisYearPattern);
  return formatDate(d, StrRes.timeOtherYearPattern);
}

/**
 * Marks the messages (oldest first) that get a time separator: the first, then each one more than
 * five whole minutes after the last marked one. Marks are only ever added. A later message without
 * a send time is skipped and keeps the reference.
 */
export function calChatTimeInterval<T extends readonly Message[]>(list: T): T {
  const first = list[0];
  if (first === undefined || first.sendTime === undefined) return list;
  first.exMap['showTime'] = true;
  let reference = first.sendTime;
  for (let i = 1; i < list.length; i++) {
    const message = list[i]!;
    const time = message.sendTime;
    if (time === undefined) continue;
    const minutes = Math.trunc((time - reference) / 60_000);
    if (minutes > SEPARATOR_MINUTES) {
      message.exMap['showTime'] = true;
      reference = time;
    }
  }
  return list;
}

/** Birthdays and join dates. */
export function getTimeFormat1(): string {
  return StrRes.dateFormat;
}

/** Mute end times. */
export function getTimeFormat2(): string {
  return StrRes.dateTimeFormat;
}

/** Clock text of a duration: mm:ss up to an hour (3600 is 60:00), hh:mm:ss beyond. */
export function seconds2HMS(seconds: number): string {
  const n = Math.max(0, Math.trunc(seconds));
  if (n <= 3600) return `${pad2(Math.trunc(n / 60))}:${pad2(n % 60)}`;
  const hours = Math.trunc(n / 3600);
  const minutes = Math.trunc((n % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(n % 60)}`;
}

/** A mute duration: days, hours, minutes and seconds, each only when not 0, without blanks. */
export function mutedTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const parts: [number, string][] = [
    [Math.trunc(s / 86400), StrRes.day],
    [Math.trunc((s % 86400) / 3600), StrRes.hours],
    [Math.trunc((s % 3600) / 60), StrRes.minute],
    [s % 60, StrRes.seconds],
  ];
  return parts.map(([n, unit]) => (n >= 1 ? `${n}${unit}` : '')).join('');
}
