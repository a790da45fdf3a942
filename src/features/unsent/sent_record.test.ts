/*
 * Checks over an in-memory store that SentRecord keeps its newest entries across a reload and
 * recovers from unreadable text.
 */
import { SentRecord } from './sent_record';
import { MemoryTextStore } from './text_store';

test('what was sent is remembered past any list length, across a restart, up to its limit', async () => {
  const store = new MemoryTextStore();
  const record = new SentRecord(store, 100);
  // 120 entries against a limit of 100 leave rec_20 to rec_119, so rec_19 is the newest one
  // dropped.
  for (let i = 0; i < 120; i += 1) await record.add({ path: `/f/rec_${i}.m4a`, rawFilename: `rec_${i}.m4a`, recordingId: `r${i}` });
  expect(record.hasPath('/f/rec_60.m4a')).toBe(true);

  const again = new SentRecord(store, 100);
  expect(again.hasPath('/f/rec_60.m4a')).toBe(false);
  await again.load();
  expect(['/f/rec_19.m4a', '/f/rec_20.m4a', '/f/rec_119.m4a'].map((p) => again.hasPath(p))).toEqual([false, true, true]);
});

test('a corrupt record reads as empty and is written anew', async () => {
  // The array is never closed, so JSON.parse throws and parseStoredList returns an empty list.
  const store = new MemoryTextStore('[{"path":1}, "x"');
  const record = new SentRecord(store);
  await record.load();
  await record.add({ path: '/f/a.m4a', rawFilename: 'a.m4a', recordingId: 'r1' });
  expect(JSON.parse(store.text ?? '')).toEqual([{ path: '/f/a.m4a', rawFilename: 'a.m4a', recordingId: 'r1' }]);
});
