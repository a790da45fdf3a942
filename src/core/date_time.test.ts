/*
 * Pins the date_time helpers to literal numbers: which texts parse and into which fields, how
 * times print, and how dates roll over. The parsing tests go through one helper that flattens a
 * time into an array, so the frame flag and the numbers are compared together. The formatting
 * tests start from three parsed texts with the same clock reading but a different zone part.
 */
import {
  formatDateTime,
  formatIsoLocal,
  localDateTime,
  localFromFields,
  previousDate,
  tryParseDateTime,
  type DateTime,
} from './date_time';

/**
 * A null time comes back as null, so a text that fails to parse shows up as a failed comparison
 * rather than a TypeError.
 */
const fields = (t: DateTime | null) =>
  t && [t.isUtc, t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond];

// An offset is subtracted to reach UTC: 23:30 at +09:00 is 1410 - 540 = 870 minutes, so 14:30, and
// 03:00 on 1 January lands at 18:00 on 31 December 2025. A fraction is padded to six digits first,
// so ".5" becomes 500 ms and 0 µs.
describe('tryParseDateTime keeps the frame of the text', () => {
  test.each([
    ['2026-03-05T23:30:00Z', [true, 2026, 3, 5, 23, 30, 0, 0, 0]],
    ['2026-03-05T23:30:00', [false, 2026, 3, 5, 23, 30, 0, 0, 0]],
    ['2026-03-05T23:30:00+09:00', [true, 2026, 3, 5, 14, 30, 0, 0, 0]],
    ['2026-03-05T23:30:00+0900', [true, 2026, 3, 5, 14, 30, 0, 0, 0]],
    ['2026-03-05T23:30:00+09', [true, 2026, 3, 5, 14, 30, 0, 0, 0]],
    ['2026-03-05T20:30:00-05:00', [true, 2026, 3, 6, 1, 30, 0, 0, 0]],
    ['2026-01-01T03:00:00+09:00', [true, 2025, 12, 31, 18, 0, 0, 0, 0]],
    ['2026-03-05', [false, 2026, 3, 5, 0, 0, 0, 0, 0]],
    ['2026-03-05 07:08:09.5', [false, 2026, 3, 5, 7, 8, 9, 500, 0]],
    ['2026-03-05T07:08:09.123456', [false, 2026, 3, 5, 7, 8, 9, 123, 456]],
    ['2026-03-05T07:08:09.123456z', [true, 2026, 3, 5, 7, 8, 9, 123, 456]],
    ['2026-03-05T07:08', [false, 2026, 3, 5, 7, 8, 0, 0, 0]],
    ['2024-02-29T00:00:00', [false, 2024, 2, 29, 0, 0, 0, 0, 0]],
    // A wall-clock time that a DST change skips in some zones still keeps its own fields.
    ['2026-03-08T02:30:00', [false, 2026, 3, 8, 2, 30, 0, 0, 0]],
  ])('%s', (text, expected) => {
    expect(fields(tryParseDateTime(text))).toEqual(expected);
  });

  // Hour 25, month 13, minute 60 and 29 February 2025 match the pattern and fall to the range
  // checks; the other texts do not match the pattern at all.
  test.each([
    '',
    'yesterday',
    '2026-3-5',
    '2026-03-05T',
    '2026-03-05T25:00:00',
    '2026-13-01',
    '2025-02-29',
    '2026-03-05T10:00:00.1234567',
    '2026-03-05T10:00:00+9',
    '2026-03-05T10:00:00 Z',
    ' 2026-03-05',
    '2026-03-05T10:60:00',
  ])('rejects %p', (text) => {
    expect(tryParseDateTime(text)).toBeNull();
  });
});

describe('formatting', () => {
  // These run while the tests are being collected, before any test starts.
  const utc = tryParseDateTime('2026-03-05T23:30:00Z')!;
  const local = tryParseDateTime('2026-03-05T23:30:00')!;
  const offset = tryParseDateTime('2026-03-05T23:30:00+09:00')!;

  const frames = { utc, local, offset };
  // The offset case prints 14:30 because only the UTC fields are kept, not the +09:00 it was
  // written with.
  test.each([
    ['utc', 'HH:mm', '23:30'],
    ['local', 'HH:mm', '23:30'],
    ['offset', 'HH:mm', '14:30'],
    ['utc', 'yyyy년 MM월 dd일', '2026년 03월 05일'],
    ['utc', 'MM/dd HH:mm', '03/05 23:30'],
    ['utc', 'yyyy.MM.dd', '2026.03.05'],
  ] as const)('%s time as %s', (frame, pattern, expected) => {
    expect(formatDateTime(frames[frame], pattern)).toBe(expected);
  });

  test('the sent form has milliseconds, and microseconds only when not zero', () => {
    // Date counts months from 0, so the 2 here is March and prints as 03.
    expect(formatIsoLocal(localDateTime(new Date(2025, 2, 4, 14, 5, 9, 123)))).toBe('2025-03-04T14:05:09.123');
    // 7 ms is padded to 007 before the microseconds follow, giving .007456.
    expect(formatIsoLocal({ ...local, millisecond: 7, microsecond: 456 })).toBe('2026-03-05T23:30:00.007456');
    expect(formatIsoLocal({ ...local, second: 0, millisecond: 0 })).toBe('2026-03-05T23:30:00.000');
    expect(formatIsoLocal(offset)).toBe('2026-03-05T14:30:00.000Z');
  });

  test('local times are the device wall clock, whatever the zone', () => {
    const d = new Date(2026, 0, 31, 22, 59, 58, 1);
    expect(fields(localDateTime(d))).toEqual([false, 2026, 1, 31, 22, 59, 58, 1, 0]);
  });
});

describe('calendar arithmetic', () => {
  // The step back is 24 hours from noon UTC, so 1 March gives 29 February in 2024 and 28 February
  // in 2026.
  test.each([
    [{ year: 2026, month: 3, day: 1 }, { year: 2026, month: 2, day: 28 }],
    [{ year: 2024, month: 3, day: 1 }, { year: 2024, month: 2, day: 29 }],
    [{ year: 2026, month: 1, day: 1 }, { year: 2025, month: 12, day: 31 }],
    [{ year: 2026, month: 11, day: 1 }, { year: 2026, month: 10, day: 31 }],
  ])('the day before %o', (d, expected) => {
    expect(previousDate(d)).toEqual(expected);
  });

  test('fields out of range roll over', () => {
    // February 2025 has 28 days, so day 30 is two days past its end: 2 March. Hour 24 is midnight
    // of the next day.
    expect(fields(localFromFields(2025, 2, 30, 9, 30, 5))).toEqual([false, 2025, 3, 2, 9, 30, 5, 0, 0]);
    expect(fields(localFromFields(2025, 3, 14, 24, 0, 0))).toEqual([false, 2025, 3, 15, 0, 0, 0, 0, 0]);
  });
});
