/*
 * Pins the tile's two text helpers at their edges, with times parsed by the app's own parser.
 */
import { parseDateTime } from '../../core/date_time';
import { storeLine, timeLine } from './home_format';

// 23:30 at +09:00 is 14:30 in UTC. A length of 0 is still shown, and 61 seconds drops to whole
// minutes.
test.each<[string, number | undefined, string]>([
  // The UTC frame of a zoned text is shown as is, in any device zone.
  ['2026-03-05T23:30:00Z', undefined, '23:30'],
  ['2026-03-05T23:30:00+09:00', 59, '14:30 · 59s'],
  ['2026-03-05T07:05:00', 61, '07:05 · 1m'],
  ['2026-03-05T00:00:00', 0, '00:00 · 0s'],
])('timeLine(%s, %p) is %s', (at, duration, text) => {
  expect(timeLine(parseDateTime(at), duration)).toBe(text);
});

test.each([
  [undefined, undefined, undefined],
  [{}, undefined, undefined],
  [{ franchise_name: '', owner_name: '' }, '', undefined],
  [{ franchise_name: '교촌치킨', owner_name: '김사장' }, '교촌치킨', '김사장'],
])('storeLine(%j)', (store, franchiseName, ownerName) => {
  expect(storeLine(store)).toEqual({ franchiseName, ownerName });
});
