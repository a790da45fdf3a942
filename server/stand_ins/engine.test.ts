import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE_NAME } from '../storage/db';
import { atEnd, createStore, postForm, startServer, tempDir, waitFor } from '../test_support';

test('steps a full disk refused are tried again: every recording completes once there is room, without a restart', async (t) => {
  const atTestEnd = atEnd(t);
  const dataDir = tempDir();
  atTestEnd(() => rmSync(dataDir, { recursive: true, force: true }));
  try {
    // A file system of its own for the data folder, to fill; mounting it needs root, as a container's is.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dataDir], { stdio: 'ignore' });
  } catch {
    t.skip('a small file system cannot be mounted here');
    return;
  }
  atTestEnd(() => execFileSync('umount', [dataDir]));

  // Uploaded while there is room, their steps due long after the test.
  const first = await startServer({ dataDir, processingStepMs: 600_000 });
  atTestEnd(() => first.close());
  const storeId = await createStore(first.api);
  const ids: string[] = [];
  for (let i = 0; i < 3; i++) {
    const fields = { source: 'live', raw_filename: `rec-${i}.m4a`, recorded_at: '2026-03-14T09:30:05.000', store_id: storeId };
    const created = await postForm(`${first.api}/recordings`, fields, [{ blob: new Blob([new Uint8Array(2048)]), name: `rec-${i}.m4a` }]);
    assert.equal(created.status, 201);
    ids.push((created.body as { id: string }).id);
  }
  // A connection that has read keeps the database's shared memory file from being removed with
  // the first server: a start on a full disk could not make it again.
  const keeper = new Database(join(dataDir, DB_FILE_NAME));
  atTestEnd(() => keeper.close());
  keeper.prepare('SELECT 1 FROM recordings').get();
  await first.close();

  const filler = join(dataDir, 'filler');
  assert.throws(() => writeFileSync(filler, Buffer.alloc(8 * 1024 ** 2)), { code: 'ENOSPC' });
  const lines: string[] = [];
  const sink = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
  // The second start takes the recordings up; every write it tries finds the disk full.
  const second = await startServer({ dataDir, processingStepMs: 40, storageRetryMaxMs: 200, logLevel: 'warn', logSink: sink });
  atTestEnd(() => second.close());
  const inStatus = (status: string) =>
    second.count('recordings', `status = ? AND id IN (${ids.map(() => '?').join(', ')})`, status, ...ids);
  await waitFor(async () => (lines.length >= ids.length ? true : undefined), 'a line for each refused recording');
  assert.equal(inStatus('PENDING'), ids.length);
  // Full for several more tries of each (every 40 to 200 ms), which must not be told again.
  await new Promise((resolve) => setTimeout(resolve, 600));
  assert.equal(inStatus('PENDING'), ids.length);

  rmSync(filler);
  await waitFor(async () => (inStatus('COMPLETED') === ids.length ? true : undefined), 'every recording completed', 10_000);
  assert.deepEqual(
    lines.sort(),
    ids.map((id) => `processing of recording ${id} cannot be saved (database or disk is full); it is tried again until it can`).sort(),
    'one plain line per recording, however often it was tried',
  );
});
