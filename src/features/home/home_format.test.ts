import { parseDateTime } from '../../core/date_time';
import { _formatDuration, _sourceMeta, _statusBadge, _storeLine, _timeLine } from './home_format';

test.each([
  [0, '0s'],
  [45, '45s'],
  [59, '59s'],
  [60, '1m'],
  [61, '1m'],
  [125, '2m'],
  [3599, '59m'],
  [3600, '60m'],
  [7325, '122m'],
])('_formatDuration(%i) is %s', (seconds, text) => {
  expect(_formatDuration(seconds)).toBe(text);
});

test.each([
  ['call', 'phone-in-talk', '통화', 0xffff5c00],
  ['live', 'mic', '실시간', 0xff18181b],
  ['upload', 'attach-file', '파일', 0xff52525b],
  ['CALL', 'audio-file', 'CALL', 0xff71717a],
  ['toString', 'audio-file', 'toString', 0xff71717a],
  ['', 'audio-file', '', 0xff71717a],
])('_sourceMeta(%j)', (source, icon, label, color) => {
  expect(_sourceMeta(source)).toEqual({ icon, label, color });
});

test.each([
  ['COMPLETED', null],
  ['PENDING', { label: '대기', color: 0xffa1a1aa }],
  ['UPLOADING', { label: '업로드', color: 0xffff5c00 }],
  ['PROCESSING', { label: '전사중', color: 0xffff5c00 }],
  ['FAILED', { label: '실패', color: 0xffef4444 }],
  ['completed', { label: 'completed', color: 0xffa1a1aa }],
  ['ARCHIVED', { label: 'ARCHIVED', color: 0xffa1a1aa }],
  ['constructor', { label: 'constructor', color: 0xffa1a1aa }],
])('_statusBadge(%j)', (status, badge) => {
  expect(_statusBadge(status)).toEqual(badge);
});

test.each<[string, number | undefined, string]>([
  // The UTC frame of a zoned text is shown as is, in any device zone.
  ['2026-03-05T23:30:00Z', undefined, '23:30'],
  ['2026-03-05T23:30:00+09:00', 59, '14:30 · 59s'],
  ['2026-03-05T07:05:00', 61, '07:05 · 1m'],
  ['2026-03-05T00:00:00', 0, '00:00 · 0s'],
])('_timeLine(%s, %p) is %s', (at, duration, text) => {
  expect(_timeLine(parseDateTime(at), duration)).toBe(text);
});

test.each([
  [undefined, undefined, undefined],
  [{}, undefined, undefined],
  [{ franchise_name: '', owner_name: '' }, '', undefined],
  [{ franchise_name: '교촌치킨', owner_name: '김사장' }, '교촌치킨', '김사장'],
])('_storeLine(%j)', (store, franchiseName, ownerName) => {
  expect(_storeLine(store)).toEqual({ franchiseName, ownerName });
});
