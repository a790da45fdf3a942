/*
 * Checks the two plain functions behind the unsent list, `unsentRows` and `heldDetail`, on
 * hand-built files and held views, without rendering or a server. `file` and `held` put their
 * paths under the same folder, so giving both the same name makes them one capture.
 */
import { parseDateTime } from '../../core/date_time';
import type { StoredEntry } from '../upload/upload_entry';
import type { UploadState, UploadView } from '../upload/upload_manager';
import { uploadEntry } from '../../test_support/upload_entries';
import { heldDetail, unsentRows } from './unsent_rows';

/**
 * A date and time without a zone is read as local, so the hours expected below don't depend on the
 * machine's time zone.
 */
const at = (text: string) => new Date(text).getTime();
const file = (name: string, mtime: string, recordedAt?: string) => ({
  path: `/docs/${name}`,
  name,
  size: 2048,
  mtime: at(mtime),
  ...(recordedAt && { recordedAt }),
});
/**
 * Stored entries keep `recordedAt` as text, while the views the list reads carry it parsed.
 */
const inMemory = (stored: StoredEntry) => ({ ...stored, recordedAt: parseDateTime(stored.recordedAt) });
const held = (name: string, entry: Partial<StoredEntry> = {}, state: UploadState = { phase: 'waiting' }): UploadView => ({
  path: `/docs/${name}`,
  state,
  entry: inMemory(uploadEntry(`k-${name}`, name, { recordedAt: '2026-03-05T09:00:00.000', ...entry })),
});

test('the unsent list: delivered files left out, newest first, held captures merged by path', () => {
  const rows = unsentRows({
    files: [
      file('rec_a.m4a', '2026-03-05T10:00:00'),
      file('rec_b.m4a', '2026-03-05T12:00:00'),
      file('rec_c.m4a', '2026-03-05T11:00:00'),
      // A recording left by a dead app carries its start time; that is the time shown.
      file('rec_d.m4a', '2026-03-05T13:00:00', '2026-03-05T07:30:00.000'),
      file('rec_e.m4a', '2026-03-04T08:00:00'),
    ],
    // One file is matched by path and another by name, so both arguments have to be passed on:
    // `rec_c` and `rec_a` drop out.
    isDelivered: (path, name) => path === '/docs/rec_c.m4a' || name === 'rec_a.m4a',
    held: [held('rec_e.m4a'), held('picked.mp3', { source: 'upload', lasting: false })],
  });
  // Sorted by the time shown: 12:00, then 09:00 from the held entry, then 07:30, which beats that
  // file's 13:00 mtime. `rec_e` comes last because a held capture with a file on the phone takes
  // the file's time, 08:00 a day earlier, not its entry's 09:00.
  expect(rows.map((r) => [r.name, r.source, r.held ? 'held' : null])).toEqual([
    ['rec_b.m4a', 'live', null],
    ['picked.mp3', 'upload', 'held'],
    ['rec_d.m4a', 'live', null],
    ['rec_e.m4a', 'live', 'held'],
  ]);
  expect(rows[0]).toMatchObject({ size: 2048, time: { year: 2026, month: 3, day: 5, hour: 12, minute: 0 } });
  expect(rows[2].time).toMatchObject({ hour: 7, minute: 30 });
  // `picked.mp3` has no file in the folder listing, so its row is built from the entry alone and
  // has no size.
  expect(rows[1].size).toBeUndefined();
});

test('an empty documents directory and nothing held show nothing', () => {
  expect(unsentRows({ files: [], isDelivered: () => false, held: [] })).toEqual([]);
});

// Each case gives changes to the entry, a state and the full text expected. A missing file's
// reason stands without the '보내지 못함' prefix, and the progress of 0.4 stays out of the text.
test.each<[string, Partial<StoredEntry>, UploadState, string]>([
  ['waiting', {}, { phase: 'waiting' }, '가게 · 자동 재전송 대기'],
  ['waiting after a failure', {}, { phase: 'waiting', failure: { kind: 'offline', text: '네트워크에 연결할 수 없어요' } }, '가게 · 네트워크에 연결할 수 없어요 · 자동 재전송 대기'],
  ['sending', {}, { phase: 'sending', progress: 0.4 }, '가게 · 보내는 중'],
  ['refused', {}, { phase: 'failed', failure: { kind: 'refused', text: 'file is empty' } }, '가게 · 보내지 못함: file is empty'],
  ['missing', {}, { phase: 'failed', failure: { kind: 'missing', text: '파일을 찾을 수 없어요: a.m4a' } }, '가게 · 파일을 찾을 수 없어요: a.m4a'],
  ['not lasting', { lasting: false }, { phase: 'waiting' }, '가게 · 자동 재전송 대기 · 앱을 닫으면 사라져요'],
])('a held capture %s reads in full', (_, entry, state, text) => {
  expect(heldDetail(held('a.m4a', entry, state))).toBe(text);
});
