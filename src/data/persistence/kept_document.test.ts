/*
 * Checks which kept copies survive the bounds, which stored documents read back, and how the
 * offline wording is chosen. Writing and reading both pass through boundKept, while reading also
 * compares the version and server and drops entries that do not fit a kept query. The last tests
 * cover the offline line's time and the errors that count as a missing network.
 */
import { FailureCode, HttpFailure } from '../../core/connection';
import { lacksNetwork, offlineLineText } from '../../ui/offline_copy';
import { boundKept, readKeptDocument, writeKeptDocument, type KeptEntry } from './kept_document';
import { keptKindOf, NOTES_KEPT } from './kept_kinds';

const server = 'http://127.0.0.1:8787/api/v1';
/**
 * `text` is not parsed when the document is read, so any string will do; `at` and `used` share one
 * number because only `used` matters to the bounds.
 */
const entry = (key: KeptEntry['key'], used: number, text = '[]'): KeptEntry => ({ key, text, at: used, used });

test('keeps the notes opened last, each recording with its chat, and every list', () => {
  // The lists have the oldest use of all and must still survive, since their kinds have no bound.
  const entries: KeptEntry[] = [entry(['recordings'], 0), entry(['franchises'], 0)];
  // This makes 35 notes for 30 places. The recording r0 is the oldest at 1000, but its chat at
  // 5000 lifts the pair to the top, so r0 and r6 to r34 stay and r1 to r5 go.
  for (let i = 0; i < NOTES_KEPT + 5; i++) {
    entries.push(entry(['recording', `r${i}`], 1000 + i, '{}'));
    // A chat read later than its recording keeps the note among the last opened.
    entries.push(entry(['chat', `r${i}`], i === 0 ? 5000 : 1000 + i));
  }
  const kept = boundKept(entries).map((e) => e.key.join('/'));
  const notes = new Set(kept.filter((k) => k.startsWith('recording/')).map((k) => k.slice('recording/'.length)));
  expect(notes.size).toBe(NOTES_KEPT);
  expect(notes.has('r0')).toBe(true);
  for (const gone of ['r1', 'r2', 'r3', 'r4', 'r5']) expect(notes.has(gone)).toBe(false);
  // Filtering keeps the input order, so the chats must match the recordings both in ids and in
  // sequence.
  expect(kept.filter((k) => k.startsWith('chat/')).map((k) => k.slice('chat/'.length))).toEqual([...notes]);
  expect(kept.slice(0, 2)).toEqual(['recordings', 'franchises']);
});

test('keeps the first 50 recordings of the list', () => {
  const list = Array.from({ length: 60 }, (_, i) => ({ id: `r${i}` }));
  const trimmed = keptKindOf(['recordings'])?.trim?.(list);
  expect(Array.isArray(trimmed) && trimmed.map((r) => (r as { id: string }).id)).toEqual(list.slice(0, 50).map((r) => r.id));
});

// The copy is stored as text inside the document, so it comes back character for character.
test('a written document reads back for its server only', () => {
  const kept = entry(['recording', 'a'], 7, '{"id":"a","duration_sec":12}');
  const text = writeKeptDocument(server, [kept]);
  expect(readKeptDocument(text, server)).toEqual([kept]);
  expect(readKeptDocument(text, 'https://api.velatro.example/api/v1')).toEqual([]);
});

// The first five rows, from no text to entries that are not a list, discard the whole document.
// The others have a valid frame and one faulty entry, so only that entry's fault can empty the
// result.
test.each([
  ['nothing', undefined],
  ['an empty text', ''],
  ['a cut document', '{"v":1,"server":"'],
  ['another version', JSON.stringify({ v: 2, server, entries: [] })],
  ['entries that are not a list', JSON.stringify({ v: 1, server, entries: {} })],
  ['an unknown query', JSON.stringify({ v: 1, server, entries: [{ key: ['stores'], text: '[]', at: 1, used: 1 }] })],
  ['a key with too many parts', JSON.stringify({ v: 1, server, entries: [{ key: ['recording', 'a', 'b'], text: '{}', at: 1, used: 1 }] })],
  ['a copy that is not text', JSON.stringify({ v: 1, server, entries: [{ key: ['recordings'], json: [], at: 1, used: 1 }] })],
  ['a time that is not a number', JSON.stringify({ v: 1, server, entries: [{ key: ['recordings'], text: '[]', at: '1', used: 1 }] })],
])('%s reads as no entries', (_case, text) => {
  expect(readKeptDocument(text, server)).toEqual([]);
});

test.each([
  ['the same day', new Date(2026, 2, 5, 12, 40, 59), '오프라인 · 12:40 기준'],
  ['an earlier day', new Date(2026, 2, 4, 23, 5), '오프라인 · 03/04 23:05 기준'],
])('the line gives the time of a copy of %s', (_case, copy, text) => {
  // Both times are built from local parts, so the outcome does not depend on the machine's zone.
  // Months count from 0, so 2 is March, and 12:40:59 is cut to 12:40, not rounded up.
  expect(offlineLineText(copy.getTime(), new Date(2026, 2, 5, 18, 0))).toBe(text);
});

const response = (status: number) => ({ status, statusText: '', headers: {}, data: '' });

// A status of 200 does not prove the network held: the answer cut short has a response but no
// code, and still counts as offline. A 500 or a record that fails to parse means the server was
// reached.
test.each([
  ['a refused connection', new HttpFailure('connect ECONNREFUSED', FailureCode.ERR_NETWORK), true],
  ['no connection within the timeout', new HttpFailure('timeout', FailureCode.ETIMEDOUT), true],
  ['an answer cut after its headers', new HttpFailure('aborted', undefined, response(200)), true],
  ['a server error', new HttpFailure('500', FailureCode.ERR_BAD_RESPONSE, response(500)), false],
  ['a record that does not parse', new TypeError('recording.id: expected string'), false],
])('%s: the network is missing or not', (_case, error, lacking) => {
  expect(lacksNetwork(error)).toBe(lacking);
});
