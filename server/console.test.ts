import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, test } from 'node:test';
import { postJson, rawRequest, startServerProcess, tempDir, waitFor } from './test_support';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const dataDir = () => {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
};

/** What the process printed after `from`, once it has had a moment to print it. */
async function printedSince(output: () => string, from: number, lines: number): Promise<string[]> {
  const since = () => output().slice(from).split('\n').filter((line) => line !== '');
  await waitFor(async () => (since().length >= lines ? true : undefined), `${lines} lines`).catch(() => {});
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
    const from = server.output().length;
    await fetch(`${server.api}/recordings?limit=2`);
    await postJson(`${server.api}/stores`, { name: '콘솔 매장' });
    await postJson(`${server.api}/stores`, { name: 5 });
    const lines = await printedSince(server.output, from, 3);
    assert.equal(lines.length, 3, lines.join('\n'));
    const expected = [/^GET \/api\/v1\/recordings\?limit=2 200 \d+ ms$/, /^POST \/api\/v1\/stores 201 \d+ ms$/, /^POST \/api\/v1\/stores 400 \d+ ms$/];
    lines.forEach((line, i) => {
      assert.match(line.slice(0, 9), /^\d\d:\d\d:\d\d $/, line);
      assert.match(line.slice(9), expected[i]);
      assert.ok(line.length <= 80, line);
    });
  } finally {
    await server.stop();
  }
});

test('an unknown LOG_LEVEL stops the server with a message that names the choices', async () => {
  const started = startServerProcess({ DATA_DIR: dataDir(), LOG_LEVEL: 'loud' });
  await assert.rejects(
    started.then((server) => server.stop()),
    /LOG_LEVEL must be one of silent, error, warn, info, debug/,
  );
});
