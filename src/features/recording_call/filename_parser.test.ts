/*
 * Runs file names through the parser and compares the complete JSON map, so a change in any field
 * of a result shows. Each table row pairs a name with its expected fields, or with null when the
 * name must stay unmatched. Two separate cases cover what the table leaves open: the order of the
 * map's keys and the date record behind the ISO text.
 */
import { parseFilename } from './filename_parser';

/**
 * Keys are spelled as `toJson` writes them; `matched` and `raw` are added in the test body.
 */
type Expected = {
  source: string | null;
  title: string | null;
  phone: string | null;
  recorded_at: string | null;
  ext: string | null;
};

/**
 * Rows for bare phone numbers are written out instead, because there the number fills both `title`
 * and `phone`.
 */
const call = (title: string, recordedAt: string | null, ext = 'm4a'): Expected => ({
  source: 'call',
  title,
  phone: null,
  recorded_at: recordedAt,
  ext,
});

describe('parseFilename', () => {
  // The null rows mark the limits of the patterns: a blank is required after 녹음, a number has ten
  // or eleven digits (twelve fail), and extensions match in lower case only.
  test.each<[string, Expected | null]>([
    ['통화 녹음 거래처_250314_093005.m4a', call('거래처', '2025-03-14T09:30:05.000')],
    ['통화녹음 거래처_250314_093005.m4a', call('거래처', '2025-03-14T09:30:05.000')],
    ['통화 녹음거래처_250314_093005.m4a', null],
    ['통화 녹음 거래처_본사_250314_093005.m4a', call('거래처_본사', '2025-03-14T09:30:05.000')],
    [
      '01012345678_20250314093005.m4a',
      { source: 'call', title: '01012345678', phone: '01012345678', recorded_at: '2025-03-14T09:30:05.000', ext: 'm4a' },
    ],
    [
      '0212345678_20250314093005.amr',
      { source: 'call', title: '0212345678', phone: '0212345678', recorded_at: '2025-03-14T09:30:05.000', ext: 'amr' },
    ],
    ['010123456789_20250314093005.m4a', null],
    [
      '음성 250314_093005.wav',
      { source: 'voice', title: '음성 메모', phone: null, recorded_at: '2025-03-14T09:30:05.000', ext: 'wav' },
    ],
    ['통화 녹음 거래처_250314_093005.M4A', null],
    ['통화 녹음 거래처_250314_093005.mp4', null],
    ['음성 250314_093005.3gp', null],
    // The calendar rolls over: 30 February, hour 24, minute 60.
    ['통화 녹음 거래처_250230_093005.m4a', call('거래처', '2025-03-02T09:30:05.000')],
    ['통화 녹음 거래처_251231_240000.mp3', call('거래처', '2026-01-01T00:00:00.000', 'mp3')],
    ['음성 250314_096000.m4a', { source: 'voice', title: '음성 메모', phone: null, recorded_at: '2025-03-14T10:00:00.000', ext: 'm4a' }],
    // Daylight saving does not move the fields that the name states (a gap in Los Angeles).
    ['통화 녹음 거래처_250309_023000.m4a', call('거래처', '2025-03-09T02:30:00.000')],
    ['통화 녹음   거래처 본사  _250314_093005.m4a', call('거래처 본사', '2025-03-14T09:30:05.000')],
    ['통화 녹음 거래처_250314_093005.m4a.part', null],
    ['', null],
  ])('%j', (name, expected) => {
    const parsed = parseFilename(name);
    expect(parsed.raw).toBe(name);
    expect(parsed.toJson()).toEqual(
      expected === null
        ? { matched: false, source: null, title: null, phone: null, recorded_at: null, ext: null, raw: name }
        : { matched: true, ...expected, raw: name },
    );
  });

  // `toEqual` ignores key order, so the table would still pass with the keys rearranged.
  it('gives the map its keys in the record order', () => {
    expect(Object.keys(parseFilename('음성 250314_093005.wav').toJson())).toEqual([
      'matched',
      'source',
      'title',
      'phone',
      'recorded_at',
      'ext',
      'raw',
    ]);
  });

  it('holds the recording time as local wall-clock fields', () => {
    expect(parseFilename('통화 녹음 거래처_250314_093005.m4a').recordedAt).toEqual({
      isUtc: false,
      year: 2025,
      month: 3,
      day: 14,
      hour: 9,
      minute: 30,
      second: 5,
      millisecond: 0,
      microsecond: 0,
    });
  });
});
