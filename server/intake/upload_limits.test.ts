/*
 * Sends forms at and just past the text-field limits to a running server and checks both the
 * answer and what stays on disk. The cases share one server and one store, created before them, so
 * each case records the row count and folder contents first and is judged by the difference.
 * Accepted forms leave their recording in place, while refused or broken-off ones must leave the
 * folder and table as they were.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  createStore,
  filePartHead,
  openFilesUnder,
  postForm,
  rawUpload,
  startServer,
  textPart,
  waitFor,
  withTimeout,
  type TestServer,
} from '../test_support';

const RECORDED_AT = '2026-03-14T09:30:05.000';
const MiB = 1024 * 1024;
const BOUNDARY = 'limits-boundary';

describe('forms over the upload limits', () => {
  let server: TestServer;
  let storeId: string;
  before(async () => {
    server = await startServer();
    storeId = await createStore(server.api, '한도 매장');
  });
  after(() => server.close());

  const goodFields = () => ({ source: 'live', raw_filename: 'rec.m4a', recorded_at: RECORDED_AT, store_id: storeId });
  // The four good fields count towards the total: withFields(21) adds extra_4 to extra_20, 17 in
  // all.
  const withFields = (count: number): Record<string, string> => {
    const fields: Record<string, string> = goodFields();
    for (let i = Object.keys(fields).length; i < count; i++) fields[`extra_${i}`] = 'x';
    return fields;
  };
  const formHead = (fields: Record<string, string>) =>
    Object.entries(fields).map(([k, v]) => textPart(BOUNDARY, k, v)).join('') + filePartHead(BOUNDARY);

  /** Checks that a refused form left no row, no file and no open handle. */
  async function assertNothingLeft(rowsBefore: number, filesBefore: Set<string>, label: string) {
    const added = () => readdirSync(server.uploadsDir).filter((f) => !filesBefore.has(f));
    // A client that disconnected has no answer to wait for, so the cleanup is waited for instead
    // of being checked once.
    await waitFor(async () => (added().length === 0 && openFilesUnder(server.uploadsDir).length === 0) || undefined, `cleanup (${label})`);
    assert.equal(server.count('recordings'), rowsBefore, label);
  }

  test('more than 20 text fields before the file: 413, and the file is not kept', async () => {
    // Twenty is the last count accepted and 21 the first refused; 40 goes well past the point
    // where the parser's own limits apply.
    const cases: [fields: number, status: number][] = [[20, 201], [21, 413], [40, 413]];
    for (const [count, status] of cases) {
      const rowsBefore = server.count('recordings');
      const filesBefore = new Set(readdirSync(server.uploadsDir));
      const upload = rawUpload(`${server.api}/recordings`, BOUNDARY);
      upload.end(`${formHead(withFields(count))}${'a'.repeat(4096)}\r\n--${BOUNDARY}--\r\n`);
      const answer = await withTimeout(upload.answer, 5000, `answer for ${count} fields`);
      assert.equal(answer?.status, status, `${count} fields`);
      if (status === 201) {
        assert.equal(server.count('recordings'), rowsBefore + 1);
        continue;
      }
      // A file that is too large also gets 413, so the message has to show which limit was hit.
      assert.match((answer?.body as { error: string }).error, /20 text fields/);
      await assertNothingLeft(rowsBefore, filesBefore, `${count} fields`);
    }
  });

  test('a client that goes away in the middle of such a form leaves nothing behind', async () => {
    const rowsBefore = server.count('recordings');
    const filesBefore = new Set(readdirSync(server.uploadsDir));
    const upload = rawUpload(`${server.api}/recordings`, BOUNDARY, 50 * MiB);
    // With 25 fields the form is refused at the 21st, before the file part that follows them is
    // reached.
    upload.write(formHead(withFields(25)));
    upload.write(Buffer.alloc(256 * 1024));
    await new Promise((r) => setTimeout(r, 200));
    upload.destroy();
    await assertNothingLeft(rowsBefore, filesBefore, 'disconnect');
  });

  test('a text field over 1 MiB: 413 and nothing stored; one of exactly 1 MiB is kept whole', async () => {
    // The limit counts bytes, not characters. The Korean case repeats a three-byte character
    // 349,526 times, since repeat drops the fraction, which makes 1,048,578 bytes, two over. The
    // padded source and store_id would get 400 from the later field checks, so their 413 shows
    // that length is judged first.
    const cases: [label: string, key: string, value: string, status: number][] = [
      ['raw_filename of 1 MiB', 'raw_filename', 'a'.repeat(MiB), 201],
      ['raw_filename one byte over', 'raw_filename', 'a'.repeat(MiB + 1), 413],
      ['Korean raw_filename, under 1 Mi characters but over 1 MiB', 'raw_filename', '한'.repeat(MiB / 3 + 1), 413],
      ['source padded past 1 MiB', 'source', `live${' '.repeat(MiB)}`, 413],
      ['store_id padded past 1 MiB', 'store_id', `${storeId}${' '.repeat(MiB)}`, 413],
    ];
    for (const [label, key, value, status] of cases) {
      const rowsBefore = server.count('recordings');
      const filesBefore = new Set(readdirSync(server.uploadsDir));
      const { status: got, body } = await postForm(`${server.api}/recordings`, { ...goodFields(), [key]: value }, [
        { blob: new Blob(['audio']), name: 'rec.m4a' },
      ]);
      assert.equal(got, status, label);
      if (status === 201) {
        assert.equal((body as Record<string, unknown>)[key], value, label);
        continue;
      }
      assert.match((body as { error: string }).error, new RegExp(`${key}.*1 MiB`), label);
      await assertNothingLeft(rowsBefore, filesBefore, label);
    }
  });
});
