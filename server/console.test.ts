/*
 * Runs the server in a process of its own under different environments and checks the lines it
 * prints. The tests cover the default output, the request lines added by LOG_LEVEL=info, and
 * starts that must fail. Temporary folders and the steps that make them writable again are
 * collected in two lists shared by all tests, which one hook works through at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { failedStart, makeUnwritable, postJson, rawRequest, startServerProcess, tempDir, waitFor } from './test_support';

const dirs: string[] = [];
const undos: (() => void)[] = [];
// Permissions are restored first: a folder that is still unwritable can refuse the removal of its
// contents, and force only passes over missing paths.
after(() => {
  undos.forEach((undo) => undo());
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});
const dataDir = () => {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
};

/** What the process printed after `from`, once it has had a moment to print it. */
async function printedSince(output: () => string, from: number, lines: number): Promise<string[]> {
  // Reads the output afresh on each call, since the process keeps adding to it.
  const since = () => output().slice(from).split('\n').filter((line) => line !== '');
  // A timeout is swallowed on purpose: the lines printed so far are returned, and the caller's
  // count then fails with their text in the message.
  await waitFor(async () => (since().length >= lines ? true : undefined), `${lines} lines`).catch(() => {});
  // Without this extra wait the function would return as soon as the expected number is reached,
  // and a surplus line printed just after would go unnoticed.
  await new Promise((r) => setTimeout(r, 100));
  return since();
}

test('by default the console shows where the server is and stays quiet while it is used', async () => {
  const server = await startServerProcess({ DATA_DIR: dataDir() });
  try {
    const port = new URL(server.origin).port;
    await fetch(`${server.api}/recordings`);
    await postJson(`${server.api}/stores`, { name: '콘솔 매장' });
    await fetch(`${server.api}/no-such-thing`);
    // Two requests with the same foreign host must give a single line. With the startup line that
    // makes two in all, so the three ordinary requests before, the unknown path included, must
    // print nothing.
    for (let i = 0; i < 2; i++) await rawRequest(`${server.api}/recordings`, { headers: { Host: `rebound.example:${port}` } });
    const lines = await printedSince(server.output, 0, 2);
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.match(lines[0], new RegExp(`^Velatro development server at http://127\\.0\\.0\\.1:${port}/api/v1 \\(data in .+\\)$`));
    assert.match(lines[1], /^Refused requests for the host "rebound\.example"; .*ALLOWED_HOSTS/);
  } finally {
    await server.stop();
  }
});

test('LOG_LEVEL=info adds one short line per API request', async () => {
  const server = await startServerProcess({ DATA_DIR: dataDir(), LOG_LEVEL: 'info' });
  try {
    // Counting from here leaves out what was printed during startup.
    const from = server.output().length;
    await fetch(`${server.api}/recordings?limit=2`);
    await postJson(`${server.api}/stores`, { name: '콘솔 매장' });
    await postJson(`${server.api}/stores`, { name: 5 });
    const lines = await printedSince(server.output, from, 3);
    assert.equal(lines.length, 3, lines.join('\n'));
    // Matched by position, which works because each request is awaited before the next is sent.
    // The name 5 is a number, so the third request is refused with 400 and must still be logged.
    const expected = [/^GET \/api\/v1\/recordings\?limit=2 200 \d+ ms$/, /^POST \/api\/v1\/stores 201 \d+ ms$/, /^POST \/api\/v1\/stores 400 \d+ ms$/];
    lines.forEach((line, i) => {
      // The time takes eight characters and a space, so the request text begins at index 9; the
      // limit of 80 below covers both parts.
      assert.match(line.slice(0, 9), /^\d\d:\d\d:\d\d $/, line);
      assert.match(line.slice(9), expected[i]);
      assert.ok(line.length <= 80, line);
    });
  } finally {
    await server.stop();
  }
});

/** The folder made unwritable, or undefined where this user cannot be kept from writing it. */
function unwritable(dir: string): string | undefined {
  const undo = makeUnwritable(dir);
  if (undo === undefined) return undefined;
  undos.push(undo);
  return dir;
}

test('a start that cannot go on says why in one line, without a stack, and exits non-zero', async (t) => {
  // Two different obstacles: here a file stands where a parent folder is needed, while below a
  // file takes the name of the uploads folder itself.
  const underAFile = join(dataDir(), 'file');
  writeFileSync(underAFile, '');
  const uploadsAFile = dataDir();
  writeFileSync(join(uploadsAFile, 'uploads'), '');
  // The environment is a function, so a dataDir() call inside it makes its folder only when that
  // row runs.
  const cases: [label: string, env: () => Record<string, string>, said: RegExp][] = [
    ['unknown LOG_LEVEL', () => ({ DATA_DIR: dataDir(), LOG_LEVEL: 'loud' }), /LOG_LEVEL must be one of silent, error, warn, info, debug/],
    ['data folder under a file', () => ({ DATA_DIR: join(underAFile, 'data') }), /the data folder .*\/file\/data cannot be written \(a part of its path is a file\)/],
    ['uploads folder a file', () => ({ DATA_DIR: uploadsAFile }), /the uploads folder .*\/uploads cannot be written \(a file of that name is in the way\)/],
  ];
  // Either reason is accepted; the source of this pattern is joined to the folder's path in the
  // rows added below.
  const readOnly = /cannot be written \((the file system is read-only|permission denied)\)/;
  const unwritableData = unwritable(dataDir());
  const withUploads = dataDir();
  mkdirSync(join(withUploads, 'uploads'));
  const unwritableUploads = unwritable(join(withUploads, 'uploads'));
  // If either folder cannot be made unwritable, both rows are dropped with a diagnostic and the
  // other cases still run.
  if (unwritableData === undefined || unwritableUploads === undefined) {
    t.diagnostic('no folder this user cannot write can be made here: those rows are left out');
  } else {
    cases.push(['data folder not writable', () => ({ DATA_DIR: unwritableData }), new RegExp(`the data folder ${unwritableData} ${readOnly.source}`)]);
    cases.push(['uploads folder not writable', () => ({ DATA_DIR: withUploads }), new RegExp(`the uploads folder ${unwritableUploads} ${readOnly.source}`)]);
  }
  for (const [label, env, said] of cases) {
    const { code, output } = await failedStart(env());
    assert.equal(code, 1, label);
    const lines = output.split('\n').filter((line) => line !== '');
    // Exactly one non-empty line is what rules out a stack trace, which would add more.
    assert.equal(lines.length, 1, `${label}: ${output}`);
    assert.match(lines[0], /^The development server could not start: /, label);
    assert.match(lines[0], said, label);
  }
});
