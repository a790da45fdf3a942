/*
 * Puts the upload route through three faults: a client that stops sending, a disk that fills up
 * and an uploads folder that cannot be written. Each test starts its own server, makes the fault,
 * and checks the answer together with the rows or files left behind. Each also shows that an
 * upload still succeeds on the same server afterwards. Faults made on the file system are undone
 * in finally blocks, so a failed check does not leave them in place.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  atEnd,
  createStore,
  filePartHead,
  makeUnwritable,
  postFileStreamed,
  postForm,
  rawUpload,
  startServer,
  tempDir,
  textPart,
  waitFor,
} from '../test_support';

const RECORDED_AT = '2026-03-14T09:30:05.000';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a body that falls silent is dropped with its partial file; a slow one that moves is kept', async () => {
  const idleMs = 300;
  const server = await startServer({ uploadIdleMs: idleMs });
  try {
    const storeId = await createStore(server.api);
    const boundary = 'idle-boundary';
    const fields = { source: 'live', raw_filename: 'rec.m4a', recorded_at: RECORDED_AT, store_id: storeId };
    const head = Object.entries(fields).map(([k, v]) => textPart(boundary, k, v)).join('') + filePartHead(boundary);
    const tail = `\r\n--${boundary}--\r\n`;
    const chunk = Buffer.alloc(1024, 1);
    const chunks = 8;
    // Both uploads announce the full body. The silent one stops after one piece of eight, so the
    // server is still owed 7168 bytes of file and the tail.
    const length = Buffer.byteLength(head) + chunks * chunk.length + tail.length;
    const before = server.count('recordings');

    const silent = rawUpload(`${server.api}/recordings`, boundary, length);
    silent.write(head);
    silent.write(chunk);
    // Without this wait the later check for an empty folder could pass before the file was ever
    // made.
    await waitFor(async () => (readdirSync(server.uploadsDir).length > 0 ? true : undefined), 'the partial file');
    assert.equal(await silent.answer, null, 'the connection is dropped without an answer');
    await waitFor(async () => (readdirSync(server.uploadsDir).length === 0 ? true : undefined), 'the partial file removed');

    // Each pause is shorter than the idle time, all of them together far longer.
    const moving = rawUpload(`${server.api}/recordings`, boundary, length);
    moving.write(head);
    for (let i = 0; i < chunks; i++) {
      // Eight pauses of 100 ms make about 800 ms in all against an idle time of 300 ms, so a limit
      // on the whole upload instead of on each silence would fail here.
      await pause(idleMs / 3);
      moving.write(chunk);
    }
    moving.end(tail);
    assert.equal((await moving.answer)?.status, 201);
    assert.equal(server.count('recordings'), before + 1);
    // The one file belongs to the upload that was stored; the silent one has left none.
    assert.equal(readdirSync(server.uploadsDir).length, 1);
  } finally {
    await server.close();
  }
});

test('a full disk answers 507 with a message and leaves nothing; once space is back, uploads work', async (t) => {
  const dataDir = tempDir();
  const uploadsDir = join(dataDir, 'uploads');
  // The mount needs an existing folder, and it must be in place before the server starts using it.
  mkdirSync(uploadsDir);
  try {
    // A file system of 1 MiB for the uploads alone; mounting it needs root, as a container's is.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', uploadsDir], { stdio: 'ignore' });
  } catch {
    // Nothing was mounted, so removing the folder is all the cleanup there is before the test is
    // skipped.
    rmSync(dataDir, { recursive: true, force: true });
    t.skip('a small file system cannot be mounted here');
    return;
  }
  try {
    const server = await startServer({ dataDir });
    try {
      const storeId = await createStore(server.api);
      const fields = { source: 'upload', raw_filename: 'big.m4a', recorded_at: RECORDED_AT, store_id: storeId };
      const before = server.count('recordings');
      // Sent as a phone sends it, streamed from disk: the answer must arrive, not a broken pipe.
      const big = join(dataDir, 'big.m4a');
      writeFileSync(big, '');
      // Gives the file a length of 4 MiB, four times what the uploads can hold. It lies beside the
      // mounted folder, so it takes none of that space itself.
      truncateSync(big, 4 * 1024 ** 2);
      const full = await postFileStreamed(`${server.api}/recordings`, fields, big, 'big.m4a');
      assert.deepEqual(full, { status: 507, body: { error: "the server's disk is full" } });
      assert.equal(server.count('recordings'), before);
      // The part that did fit must be gone as well, or the space would stay used up.
      assert.deepEqual(readdirSync(uploadsDir), []);

      const small = await postForm(`${server.api}/recordings`, fields, [{ blob: new Blob([new Uint8Array(64 * 1024)]), name: 'big.m4a' }]);
      assert.equal(small.status, 201);
    } finally {
      // The server closes first, because a file system with open files cannot be unmounted.
      await server.close();
    }
  } finally {
    // Unmounting comes before the removal, since a folder cannot be deleted while something is
    // mounted on it.
    execFileSync('umount', [uploadsDir]);
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('an uploads folder that stops taking files while the server runs answers 503 with one plain log line', async (t) => {
  const atTestEnd = atEnd(t);
  const lines: string[] = [];
  // Both outputs go into one list, so a line is counted whichever way it is written.
  const server = await startServer({ logLevel: 'warn', logSink: { out: (line) => lines.push(line), err: (line) => lines.push(line) } });
  atTestEnd(() => server.close());
  const storeId = await createStore(server.api);
  const fields = { source: 'live', raw_filename: 'rec.m4a', recorded_at: RECORDED_AT, store_id: storeId };
  const upload = () => postForm(`${server.api}/recordings`, fields, [{ blob: new Blob([new Uint8Array(4096)]), name: 'rec.m4a' }]);
  const uploads = server.uploadsDir;
  const aside = `${uploads}.aside`;
  // Each row makes its fault when called and returns the way to undo it, or undefined where the
  // fault cannot be made. The reason is the source of a regular expression.
  const causes: [label: string, reason: string, turn: () => (() => void) | undefined][] = [
    // Refused to root as well, so this row runs everywhere.
    ['a file in its place', 'a part of its path is a file', () => {
      // Moving the folder aside keeps the files already in it for when it is put back.
      renameSync(uploads, aside);
      writeFileSync(uploads, '');
      return () => {
        // The file has to go first, because a folder cannot be renamed onto a file.
        rmSync(uploads);
        renameSync(aside, uploads);
      };
    }],
    ['read-only', '(the file system is read-only|permission denied)', () => makeUnwritable(uploads)],
  ];
  for (const [label, reason, turn] of causes) {
    const undo = turn();
    if (undo === undefined) {
      t.diagnostic(`an uploads folder ${label} cannot be made here: that row is left out`);
      continue;
    }
    const rows = server.count('recordings');
    // Emptied in place, since the server's log goes on writing to this same array.
    lines.length = 0;
    let refused;
    try {
      refused = await upload();
    } finally {
      // Undone before anything is checked, so a failing assertion still leaves a usable folder for
      // the server to close with.
      undo();
    }
    assert.deepEqual({ status: refused.status, body: refused.body }, { status: 503, body: { error: 'the server cannot write its uploads folder' } }, label);
    assert.equal(server.count('recordings'), rows, label);
    // One failed request may write one line and no more, such as a stack trace; the lines are
    // shown if the count is off.
    assert.equal(lines.length, 1, `${label}: ${lines.join('\n')}`);
    assert.match(lines[0], new RegExp(`^POST /api/v1/recordings failed: the server cannot write its uploads folder \\(${uploads}: ${reason}\\)$`), label);
    // The same server is used without a restart, so the failure must not have left it in a broken
    // state.
    assert.equal((await upload()).status, 201, `${label}: uploads work again once the folder is put right`);
  }
});
