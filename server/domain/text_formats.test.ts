/*
 * Checks three text conversions against tables of input and expected result: ISO date-times to
 * epoch milliseconds, recorder file names to metadata, and a recording's source to its Korean
 * word. No server is started; the functions are called directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sourceWord } from '../stand_ins/dev_samples';
import { filenameMeta } from './filename_meta';
import { parseIsoDateTime } from './time';

test('ISO date-time texts: accepted frames and refused texts', () => {
  // Takes the month as written, 1 to 12, and builds the instant in the zone of the running
  // process, so the rows without a zone hold wherever the tests run.
  const local = (...parts: number[]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0).getTime();
  // Six fraction digits are cut to milliseconds, not rounded. An offset is subtracted, so 14:20 at
  // -0130 is 15:50 UTC, while 14:20 at +09:00 is 05:20 UTC.
  const cases: [string, number | null][] = [
    ['2026-03-05T10:20:30.123', local(2026, 3, 5, 10, 20, 30, 123)],
    ['2026-03-05T10:20:30.123456', local(2026, 3, 5, 10, 20, 30, 123)],
    ['2026-03-05T10:20', local(2026, 3, 5, 10, 20)],
    ['2026-03-05', local(2026, 3, 5)],
    ['2026-03-05T23:30:00Z', Date.UTC(2026, 2, 5, 23, 30)],
    ['2026-03-05T14:20:00.000+09:00', Date.UTC(2026, 2, 5, 5, 20)],
    ['2026-03-05T14:20:00-0130', Date.UTC(2026, 2, 5, 15, 50)],
    ['2024-02-29T00:00:00', local(2024, 2, 29)],
    ['2026-02-29T00:00:00', null],
    ['2026-13-01T00:00:00', null],
    ['2026-03-05T24:00:00', null],
    ['2026-03-05T10:61:00', null],
    ['2026-03-05 10:20:30', null],
    ['5 March 2026', null],
    ['', null],
  ];
  for (const [text, expected] of cases) assert.equal(parseIsoDateTime(text), expected, text);
});

test('call and voice recorder file names give their title', () => {
  // The null rows each break one rule: no space after "녹음", an upper-case extension, a phone
  // number of twelve digits, and a prefix that no recorder form has.
  const cases: [string, Record<string, unknown> | null][] = [
    ['통화 녹음 거래처_250314_093005.m4a', { title: '거래처', kind: 'call', phone: null, recorded_at: '2025-03-14T09:30:05.000' }],
    ['통화녹음 거래처_본사_250314_093005.wav', { title: '거래처_본사', kind: 'call', phone: null, recorded_at: '2025-03-14T09:30:05.000' }],
    ['01012345678_20250314093005.m4a', { title: '01012345678', kind: 'call', phone: '01012345678', recorded_at: '2025-03-14T09:30:05.000' }],
    ['음성 250314_093005.amr', { title: '음성 메모', kind: 'voice', phone: null, recorded_at: '2025-03-14T09:30:05.000' }],
    ['통화 녹음거래처_250314_093005.m4a', null],
    ['통화 녹음 거래처_250314_093005.M4A', null],
    ['010123456789_20250314093005.m4a', null],
    ['rec_20250314_093005.m4a', null],
  ];
  for (const [name, expected] of cases) assert.deepEqual(filenameMeta(name), expected, name);
});

test('a recording\'s source in the words of the Korean sample texts', () => {
  // An unknown source comes back unchanged. "constructor" is there because plain objects inherit a
  // property of that name, so a bare table lookup would find a function instead of nothing.
  const cases: [source: string, word: string][] = [
    ['live', '실시간 녹음'],
    ['call', '통화 녹음'],
    ['upload', '파일 업로드'],
    ['fax', 'fax'],
    ['constructor', 'constructor'],
  ];
  for (const [source, word] of cases) assert.equal(sourceWord(source), word, source);
});
