/*
 * Checks over HTTP that a create sent more than once under one Idempotency-Key takes effect once,
 * for multipart uploads, for JSON creates and on a database set back to an older schema. Each of
 * the two suites shares one server among its tests, so a test makes its own key from a counter and
 * compares row and file counts with those taken before it. Uploads in flight are written in pieces
 * over raw connections, which lets a test hold one attempt open while another arrives. The last
 * test starts two servers in turn on the same data folder.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE_NAME } from '../storage/db';
import {
  assertShape,
  atEnd,
  createStore,
  filePartHead,
  getJson,
  postForm,
  postJson,
  pipelined,
  rawRequest,
  rawUpload,
  startServer,
  tempDir,
  textPart,
  waitFor,
  withTimeout,
  type RawUpload,
  type TestServer,
} from '../test_support';

const RECORDED_AT = '2026-03-14T09:30:05.000';
/**
 * Given to the server as the silence after which a repeat may take a key over. The waits below are
 * derived from it: 100 ms between pieces keeps an attempt alive, 500 ms lets it fall silent.
 */
const TAKEOVER_MS = 400;
const CHUNK = Buffer.alloc(1024, 7);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const audio = () => [{ blob: new Blob([new Uint8Array(2048)]), name: 'rec.m4a' }];

describe('uploads with an Idempotency-Key', () => {
  let server: TestServer;
  let storeId: string;
  let otherStoreId: string;
  let serial = 0;
  // A function, because the store id is only known once the before hook has run.
  const fields = () => ({ source: 'live', raw_filename: 'rec.m4a', recorded_at: RECORDED_AT, store_id: storeId });
  // A null key sends no header at all, which is a different case from an empty one.
  const upload = (key: string | null, form: Record<string, string> = fields()) =>
    postForm(`${server.api}/recordings`, form, audio(), key === null ? {} : { 'Idempotency-Key': key });
  // Counts every name in the uploads folder, partial files included, so a file left behind without
  // a row shows up as a difference.
  const stored = () => ({ rows: server.count('recordings'), files: readdirSync(server.uploadsDir).length });

  before(async () => {
    server = await startServer({ processingStepMs: 600_000, uploadTakeoverMs: TAKEOVER_MS });
    storeId = await createStore(server.api, '첫 매장');
    otherStoreId = await createStore(server.api, '다른 매장');
  });
  after(() => server.close());

  test('the same key twice stores one recording and answers the repeat with it; no key stores both', async () => {
    const cases: [key: string | null, repeatStatus: number, rowsAdded: number][] = [
      [`capture-${++serial}`, 200, 1],
      [null, 201, 2],
    ];
    // With a key the second upload adds nothing, so the pair adds one row and one file; without a
    // key the pair adds two of each.
    for (const [key, repeatStatus, rowsAdded] of cases) {
      const before = stored();
      const first = await upload(key);
      assert.equal(first.status, 201, String(key));
      const repeat = await upload(key);
      assert.equal(repeat.status, repeatStatus, String(key));
      // Without a key the two answers describe two recordings, so only a keyed pair can be
      // compared.
      if (key !== null) assert.deepEqual(repeat.body, first.body);
      assert.deepEqual(stored(), { rows: before.rows + rowsAdded, files: before.files + rowsAdded }, String(key));
    }
  });

  test('a known key with other fields gets 422 and stores nothing', async () => {
    const key = `capture-${++serial}`;
    assert.equal((await upload(key)).status, 201);
    const before = stored();
    // One change for each field that changedFields compares.
    const changes: Record<string, string>[] = [
      { source: 'upload' },
      { raw_filename: 'other.m4a' },
      { recorded_at: '2026-03-14T09:30:06.000' },
      { store_id: otherStoreId },
    ];
    // Each round alters a single field and keeps the other three, so the 422 can only come from
    // that one, and the error text has to name it.
    for (const change of changes) {
      const { status, body } = await upload(key, { ...fields(), ...change });
      assert.equal(status, 422, JSON.stringify(change));
      assertShape(body, { error: 'string' });
      assert.match((body as { error: string }).error, new RegExp(Object.keys(change)[0]));
    }
    assert.deepEqual(stored(), before);
  });

  /** An upload written piece by piece: its form head, then `chunks` pieces of the file, then the end. */
  function pieceByPiece(key: string, chunks: number) {
    const boundary = 'in-flight-boundary';
    const head = Object.entries(fields()).map(([k, v]) => textPart(boundary, k, v)).join('') + filePartHead(boundary);
    const tail = `\r\n--${boundary}--\r\n`;
    // The announced length covers the whole body from the start. With 64 pieces that is 65,536
    // bytes of file besides head and tail, so after the first piece the server still expects more.
    const upload = rawUpload(`${server.api}/recordings`, boundary, Buffer.byteLength(head) + chunks * CHUNK.length + tail.length, {
      'Idempotency-Key': key,
    });
    // Registered here so that the afterEach hook can cut the connection if the test stops halfway.
    open.push(upload);
    // Pieces sent so far: it gives the size the partial file must reach and how many pieces are
    // left for the end.
    let written = 0;
    return {
      answer: upload.answer,
      destroy: upload.destroy,
      /** Sends the head and the first piece. */
      send(): void {
        upload.write(head);
        upload.write(CHUNK);
        written = 1;
      },
      /** Sends the head and the first piece, and waits until the server has the piece in a file of its own. */
      async start(): Promise<string> {
        // Taken before anything is sent, so that a partial file of another attempt is not mistaken
        // for this one's.
        const known = new Set(partials().keys());
        this.send();
        // Resolves to the file's name, which the test needs later to follow this attempt's file
        // among others.
        return waitFor(async () => [...partials()].find(([name, size]) => !known.has(name) && size === CHUNK.length)?.[0], 'the first piece on disk');
      },
      /** Sends one more piece and waits until it is on disk, so the server has just heard from this client. */
      async more(partial: string): Promise<void> {
        upload.write(CHUNK);
        written += 1;
        // After the second piece the file must hold 2048 bytes, after the third 3072.
        await waitFor(async () => (partials().get(partial) === written * CHUNK.length ? true : undefined), 'the piece on disk');
      },
      finish(): void {
        // Sends exactly what is missing from the announced length: with 8 pieces and one written,
        // 7 more and the closing boundary.
        upload.end(Buffer.concat([...Array.from({ length: chunks - written }, () => CHUNK), Buffer.from(tail)]));
      },
    };
  }
  const partials = () =>
    new Map(
      readdirSync(server.uploadsDir)
        .filter((name) => name.endsWith('.partial'))
        .map((name) => [name, statSync(join(server.uploadsDir, name)).size]),
    );
  const withKey = (key: string) => server.count('recordings', 'idempotency_key = ?', key);
  // Connections a failed test left open would keep the server from closing.
  const open: RawUpload[] = [];
  // Taking everything out of the list leaves it empty for the next test.
  afterEach(() => open.splice(0).forEach((upload) => upload.destroy()));

  test('a repeat while the first still moves gets 409 at once, its body unread; once stored, 200', async () => {
    const key = `capture-${++serial}`;
    const before = stored();
    const first = pieceByPiece(key, 64);
    // The repeat must meet an attempt the server is already receiving, so the test goes on only
    // once the first piece is on disk.
    const partial = await first.start();
    // The first attempt keeps sending for longer than the takeover time, so only its last bytes
    // and not its age keep it.
    const since = performance.now();
    // Runs for 600 ms with a piece about every 100 ms. That is some six pieces, well under the 64
    // announced, so the upload is still unfinished when the repeat comes.
    while (performance.now() - since < 1.5 * TAKEOVER_MS) {
      await pause(TAKEOVER_MS / 4);
      await first.more(partial);
    }
    const repeat = pieceByPiece(key, 64);
    repeat.send();
    // The repeat has sent one piece of 64 and sends no more, so an answer now cannot have waited
    // for its whole body.
    const during = await withTimeout(repeat.answer, 5000, 'answer to the repeat while its body is unsent');
    assert.equal(during?.status, 409);
    // The rest of the announced body never follows, so this connection cannot carry another
    // request.
    assert.equal(during?.headers.connection, 'close');
    assertShape(during?.body, { error: 'string' });

    first.finish();
    const stored201 = await withTimeout(first.answer, 5000, 'answer to the first attempt');
    assert.equal(stored201?.status, 201);
    // This file has 2048 bytes and the first attempt's had 65,536. The answer is still 200,
    // because a repeat is matched on its four form fields and not on the audio.
    const afterwards = await upload(key);
    assert.equal(afterwards.status, 200);
    assert.equal((afterwards.body as { id: string }).id, (stored201?.body as { id: string }).id);
    assert.deepEqual(stored(), { rows: before.rows + 1, files: before.files + 1 });
  });

  test('a repeat takes over an attempt that fell silent; the attempt it ended cannot free the key', async () => {
    const key = `capture-${++serial}`;
    const before = stored();
    const first = pieceByPiece(key, 8);
    const firstPartial = await first.start();
    // 500 ms without a byte is past the takeover time of 400 ms, so claim ends this attempt
    // instead of refusing the next one.
    await pause(TAKEOVER_MS + 100);

    const repeat = pieceByPiece(key, 8);
    const repeatPartial = await repeat.start();
    assert.equal(await withTimeout(first.answer, 5000, 'end of the silent attempt'), null, 'ended without an answer');
    // Once its file is gone the ended attempt has begun to clean up, which is when it could
    // wrongly free the key.
    await waitFor(async () => (partials().has(firstPartial) ? undefined : true), 'the silent attempt\'s file removed');

    // While the repeat moves, the key is still its own: a third attempt waits its turn.
    await repeat.more(repeatPartial);
    // If release dropped the key without comparing attempts, the ended first attempt would have
    // removed the repeat's claim and this one would be let in instead of getting 409.
    const third = pieceByPiece(key, 8);
    third.send();
    const thirdAnswer = await withTimeout(third.answer, 5000, 'answer to the third attempt');
    assert.equal(thirdAnswer?.status, 409);

    repeat.finish();
    // 201 and not 200: the first attempt was ended before it stored a recording, so the repeat is
    // the one that creates it.
    const created = await withTimeout(repeat.answer, 3000, 'answer to the repeat');
    assert.equal(created?.status, 201);
    assert.equal(withKey(key), 1);
    // The file count below includes partial files, so it is only exact once they are gone.
    await waitFor(async () => (partials().size === 0 ? true : undefined), 'no partial file left');
    assert.deepEqual(stored(), { rows: before.rows + 1, files: before.files + 1 });
  });

  test('a key that is empty, too long, of other characters or given twice is refused', async () => {
    const before = stored();
    const port = new URL(server.origin).port;
    const boundary = 'key-boundary';
    // A complete and valid upload, so that the key alone can be the reason for a 400.
    const form =
      Object.entries(fields()).map(([k, v]) => textPart(boundary, k, v)).join('') +
      `${filePartHead(boundary)}audio\r\n--${boundary}--\r\n`;
    // The length case is one past the limit of 255. In the last case both values would be valid
    // alone and the names differ in case, so only counting the headers without regard to case
    // refuses it.
    const cases: [label: string, headers: string[]][] = [
      ['empty', ['Idempotency-Key', '']],
      ['too long', ['Idempotency-Key', 'k'.repeat(256)]],
      ['not ASCII', ['Idempotency-Key', 'clé']],
      ['twice', ['Idempotency-Key', 'a', 'idempotency-key', 'b']],
    ];
    for (const [label, extra] of cases) {
      // A flat list of names and values, in which the same header can stand twice.
      const headers = [
        'Host', `127.0.0.1:${port}`, 'Content-Type', `multipart/form-data; boundary=${boundary}`,
        'Content-Length', String(Buffer.byteLength(form)), ...extra,
      ];
      const answer = await rawRequest(`${server.api}/recordings`, { method: 'POST', headers, body: form });
      assert.equal(answer.status, 400, label);
      assertShape(JSON.parse(answer.text), { error: 'string' }, label);
    }
    assert.deepEqual(stored(), before);
  });
});

