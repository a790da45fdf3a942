/**
 * Times that keep their frame. A server text with "Z" or an offset is held as UTC fields and shown
 * as UTC; one without is held as the wall-clock fields it states. Nothing is converted to the
 * device's zone, so the fields are stored as numbers rather than as a Date.
 */
export interface DateTime {
  readonly isUtc: boolean;
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Date.UTC treats years 0 to 99 as 1900 to 1999; this does not. */
function utcMillis(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

/**
 * Parses an ISO-8601 date or date-time: a date alone (midnight), "T" or a space before the time,
 * minutes and seconds optional, a fraction of up to six digits, then "Z", ±hh, ±hhmm or ±hh:mm.
 * Returns null for any other text or for fields out of their range.
 */
export function tryParseDateTime(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    return { isUtc: false, year, month, day, hour, minute, second, millisecond, microsecond };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(utcMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000);
  return {
    isUtc: true,
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    microsecond,
  };
}

export function parseDateTime(text: string): DateTime {
  const parsed = tryParseDateTime(text);
  if (parsed === null) throw new RangeError(`Invalid date-time: "${text}"`);
  return parsed;
}

/** The device's wall-clock fields of a JS date, as a local-frame time. */
export function localDateTime(date: Date): DateTime {
  return {
    isUtc: false,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond: 0,
  };
}

export function nowLocal(): DateTime {
  return localDateTime(new Date());
}

/**
 * A local wall-clock time built from calendar numbers; values out of range roll over into the next
 * larger unit (30 February becomes 2 March).
 */
export function localFromFields(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): DateTime | null {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return Number.isNaN(d.getTime()) ? null : localDateTime(d);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The time as an ISO-8601 text: milliseconds always, microseconds only when not zero, and no zone
 * designator for a local time. This is the form in which the app sends times and names its
 * recording files, always from local times; a UTC time keeps its frame with a trailing "Z".
 */
export function formatIsoLocal(t: DateTime): string {
  const base =
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}` +
    `T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}`;
  const text = t.microsecond === 0 ? base : base + pad(t.microsecond, 3);
  return t.isUtc ? `${text}Z` : text;
}

const TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

/** Formats with the tokens yyyy, MM, dd, HH, mm and ss; every other character is literal. */
export function formatDateTime(t: DateTime, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(t.year, 4);
      case 'MM':
        return pad(t.month);
      case 'dd':
        return pad(t.day);
      case 'HH':
        return pad(t.hour);
      case 'mm':
        return pad(t.minute);
      default:
        return pad(t.second);
    }
  });
}

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDate(t: CalendarDate): CalendarDate {
  return { year: t.year, month: t.month, day: t.day };
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar day before, across month and year ends. */
export function previousDate(d: CalendarDate): CalendarDate {
  const u = new Date(utcMillis(d.year, d.month, d.day, 12, 0, 0, 0) - 86_400_000);
  return { year: u.getUTCFullYear(), month: u.getUTCMonth() + 1, day: u.getUTCDate() };
}
