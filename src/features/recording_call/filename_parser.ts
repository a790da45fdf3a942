import { formatIsoLocal, type DateTime } from '../../core/date_time';

export type FilenameSource = 'call' | 'voice';

/** What a recorder's file name says about the recording; every optional field is absent when unmatched. */
export class ParsedFilename {
  private constructor(
    readonly matched: boolean,
    readonly raw: string,
    readonly source: FilenameSource | undefined,
    readonly title: string | undefined,
    readonly phone: string | undefined,
    readonly recordedAt: DateTime | undefined,
    readonly ext: string | undefined,
  ) {}

  static unmatched(raw: string): ParsedFilename {
    return new ParsedFilename(false, raw, undefined, undefined, undefined, undefined, undefined);
  }

  static matchedName(
    raw: string,
    fields: { source: FilenameSource; title: string; phone?: string; recordedAt: DateTime | undefined; ext: string },
  ): ParsedFilename {
    return new ParsedFilename(true, raw, fields.source, fields.title, fields.phone, fields.recordedAt, fields.ext);
  }

  toJson(): {
    matched: boolean;
    source: string | null;
    title: string | null;
    phone: string | null;
    recorded_at: string | null;
    ext: string | null;
    raw: string;
  } {
    return {
      matched: this.matched,
      source: this.source ?? null,
      title: this.title ?? null,
      phone: this.phone ?? null,
      recorded_at: this.recordedAt ? formatIsoLocal(this.recordedAt) : null,
      ext: this.ext ?? null,
      raw: this.raw,
    };
  }
}

// The recorders' own naming, character for character; no flags, so "^" and "$" bound the whole name.
const callRecord = /^통화\s*녹음\s+(?<title>.+?)_(?<date>\d{6})_(?<time>\d{6})\.(?<ext>m4a|mp3|wav|amr)$/;
const phoneRecord = /^(?<phone>0\d{9,10})_(?<date>\d{8})(?<time>\d{6})\.(?<ext>m4a|mp3|wav|amr)$/;
const voiceMemo = /^음성\s+(?<date>\d{6})_(?<time>\d{6})\.(?<ext>m4a|mp3|wav|amr)$/;

/**
 * Wall-clock fields rolled over as a calendar does (30 February is 2 March, hour 24 the next day).
 * The arithmetic runs on a UTC clock so that no zone's daylight-saving gap moves the fields.
 */
function wallClock(year: number, month: number, day: number, hour: number, minute: number, second: number): DateTime | undefined {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  if (Number.isNaN(d.getTime())) return undefined;
  return {
    isUtc: false,
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: 0,
    microsecond: 0,
  };
}

function withTime(year: number, monthDay: string, time: string): DateTime | undefined {
  return wallClock(
    year,
    Number(monthDay.slice(0, 2)),
    Number(monthDay.slice(2, 4)),
    Number(time.slice(0, 2)),
    Number(time.slice(2, 4)),
    Number(time.slice(4, 6)),
  );
}

/** yymmdd and hhmmss; the year is always of this century. */
function parseYymmdd(date: string, time: string): DateTime | undefined {
  return withTime(2000 + Number(date.slice(0, 2)), date.slice(2), time);
}

/** yyyymmdd and hhmmss. */
function parseYyyymmdd(date: string, time: string): DateTime | undefined {
  return withTime(Number(date.slice(0, 4)), date.slice(4), time);
}

/** Reads a file name (not a path); never throws. */
export function parseFilename(name: string): ParsedFilename {
  const call = callRecord.exec(name)?.groups;
  if (call) {
    return ParsedFilename.matchedName(name, {
      source: 'call',
      title: call.title.trim(),
      recordedAt: parseYymmdd(call.date, call.time),
      ext: call.ext,
    });
  }
  const phone = phoneRecord.exec(name)?.groups;
  if (phone) {
    return ParsedFilename.matchedName(name, {
      source: 'call',
      title: phone.phone,
      phone: phone.phone,
      recordedAt: parseYyyymmdd(phone.date, phone.time),
      ext: phone.ext,
    });
  }
  const voice = voiceMemo.exec(name)?.groups;
  if (voice) {
    return ParsedFilename.matchedName(name, {
      source: 'voice',
      title: '음성 메모',
      recordedAt: parseYymmdd(voice.date, voice.time),
      ext: voice.ext,
    });
  }
  return ParsedFilename.unmatched(name);
}
