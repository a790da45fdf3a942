import type { OutboxEntry } from './outbox';
import { unsentRows } from './unsent_rows';

const at = (text: string) => new Date(text).getTime();
const file = (name: string, mtime: string) => ({ path: `/docs/${name}`, name, size: 2048, mtime: at(mtime) });
const kept = (name: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry => ({
  path: `/docs/${name}`,
  rawFilename: name,
  recordedAt: '2026-03-05T09:00:00.000',
  source: 'live',
  store: { id: 's1', name: '가게' },
  lasting: true,
  sending: false,
  ...overrides,
});

test('the unsent list: names compared exactly, newest first, outbox items merged by path', () => {
  const rows = unsentRows({
    files: [
      file('rec_a.m4a', '2026-03-05T10:00:00'),
      file('rec_b.m4a', '2026-03-05T12:00:00'),
      file('rec_c.m4a', '2026-03-05T11:00:00'),
      file('rec_d.m4a', '2026-03-05T08:00:00'),
      file('rec_e.m4a', '2026-03-04T08:00:00'),
    ],
    isSent: (path) => path === '/docs/rec_c.m4a',
    // A listed name hides its file; a name that differs in case does not.
    listedNames: new Set(['rec_a.m4a', 'REC_B.m4a']),
    outbox: [kept('rec_e.m4a'), kept('picked.mp3', { path: 'content://x/1', source: 'upload', lasting: false })],
  });
  expect(rows.map((r) => [r.name, r.kept?.source ?? null])).toEqual([
    ['rec_b.m4a', null],
    ['picked.mp3', 'upload'],
    ['rec_d.m4a', null],
    ['rec_e.m4a', 'live'],
  ]);
  expect(rows[0]).toMatchObject({ size: 2048, time: { year: 2026, month: 3, day: 5, hour: 12, minute: 0 } });
  expect(rows[1].size).toBeUndefined();
});

test('an empty documents directory and an empty outbox show nothing', () => {
  expect(unsentRows({ files: [], isSent: () => false, listedNames: new Set(), outbox: [] })).toEqual([]);
});