describe('JSON creates with an Idempotency-Key', () => {
  let server: TestServer;
  let recordingId: string;
  let serial = 0;
  before(async () => {
    server = await startServer();
    // Any recording will do for the visits and the chat, but the server must start with at least
    // one.
    recordingId = ((await getJson(`${server.api}/recordings?limit=1`)).body as { id: string }[])[0].id;
  });
  after(() => server.close());

  // One create route as the tests below need it. The bodies and the path are functions because the
  // table is built before the hook has set the recording id.
  interface Route {
    path: () => string;
    /** Rows one create adds, counted where they land. */
    rows: () => number;
    /**
     * A chat create adds two rows, the question and its reply, stored in one transaction.
     */
    perCreate: number;
    body: () => Record<string, unknown>;
    /**
     * Valid like the first body but with different content, so it gets 422 under a used key and is
     * stored under a free one.
     */
    other: () => Record<string, unknown>;
    /**
     * A body the route turns down with 400.
     */
    refused: () => Record<string, unknown>;
  }
  const visit = () => ({ recording_id: recordingId, visit_type: 'door', visited_at: '2026-03-05T10:00:00.000', result: 'interested' });
  const routes: Record<string, Route> = {
    stores: {
      path: () => '/stores',
      rows: () => server.count('stores'),
      perCreate: 1,
      body: () => ({ name: '키 매장', lat: 37.5, lng: 127, owner_name: '홍길순' }),
      other: () => ({ name: '키 매장', lat: 37.5, lng: 127, owner_name: '김철수' }),
      // A latitude ends at 90, so 91 is out of range.
      refused: () => ({ name: '키 매장', lat: 91 }),
    },
    franchises: {
      path: () => '/franchises',
      rows: () => server.count('franchises'),
      perCreate: 1,
      body: () => ({ name: '키 본사', representative: '담당 김' }),
      other: () => ({ name: '키 본사' }),
      refused: () => ({ name: 7 }),
    },
    visits: {
      path: () => '/visits',
      rows: () => server.count('visits'),
      perCreate: 1,
      body: visit,
      other: () => ({ ...visit(), result: 'declined' }),
      refused: () => ({ ...visit(), result: 'maybe' }),
    },
    chat: {
      path: () => `/recordings/${recordingId}/chat`,
      // Counts this recording's messages only.
      rows: () => server.count('chat_messages', 'recording_id = ?', recordingId),
      perCreate: 2,
      body: () => ({ content: '같은 질문입니다' }),
      other: () => ({ content: '다른 질문입니다' }),
      refused: () => ({ content: '  ' }),
    },
  };
  const post = (route: Route, body: unknown, key: string, rawText?: string) =>
    postJson(`${server.api}${route.path()}`, body, rawText, { 'Idempotency-Key': key });
  /** The same object written in another order and spacing. */
  const rewritten = (body: Record<string, unknown>) => JSON.stringify(Object.fromEntries(Object.entries(body).reverse()), null, 2);

  // The tests are registered while the suite is being described; the table's functions are called
  // later, when the server is up.
  for (const [name, route] of Object.entries(routes)) {
    test(`${name}: a repeat gets the first answer and stores nothing; another body 422; a bad key 400; a refused create leaves its key free`, async () => {
      const key = `create-${++serial}`;
      const before = route.rows();
      const first = await post(route, route.body(), key);
      // A chat create answers 200 as a repeat does, so for chat only the text and the row count
      // tell the two apart.
      assert.equal(first.status, name === 'chat' ? 200 : 201);
      // The repeat carries the same values with keys reversed and indented. It still matches,
      // because canonicalJson sorts the keys before the bodies are compared.
      const repeat = await post(route, route.body(), key, rewritten(route.body()));
      assert.equal(repeat.status, 200);
      assert.equal(repeat.text, first.text, 'the first answer, byte for byte');
      assert.equal(route.rows(), before + route.perCreate);

      const other = await post(route, route.other(), key);
      assert.equal(other.status, 422);
      assertShape(other.body, { error: 'string' });
      const badKey = await post(route, route.other(), 'k'.repeat(256));
      assert.equal(badKey.status, 400);
      assert.equal(route.rows(), before + route.perCreate, 'neither stored anything');

      const fresh = `create-${++serial}`;
      // The create throws inside the transaction before the key is inserted, so neither a row nor
      // the key remains.
      assert.equal((await post(route, route.refused(), fresh)).status, 400);
      assert.equal(route.rows(), before + route.perCreate);
      // Another body than the refused one: had the key been kept, this would be a 422.
      const corrected = await post(route, route.other(), fresh);
      assert.equal(corrected.status, name === 'chat' ? 200 : 201);
      // Two creates have succeeded by now, so chat stands at four rows more and the other routes
      // at two.
      assert.equal(route.rows(), before + 2 * route.perCreate);
      const late = await post(route, route.body(), key);
      assert.deepEqual([late.status, late.text], [200, first.text], 'still the first answer after later creates');
    });
  }

  test('two attempts of one key at once make one row', async () => {
    const key = `create-${++serial}`;
    const text = JSON.stringify(routes.stores.body());
    const host = new URL(server.origin).host;
    // Written out by hand so that both requests go down one connection without waiting for the
    // first answer. Only the last asks the server to close it.
    const attempt = (last: boolean) =>
      `POST /api/v1/stores HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
      `Idempotency-Key: ${key}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n${last ? 'Connection: close\r\n' : ''}\r\n${text}`;
    const before = server.count('stores');
    const answers = await pipelined(server.origin, [attempt(false), attempt(true)]);
    // Sorted, so the test does not depend on which attempt made the row.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 201]);
    assert.equal(answers[0].text, answers[1].text);
    assert.equal(server.count('stores'), before + 1);
  });
});

test('a database made before keys were kept gains them and keeps its recordings', async (t) => {
  const atTestEnd = atEnd(t);
  const dataDir = tempDir();
  atTestEnd(() => rmSync(dataDir, { recursive: true, force: true }));
  const first = await startServer({ dataDir });
  atTestEnd(() => first.close());
  const recordings = first.count('recordings');
  // The server has to let go of the database before its schema is changed from outside.
  await first.close();
  const file = new Database(join(dataDir, DB_FILE_NAME));
  // Takes away what the keys need. The index goes before the column, since SQLite refuses to drop
  // a column that is still indexed.
  file.exec('DROP TABLE create_keys; DROP INDEX recordings_by_key; ALTER TABLE recordings DROP COLUMN idempotency_key;');
  // The stored schema version has to go back too, to match the tables as they now are.
  file.pragma('user_version = 1');
  file.close();

  const second = await startServer({ dataDir });
  atTestEnd(() => second.close());
  assert.equal(second.count('recordings'), recordings);
  const storeId = await createStore(second.api);
  const form = { source: 'call', raw_filename: 'call.m4a', recorded_at: RECORDED_AT, store_id: storeId };
  const headers = { 'Idempotency-Key': 'after-migration' };
  const statuses = [];
  // One after the other, so the second upload finds the first one's recording.
  for (let i = 0; i < 2; i++) statuses.push((await postForm(`${second.api}/recordings`, form, audio(), headers)).status);
  assert.deepEqual(statuses, [201, 200]);
  assert.equal(second.count('recordings'), recordings + 1);
  const stores = second.count('stores');
  // The same key is new again here: a recording keeps its key in its own row, while JSON creates
  // look theirs up by route and key. The statuses are added to the earlier two, which gives four
  // in all.
  for (let i = 0; i < 2; i++) statuses.push((await postJson(`${second.api}/stores`, { name: '이후 매장' }, undefined, headers)).status);
  assert.deepEqual(statuses, [201, 200, 201, 200]);
  assert.equal(second.count('stores'), stores + 1);
});
