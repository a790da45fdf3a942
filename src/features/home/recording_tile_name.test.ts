/*
 * Compares the whole spoken name of a tile for recordings that differ from a shared fixture in a
 * few fields.
 */
import { recordingOf } from '../../test_support/note_detail_fixtures';
import { recordingTileName } from './recording_tile_name';

/**
 * `name_seq` 2 is what appears as "(2)" after the name.
 */
const store = { id: 'st-1', name: '카페 모래시계', name_seq: 2 };

describe('recordingTileName', () => {
  // Rows without a source or time of their own expect the fixture's, 실시간 and 10:15. A duration of
  // 125 seconds is read as "2m", the remainder dropped.
  it.each([
    ['a finished file', { source: 'upload', recorded_at: '2026-03-06T21:52:00', duration_sec: undefined }, '카페 모래시계 (2), 파일, 21:52'],
    [
      'every part',
      {
        source: 'call',
        status: 'PROCESSING',
        duration_sec: 125,
        store: { ...store, franchise_name: '모래시계', owner_name: '김민수' },
      },
      '카페 모래시계 (2), 모래시계, 통화, 김민수, 10:15, 2m, 전사중',
    ],
    ['under a minute', { duration_sec: 45 }, '카페 모래시계 (2), 실시간, 10:15, 45s'],
    [
      'empty store texts are left out',
      { duration_sec: undefined, store: { ...store, franchise_name: '', owner_name: '' } },
      '카페 모래시계 (2), 실시간, 10:15',
    ],
    ['a zoned time in its own frame', { recorded_at: '2026-03-05T23:30:00Z', duration_sec: undefined }, '카페 모래시계 (2), 실시간, 23:30'],
    ['an unknown status says itself', { status: 'QUEUED', duration_sec: undefined }, '카페 모래시계 (2), 실시간, 10:15, QUEUED'],
  ])('%s', (_name, overrides, expected) => {
    // The overrides come last, so a row's own `store` replaces the default one.
    expect(recordingTileName(recordingOf({ store, ...overrides }))).toBe(expected);
  });
});
