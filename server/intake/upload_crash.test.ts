/*
 * Kills a real server process with SIGKILL at two points of an upload and checks what the next
 * start makes of the remains. The first test stops it while bytes still flow into a temporary
 * file, the second after the rename but before the database insert. Both run two servers in turn
 * on one data directory, since the clean-up under test happens at start-up. The folder is read
 * between the two servers, to prove the crash really left something.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE_NAME } from '../storage/db';
import {
  createStore,
  filePartHead,
  postForm,
  rawUpload,
  startServerProcess,
  tempDir,
  textPart,
  waitFor,
} from '../test_support';

test('an upload cut off by a crash leaves only a temporary file, removed at the next start', async () => {
  const dataDir = tempDir();
  const uploadsDir = join(dataDir, 'uploads');
  try {
    const first = await startServerProcess({ DATA_DIR: dataDir });
    const storeId = await createStore(first.api);
    const boundary = 'crash-boundary';
    // Promises 100 MiB of body while only 512 KiB of file bytes follow, so the form cannot finish
    // before the kill.
    const upload = rawUpload(`${first.api}/recordings`, boundary, 100 * 1024 * 1024);
    const fields = { source: 'live', raw_filename: 'rec.m4a', recorded_at: '2026-03-14T09:30:05.000', store_id: storeId };
    upload.write(Object.entries(fields).map(([k, v]) => textPart(boundary, k, v)).join('') + filePartHead(boundary));
    upload.write(Buffer.alloc(512 * 1024));
    try {
      await waitFor(async () => (readdirSync(uploadsDir).length > 0 ? true : undefined), 'a file being written');
      // SIGKILL cannot be caught, so the discard in receiveForm never runs and the partial file
      // stays.
      await first.stop('SIGKILL');
    } finally {
      upload.destroy();
      // Covers the path where waitFor throws, so no server process outlives the test.
      await first.stop('SIGKILL');
    }

    const left = readdirSync(uploadsDir);
    // Without this the loop below would pass on an empty folder.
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

test('a crash after the file took its place and before its row leaves no recording without audio', async () => {
  const dataDir = tempDir();
  const uploadsDir = join(dataDir, 'uploads');
  const dbFile = join(dataDir, DB_FILE_NAME);
  try {
    const first = await startServerProcess({ DATA_DIR: dataDir });
    const storeId = await createStore(first.api);
    // Holding SQLite's write lock keeps the server inside its insert, where the crash comes.
    const holder = new Database(dbFile);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for a first write and block
    // nobody.
    holder.exec('BEGIN IMMEDIATE');
    try {
      const fields = { source: 'live', raw_filename: 'rec.m4a', recorded_at: '2026-03-14T09:30:05.000', store_id: storeId };
      // Not awaited, as no answer can come while the lock is held. The kill breaks the connection,
      // and the empty catch keeps that from becoming an unhandled rejection.
      void postForm(`${first.api}/recordings`, fields, [{ blob: new Blob(['audio']), name: 'rec.m4a' }]).catch(() => {});
      // A name without .partial appears only through the rename in commit(), so seeing one means
      // the upload has reached its insert.
      await waitFor(
        async () => (readdirSync(uploadsDir).some((name) => !name.endsWith('.partial')) ? true : undefined),
        'the file in its place while the row waits',
      );
      await first.stop('SIGKILL');
    } finally {
      // The lock has to go before the second server starts on the same database.
      holder.exec('ROLLBACK');
      holder.close();
      await first.stop('SIGKILL');
    }
    assert.equal(readdirSync(uploadsDir).length, 1, 'the crash left the file in place');

    const second = await startServerProcess({ DATA_DIR: dataDir });
    try {
      const db = new Database(dbFile, { readonly: true });
      const files = db.prepare('SELECT audio_file FROM recordings WHERE audio_file IS NOT NULL').all() as { audio_file: string }[];
      db.close();
      // Checks rows against files; the next assertion checks files against rows. Together they
      // mean no row names any audio.
      for (const { audio_file } of files) assert.ok(existsSync(join(uploadsDir, audio_file)), audio_file);
      assert.deepEqual(readdirSync(uploadsDir), [], 'the file no row names is removed at the start');
    } finally {
      await second.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
