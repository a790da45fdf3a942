// The server must store no time text that the app cannot read back: one recording whose
// recorded_at the app refuses fails the app's whole recordings list.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { tryParseDateTime, type DateTime } from '../../src/core/date_time';
import { Recording } from '../../src/data/models/recording';
import { createStore, getJson, postForm, postJson, startServer, type TestServer } from '../test_support';
import { parseIsoDateTime } from './time';

// [text, whether the server takes it]. The server may be stricter than the app, never laxer.
const TIME_TEXTS: [string, boolean][] = [
  ['2026-03-05T10:20:30.123', true],
  ['2026-03-05T10:20:30.123456', true],
  ['2026-03-05T10:20:30.1234567', false],
  ['2026-03-05T10:20:30.123456789Z', false],
  ['2026-03-05T10:20', true],
  ['2026-03-05', true],
  ['2026-03-05T23:30:00Z', true],
  ['2026-03-05T14:20:00.000+09:00', true],
  ['2026-03-05T14:20:00-0130', true],
  ['2024-02-29T00:00:00', true],
  ['0000-02-29T12:00:00.000', true],
  ['0050-06-01T09:00:00.000', true],
  ['0099-12-31T23:59:59.999Z', true],
  ['2026-02-29T00:00:00', false],
  ['2026-13-01T00:00:00', false],
  ['2026-03-05T24:00:00', false],
  ['2026-03-05T10:61:00', false],
  ['2026-03-05T10:20:30+24:00', false],
  ['2026-03-05T10:20:30.', false],
  ['+2026-03-05T10:20:30', false],
  ['２０２６-03-05T10:20:30', false],
  // The app reads these, the server keeps to the form the app sends.
  ['2026-03-05 10:20:30', false],
  ['2026-03-05T10', false],
  ['5 March 2026', false],
  ['', false],
];

// The app's modules load as CommonJS; the reader must come from the same copy as the model's
// own, or its numbers are of another class than the one the model checks for.
const { parseJson } = createRequire(import.meta.url)('../../src/core/json') as typeof import('../../src/core/json');

/** The instant the app's fields name: UTC fields as UTC, local ones in this process's zone. */
function appInstant(t: DateTime): number {
  const d = new Date(0);
  if (t.isUtc) {
    d.setUTCFullYear(t.year, t.month - 1, t.day);
    d.setUTCHours(t.hour, t.minute, t.second, t.millisecond);
  } else {
    d.setFullYear(t.year, t.month - 1, t.day);
    d.setHours(t.hour, t.minute, t.second, t.millisecond);
  }
  return d.getTime();
}

describe('time texts: the server stores only what the app reads', () => {
  let server: TestServer;
  let storeId: string;
  let recordingId: string;
  before(async () => {
    server = await startServer();
    storeId = await createStore(server.api);
    recordingId = ((await getJson(`${server.api}/recordings?limit=1`)).body as { id: string }[])[0].id;
  });
  after(() => server.close());

  test('recorded_at of an upload and visited_at of a visit', async () => {
    for (const [text, serverTakes] of TIME_TEXTS) {
      const app = tryParseDateTime(text);
      if (serverTakes) assert.notEqual(app, null, `the app reads ${JSON.stringify(text)}`);

      const recordingsBefore = server.count('recordings');
      const upload = await postForm(
        `${server.api}/recordings`,
        { source: 'upload', raw_filename: 'a.wav', recorded_at: text, store_id: storeId },
        [{ blob: new Blob(['audio']), name: 'a.wav' }],
      );
      assert.equal(upload.status, serverTakes ? 201 : 400, `upload ${JSON.stringify(text)}`);
      assert.equal(server.count('recordings'), recordingsBefore + (serverTakes ? 1 : 0));

      const visitsBefore = server.count('visits');
      const visit = await postJson(`${server.api}/visits`, {
        recording_id: recordingId, visit_type: 'door', visited_at: text, result: 'interested',
      });
      assert.equal(visit.status, serverTakes ? 201 : 400, `visit ${JSON.stringify(text)}`);
      assert.equal(server.count('visits'), visitsBefore + (serverTakes ? 1 : 0));

      if (app === null || !serverTakes) continue;
      // What the server answers is what the app reads, field for field.
      assert.deepEqual(Recording.fromJson(parseJson(upload.text)).recorded_at, app, text);
      assert.equal(parseIsoDateTime(text), appInstant(app), `instant of ${text}`);
    }
    // Every stored row, these included, still reads as a whole list.
    const list = await getJson(`${server.api}/recordings?limit=200`);
    const parsed = parseJson(list.text) as unknown[];
    assert.equal(parsed.map((r) => Recording.fromJson(r)).length, server.count('recordings'));
  });

  test('the years 0000 to 0099 keep their place in the newest-first list', async () => {
    const texts = ['1950-06-01T09:00:00.000', '0050-06-01T09:00:00.000', '0051-06-01T09:00:00.000', '0000-01-01T00:00:00.000'];
    const ids = new Map<string, string>();
    for (const text of texts) {
      const { status, body } = await postForm(
        `${server.api}/recordings`,
        { source: 'upload', raw_filename: 'old.wav', recorded_at: text, store_id: storeId },
        [{ blob: new Blob(['audio']), name: 'old.wav' }],
      );
      assert.equal(status, 201, text);
      ids.set((body as { id: string }).id, text);
    }
    const listed = (await getJson(`${server.api}/recordings?limit=200`)).body as { id: string }[];
    const order = listed.filter((r) => ids.has(r.id)).map((r) => ids.get(r.id));
    assert.deepEqual(order, ['1950-06-01T09:00:00.000', '0051-06-01T09:00:00.000', '0050-06-01T09:00:00.000', '0000-01-01T00:00:00.000']);
  });
});
