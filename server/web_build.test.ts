import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startServer, tempDir, type TestServer } from './test_support';

let server: TestServer;
const webRoot = tempDir('velatro-web-');
const INDEX = '<!doctype html><title>Velatro</title>';

before(async () => {
  mkdirSync(join(webRoot, '_expo', 'static'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), INDEX);
  writeFileSync(join(webRoot, '_expo', 'static', 'entry.js'), 'console.log(1)');
  server = await startServer({ staticDir: webRoot });
});
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

test('the web build is served, with index.html for the app routes and JSON for the API', async () => {
  const cases: [path: string, status: number, type: RegExp, body?: string][] = [
    ['/', 200, /^text\/html/, INDEX],
    ['/note/abc%20def', 200, /^text\/html/, INDEX],
    ['/franchise/1', 200, /^text\/html/, INDEX],
    ['/_expo/static/entry.js', 200, /javascript/, 'console.log(1)'],
    ['/api/v1/franchises', 200, /^application\/json/],
    ['/api/v1/unknown', 404, /^application\/json/],
  ];
  for (const [path, status, type, body] of cases) {
    const response = await fetch(`${server.origin}${path}`);
    assert.equal(response.status, status, path);
    assert.match(response.headers.get('content-type') ?? '', type, path);
    const text = await response.text();
    if (body !== undefined) assert.equal(text, body, path);
  }
  const post = await fetch(`${server.origin}/note/abc`, { method: 'POST' });
  assert.equal(post.status, 404);
  assert.match(post.headers.get('content-type') ?? '', /^application\/json/);
});
