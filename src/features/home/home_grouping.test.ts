/*
 * Runs groupByDay over a table of recordings and compares the labels with the ids under each.
 * Recording times go through parseDateTime, while the reference "now" is built from local calendar
 * fields, so the expected labels hold in whatever zone the device is set to. The last test leaves
 * "now" out and lets the function read the clock itself.
 */
import { localFromFields, nowLocal, parseDateTime, type DateTime } from '../../core/date_time';
import { groupByDay } from './home_grouping';

interface Row {
  id: string;
  recorded_at: DateTime;
}

const row = (id: string, at: string): Row => ({ id, recorded_at: parseDateTime(at) });

/**
 * Months count from 1, so local(2026, 3, 6) is 6 March. Noon is the default hour; cases pass 0 or
 * 23 to put "now" at the edge of its day. An impossible date throws while the table is being
 * built.
 */
function local(year: number, month: number, day: number, hour = 12): DateTime {
  const t = localFromFields(year, month, day, hour);
  if (t === null) throw new Error('bad date');
  return t;
}

/**
 * Pairs in an array, not an object keyed by label, so that toEqual also fails when the groups or
 * the ids inside them come in another order.
 */
const labelled = (rows: Row[], now: DateTime) =>
  groupByDay(rows, now).map((g) => [g.label, g.recordings.map((r) => r.id)]);

describe('groupByDay', () => {
  test.each<[string, Row[], DateTime, (string | string[])[][]]>([
    [
      'today, yesterday, older in server order',
      [row('a', '2026-03-06T09:00:00'), row('b', '2026-03-05T18:00:00'), row('c', '2026-03-04T08:00:00')],
      local(2026, 3, 6),
      [['오늘', ['a']], ['어제', ['b']], ['2026년 03월 04일', ['c']]],
    ],
    [
      'reversed server order gives reversed labels',
      [row('c', '2026-03-04T08:00:00'), row('b', '2026-03-05T18:00:00'), row('a', '2026-03-06T09:00:00')],
      local(2026, 3, 6),
      [['2026년 03월 04일', ['c']], ['어제', ['b']], ['오늘', ['a']]],
    ],
    [
      'a day split by another day is gathered where it first stands, server order kept inside',
      [
        row('x1', '2026-03-06T07:00:00'),
        row('y', '2026-02-10T10:00:00'),
        row('x2', '2026-03-06T23:00:00'),
        row('x3', '2026-03-06T01:00:00'),
      ],
      local(2026, 3, 6),
      [['오늘', ['x1', 'x2', 'x3']], ['2026년 02월 10일', ['y']]],
    ],
    [
      'future days are dated, never today',
      [row('f', '2026-03-07T00:00:00'), row('t', '2026-03-06T00:00:00'), row('n', '2027-01-01T00:00:00')],
      local(2026, 3, 6, 23),
      [['2026년 03월 07일', ['f']], ['오늘', ['t']], ['2027년 01월 01일', ['n']]],
    ],
    [
      'a zoned time takes its day in UTC whatever the device zone',
      // East of UTC the first two are 6 March locally, west of UTC the third is 5 March.
      [row('z', '2026-03-05T23:30:00Z'), row('k', '2026-03-06T08:00:00+09:00'), row('w', '2026-03-06T02:00:00Z')],
      local(2026, 3, 6, 0),
      [['어제', ['z', 'k']], ['오늘', ['w']]],
    ],
    [
      'yesterday across a month boundary',
      [row('m', '2026-02-28T22:00:00'), row('o', '2026-03-01T06:00:00')],
      local(2026, 3, 1, 0),
      [['어제', ['m']], ['오늘', ['o']]],
    ],
    [
      'yesterday across a year boundary, and a leap day',
      [row('e', '2025-12-31T23:59:59'), row('l', '2024-02-29T12:00:00')],
      local(2026, 1, 1, 0),
      [['어제', ['e']], ['2024년 02월 29일', ['l']]],
    ],
    [
      'the same day a month earlier is only dated',
      [row('p', '2026-02-06T10:00:00')],
      local(2026, 3, 6),
      [['2026년 02월 06일', ['p']]],
    ],
    ['an empty list gives no groups', [], local(2026, 3, 6), []],
  ])('%s', (_name, rows, now, expected) => {
    expect(labelled(rows, now)).toEqual(expected);
  });

  test('reads the clock when no time is given', () => {
    // Used twice: as the recording's own time, and as the day the expected label is worked out
    // from.
    const before = nowLocal();
    const labels = groupByDay([{ recorded_at: before }]).map((g) => g.label);
    // Only when the date turned over between the two reads may the label be "어제".
    expect(labels).toEqual([nowLocal().day === before.day ? '오늘' : '어제']);
  });
});
