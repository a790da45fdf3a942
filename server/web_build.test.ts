/*
 * Runs one server over a temporary web build and asks it for pages, a script, API paths and files
 * that must stay hidden. The set-up writes the same marker text into dotfiles and into a folder
 * outside the build, so one search of an answer shows whether any of them was served. The tests
 * only send requests, so they share the server and the folders, which are removed once the server
 * is closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startServer, tempDir, type TestServer } from './test_support';

let server: TestServer;
const webRoot = tempDir('velatro-web-');
const outside = tempDir('velatro-outside-');
const INDEX = '<!doctype html><title>Velatro</title>';
const SECRET = 'secret beside the web build';

before(async () => {
  mkdirSync(join(webRoot, '_expo', 'static'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), INDEX);
  writeFileSync(join(webRoot, '_expo', 'static', 'entry.js'), 'console.log(1)');
  writeFileSync(join(outside, 'secret.txt'), SECRET);
  writeFileSync(join(webRoot, '.env'), SECRET);
  mkdirSync(join(webRoot, '.git'));
  writeFileSync(join(webRoot, '.git', 'config'), SECRET);
  mkdirSync(join(webRoot, 'assets', '.cache'), { recursive: true });
  writeFileSync(join(webRoot, 'assets', '.cache', 'x.txt'), SECRET);
  // One link to a file and one to a folder, both leading out of the build; alias.js leads to a
  // file inside it and must still be served.
  symlinkSync(join(outside, 'secret.txt'), join(webRoot, 'leak.txt'));
  symlinkSync(outside, join(webRoot, 'elsewhere'));
  symlinkSync(join(webRoot, '_expo', 'static', 'entry.js'), join(webRoot, 'alias.js'));
  server = await startServer({ staticDir: webRoot });
});
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

test('the web build is served, with index.html for the app routes and JSON for the API', async () => {
  // Rows without a body check only status and type. An unknown API path must stay a JSON 404 and
  // not turn into index.html.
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
  // The index.html answer is for reads: a POST to an app path gets a JSON 404.
  const post = await fetch(`${server.origin}/note/abc`, { method: 'POST' });
  assert.equal(post.status, 404);
  assert.match(post.headers.get('content-type') ?? '', /^application\/json/);
});

test('the web build serves no dotfile and follows no link out of its folder', async () => {
  // %2e is an encoded dot, so /%2eenv names /.env once decoded.
  const hidden = ['/.env', '/.git/config', '/assets/.cache/x.txt', '/%2eenv', '/leak.txt', '/elsewhere/secret.txt', '/elsewhere/../elsewhere/secret.txt'];
  for (const path of hidden) {
    const response = await fetch(`${server.origin}${path}`);
    const text = await response.text();
    assert.ok(!text.includes(SECRET), `${path} served what it must not`);
    // A hidden path may be answered like an app route, so a 200 is accepted, but only with exactly
    // the index page.
    if (response.status === 200) assert.equal(text, INDEX, path);
  }
  const inside = await fetch(`${server.origin}/alias.js`);
  assert.equal(inside.status, 200);
  assert.equal(await inside.text(), 'console.log(1)', 'a link within the build is served');
});
