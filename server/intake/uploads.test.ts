/*
 * Follows uploads through the HTTP API from the POST to the finished recording, and looks into the
 * uploads folder and the row count to confirm what was stored. The main group shares one server,
 * so its tests compare folder listings from before and after instead of expecting an empty folder.
 * The size limit and the restart need their own settings and therefore their own servers.
 * Processing goes on after the 201 answer, so tests that need its result poll until the status is
 * COMPLETED.
 */
import assert from 'node:assert/strict';
import { openAsBlob, readdirSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  assertIntegersWritten,
  atEnd,
  assertRecordingShape,
  createStore,
  getJson,
  postFileStreamed,
  postForm,
  startServer,
  tempDir,
  waitFor,
  writeWav,
  type TestServer,
} from '../test_support';

const RECORDED_AT = '2026-03-14T09:30:05.000';

describe('uploads', () => {
  let server: TestServer;
  let storeId: string;
  // Created while the group is being defined, so it exists before any hook runs; the after hook
  // removes it.
  const fixtures = tempDir('velatro-fixtures-');
  before(async () => {
    // A step of 60 ms leaves PROCESSING visible long enough for polling to catch it.
    server = await startServer({ processingStepMs: 60 });
    storeId = await createStore(server.api, '업로드 매장');
  });
  after(async () => {
    await server.close();
    rmSync(fixtures, { recursive: true, force: true });
  });

  test('an uploaded WAV goes PENDING → PROCESSING → COMPLETED with its length from the header', async () => {
    const wav = join(fixtures, 'call.wav');
    writeWav(wav, 3);
    // The name carries its own date, 14 March 2025 at 09:30:05, a year earlier than the form's
    // recorded_at. The two cannot be confused in the checks below: the recording keeps the form's
    // date, and parsed_meta shows the one read from the name.
    const name = '통화 녹음 거래처_250314_093005.wav';
    const created = await postForm(
      `${server.api}/recordings`,
      { source: 'call', raw_filename: name, recorded_at: RECORDED_AT, store_id: storeId },
      [{ blob: await openAsBlob(wav, { type: 'audio/wav' }), name }],
    );
    assert.equal(created.status, 201);
    assertRecordingShape(created.body);
    const id = created.body.id as string;
    // id and store differ from run to run, so both sides set them to undefined. The strict
    // comparison also compares keys, which is why the expected object lists them too. Any field
    // added to the answer makes this fail.
    assert.deepEqual(
      { ...created.body, id: undefined, store: undefined },
      {
        id: undefined, store: undefined, source: 'call', recorded_at: RECORDED_AT, status: 'PENDING',
        duration_sec: null, raw_filename: name, sovi_job_id: null, transcript: null, summary_json: null,
        parsed_meta: { title: '거래처', kind: 'call', phone: null, recorded_at: '2025-03-14T09:30:05.000' },
      },
    );
    assert.equal((created.body.store as { id: string }).id, storeId);

    const seen = new Set<string>();
    // Records each status met on the way, because the final answer alone cannot show that
    // PROCESSING came before it.
    const done = await waitFor(async () => {
      const { body, text } = await getJson(`${server.api}/recordings/${id}`);
      const status = (body as { status: string }).status;
      seen.add(status);
      return status === 'COMPLETED' ? { body, text } : undefined;
    }, 'completion');
    assert.ok(seen.has('PROCESSING'), `statuses seen: ${[...seen].join(', ')}`);
    assertRecordingShape(done.body);
    // Works on the raw text: once parsed, 3 and 3.0 are the same number, so the difference could
    // not be seen in the body.
    assertIntegersWritten(done.text, ['duration_sec']);
    // Matches the 3 given to writeWav; the form sent no length.
    assert.equal(done.body.duration_sec, 3);
    assert.match(done.body.transcript as string, /^개발용 샘플 전사입니다/);
    assert.equal(typeof done.body.sovi_job_id, 'string');
    const sections = (done.body.summary_json as { sections: unknown[] }).sections;
    // The m flag lets ^ and $ match at line ends, so the source has to stand on a line of its own
    // within the markdown.
    assert.match((done.body.summary_json as { markdown: string }).markdown, /^- 출처: 통화 녹음$/m);
    // An empty list would let the loop below pass without checking anything.
    assert.ok(sections.length > 0);
    for (const section of sections) {
      const { heading, bullets, prose } = section as Record<string, unknown>;
      assert.equal(typeof heading, 'string');
      assert.ok(Array.isArray(bullets) && bullets.every((b) => typeof b === 'string'));
      assert.ok(Array.isArray(prose) && prose.every((p) => typeof p === 'string'));
    }

    const listed = (await getJson(`${server.api}/recordings`)).body as { id: string }[];
    assert.ok(listed.some((r) => r.id === id));
  });

  test('audio without a readable header completes with no length', async () => {
    const created = await postForm(
      `${server.api}/recordings`,
      { source: 'upload', raw_filename: 'memo.m4a', recorded_at: RECORDED_AT, store_id: storeId },
      [{ blob: new Blob(['not audio at all']), name: 'memo.m4a' }],
    );
    const id = (created.body as { id: string }).id;
    const done = await waitFor(async () => {
      const body = (await getJson(`${server.api}/recordings/${id}`)).body as { status: string; duration_sec: unknown };
      return body.status === 'COMPLETED' ? body : undefined;
    }, 'completion');
    // A missing length is stored as null and does not stop the recording from completing.
    assert.equal(done.duration_sec, null);
  });

  test('a hostile file name is kept as data only; the stored file has a name of its own', async () => {
    const hostile = '../../etc/passwd';
    const before = new Set(readdirSync(server.uploadsDir));
    const created = await postForm(
      `${server.api}/recordings`,
      { source: 'upload', raw_filename: hostile, recorded_at: RECORDED_AT, store_id: storeId },
      [{ blob: new Blob(['x'.repeat(100)]), name: hostile }],
    );
    assert.equal(created.status, 201);
    assert.equal((created.body as { raw_filename: string }).raw_filename, hostile);
    // Earlier tests have left files here, so only names that are new since the POST count.
    const added = readdirSync(server.uploadsDir).filter((f) => !before.has(f));
    assert.equal(added.length, 1);
    // 36 characters of hex and dashes is the shape of randomUUID(). The anchored pattern also
    // rules out a .partial ending, so the file has been committed.
    assert.match(added[0], /^[0-9a-f-]{36}$/);
    // All 100 bytes sent are in the file.
    assert.equal(statSync(join(server.uploadsDir, added[0])).size, 100);
  });

  test('an upload cut off by the client leaves neither file nor row', async () => {
    const before = server.count('recordings');
    const existing = new Set(readdirSync(server.uploadsDir));
    const added = () => readdirSync(server.uploadsDir).filter((f) => !existing.has(f));
    const boundary = 'cut-off-boundary';
    // Built on node:http so the body can stop partway: it announces 10,000,000 bytes and sends
    // about 256 KiB.
    const req = request(`${server.api}/recordings`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': 10_000_000 },
    });
    // Destroying the request makes it emit an error, which would bring down the test run if
    // nothing listened for it.
    req.on('error', () => {});
    const fields = { source: 'live', raw_filename: 'rec.m4a', recorded_at: RECORDED_AT, store_id: storeId };
    for (const [k, v] of Object.entries(fields)) {
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
    }
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="rec.m4a"\r\n\r\n`);
    req.write(Buffer.alloc(256 * 1024));
    // Let the server start writing the file before the connection drops.
    await waitFor(async () => (added().length > 0 ? true : undefined), 'partial file');
    req.destroy();
    // The server notices the closed connection in its own time, so the removal is polled for. The
    // row count is read only after that.
    await waitFor(async () => (added().length === 0 ? true : undefined), 'cleanup');
    assert.equal(server.count('recordings'), before);
  });

  test('a file much larger than memory should hold is streamed to disk whole', async () => {
    const big = join(fixtures, 'big.m4a');
    const size = 256 * 1024 * 1024;
    writeFileSync(big, Buffer.from('big upload start'));
    // Extends the 16 written bytes to 256 MiB without writing the rest, so the fixture is made
    // quickly and the size check still covers the full length.
    truncateSync(big, size);
    const before = new Set(readdirSync(server.uploadsDir));
    let peakRss = process.memoryUsage().rss;
    const startRss = peakRss;
    // Memory can rise and fall again before the answer arrives, so it is sampled every 10 ms and
    // the highest value kept. This measures the test's own process, in which startServer runs the
    // server too.
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 10);
    try {
      const created = await postFileStreamed(
        `${server.api}/recordings`,
        { source: 'upload', raw_filename: 'big.m4a', recorded_at: RECORDED_AT, store_id: storeId },
        big,
        'big.m4a',
      );
      assert.equal(created.status, 201);
    } finally {
      // An interval left running would keep the process alive after the tests.
      clearInterval(sampler);
    }
    const added = readdirSync(server.uploadsDir).filter((f) => !before.has(f));
    assert.equal(added.length, 1);
    // Equal sizes show that no part of the stream was lost on the way to disk.
    assert.equal(statSync(join(server.uploadsDir, added[0])).size, size);
    // The streaming client holds little; what remains is the server's share.
    assert.ok(peakRss - startRss < size / 2, `memory grew by ${(peakRss - startRss) >> 20} MiB`);
  });
});

describe('upload size limit', () => {
  let server: TestServer;
  let storeId: string;
  before(async () => {
    // A limit of 4096 bytes lets tiny bodies test the boundary.
    server = await startServer({ uploadLimitBytes: 4096 });
    storeId = await createStore(server.api);
  });
  after(() => server.close());

  test('a file over the limit gets 413 and leaves neither file nor row', async () => {
    const before = server.count('recordings');
    const fields = { source: 'upload', raw_filename: 'a.m4a', recorded_at: RECORDED_AT, store_id: storeId };
    // One byte over the limit, then 64 times the limit, so the refusal is checked both for a file
    // that ends just past it and for one with much still to come.
    for (const bytes of [4097, 256 * 1024]) {
      const { status, body } = await postForm(`${server.api}/recordings`, fields, [
        { blob: new Blob([new Uint8Array(bytes)]), name: 'a.m4a' },
      ]);
      assert.equal(status, 413, `${bytes} bytes`);
      assert.equal(typeof (body as { error: unknown }).error, 'string');
    }
    assert.equal(server.count('recordings'), before);
    // This server has stored nothing yet, so the folder can be expected to be completely empty.
    assert.deepEqual(readdirSync(server.uploadsDir), []);

    // Exactly 4096 bytes is still accepted: the limit is the largest size allowed, not the first
    // one refused.
    const atLimit = await postForm(`${server.api}/recordings`, fields, [
      { blob: new Blob([new Uint8Array(4096)]), name: 'a.m4a' },
    ]);
    assert.equal(atLimit.status, 201);
    assert.equal(server.count('recordings'), before + 1);
  });
});

test('an upload left unprocessed when the server stops is finished after a restart', async (t) => {
  const atTestEnd = atEnd(t);
  const dataDir = tempDir();
  atTestEnd(() => rmSync(dataDir, { recursive: true, force: true }));
  // Counted before the first server starts, so any timer it leaves behind shows up as a difference
  // after close().
  const timersBefore = process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
  // A step far longer than the test, so the upload is still waiting when the server stops.
  const first = await startServer({ dataDir, processingStepMs: 600_000 });
  atTestEnd(() => first.close());
  const storeId = await createStore(first.api);
  const created = await postForm(
    `${first.api}/recordings`,
    { source: 'live', raw_filename: 'rec.m4a', recorded_at: RECORDED_AT, store_id: storeId },
    [{ blob: new Blob(['audio']), name: 'rec.m4a' }],
  );
  const id = (created.body as { id: string }).id;
  // Closed here, in the middle of the test, because the second server has to take over the same
  // data directory. The hook registered above covers a failure before this point.
  await first.close();
  const timersAfter = process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
  assert.equal(timersAfter, timersBefore, 'closing the server cancels its processing timers');

  // The same data directory with a step of 20 ms. The new server learns of the waiting recording
  // only from what the first one stored there.
  const second = await startServer({ dataDir, processingStepMs: 20 });
  atTestEnd(() => second.close());
  // No second upload is sent, so reaching COMPLETED means the restarted server picked the work up
  // by itself.
  const status = await waitFor(async () => {
    const body = (await getJson(`${second.api}/recordings/${id}`)).body as { status: string };
    return body.status === 'COMPLETED' ? body.status : undefined;
  }, 'completion after restart');
  assert.equal(status, 'COMPLETED');
});
