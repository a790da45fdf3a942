/*
 * Starts a real server process on a fresh data folder, kills it in the middle of an upload and
 * starts a second one on the same folder. What the first run leaves in uploads is checked before
 * the second start, because that start is expected to empty the folder. The database is then read
 * directly to see that no recording row points at an audio file.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE_NAME } from './db';
import {
  createStore,
  filePartHead,
  rawUpload,
  startServerProcess,
  tempDir,
  textPart,
  waitFor,
} from './test_support';

test('an upload cut off by a crash leaves only a temporary file, removed at the next start', async () => {
  const dataDir = tempDir();
  const uploadsDir = join(dataDir, 'uploads');
  try {
    const first = await startServerProcess({ DATA_DIR: dataDir });
    const storeId = await createStore(first.api);
    const boundary = 'crash-boundary';
    const upload = rawUpload(`${first.api}/recordings`, boundary, 100 * 1024 * 1024);
    const fields = { source: 'live', raw_filename: 'rec.m4a', recorded_at: '2026-03-14T09:30:05.000', store_id: storeId };
    upload.write(Object.entries(fields).map(([k, v]) => textPart(boundary, k, v)).join('') + filePartHead(boundary));
    // Only 512 KiB of file bytes follow, and no closing boundary, so the request is still
    // unfinished when the process is killed.
    upload.write(Buffer.alloc(512 * 1024));
    try {
      await waitFor(async () => (readdirSync(uploadsDir).length > 0 ? true : undefined), 'a file being written');
      await first.stop('SIGKILL');
    } finally {
      upload.destroy();
      await first.stop('SIGKILL');
    }

    const left = readdirSync(uploadsDir);
    // Without this, an empty folder would pass the loop below with no name checked.
    assert.ok(left.length > 0);
    for (const name of left) assert.match(name, /\.partial$/, 'only a temporary name is left by the crash');

    const second = await startServerProcess({ DATA_DIR: dataDir });
    try {
      assert.deepEqual(readdirSync(uploadsDir), []);
      const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM recordings WHERE audio_file IS NOT NULL').get() as { n: number };
      db.close();
      assert.equal(n, 0);
    } finally {
      await second.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
