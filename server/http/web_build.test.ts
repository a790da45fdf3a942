/*
 * Builds a small web build in a temporary folder, with a second folder beside it that must stay
 * unreachable, and starts one server over it that the HTTP tests share. The requests then check
 * which paths are answered, in which encoding and with which cache header. Expected bodies are the
 * same constants the setup wrote to disk, so a wrong file or a damaged encoding shows as a text
 * mismatch. Tests that look at encodings use rawGet, the others mostly plain fetch. The last test
 * needs no server and calls chooseEncoding directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, tempDir, type TestServer } from '../test_support';
import { chooseEncoding, IMMUTABLE, REVALIDATE } from './web_build';

let server: TestServer;
const webRoot = tempDir('velatro-web-');
const outside = tempDir('velatro-outside-');
/**
 * At 37 bytes this page is far below the 1024 from which answers are compressed.
 */
const INDEX = '<!doctype html><title>Velatro</title>';
const SECRET = 'secret beside the web build';
/**
 * 400 lines of 24 bytes make 9600 bytes: over the compression minimum, and repetitive enough to
 * shrink to a small fraction.
 */
const BUNDLE = `${'console.log("velatro");\n'.repeat(400)}`;
/**
 * The 32 hex digits before the extension are what marks a name as hashed and earns the IMMUTABLE
 * header; a shorter run would get REVALIDATE.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
// Its copies hold other text, so an answer that decodes to it can only be the copy.
const CHUNK_PATH = '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js';
const CHUNK = 'console.log("chunk");\n'.repeat(200);
const CHUNK_COPY = 'console.log("compressed at build time");\n'.repeat(200);
/**
 * Not a real font: the type follows from the file name. The 4000 bytes repeat every 13, so they
 * exceed the minimum and would shrink if compressed; only the WOFF2 type keeps them as they are.
 */
const FONT = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7) % 13));
const FONT_PATH = '/assets/fonts/Pretendard-Regular.0123456789abcdef0123456789abcdef.woff2';
const WORKER = 'self.addEventListener("fetch", () => {});';

before(async () => {
  mkdirSync(join(webRoot, '_expo', 'static'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), INDEX);
  writeFileSync(join(webRoot, 'sw.js'), WORKER);
  writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"Velatro Recorder"}');
  writeFileSync(join(webRoot, '_expo', 'static', 'entry.js'), 'console.log(1)');
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  // This bundle gets no .br or .gz beside it, so its compressed answers have to be made on the way
  // out, unlike those of the chunk below.
  writeFileSync(join(webRoot, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(webRoot, CHUNK_PATH), CHUNK);
  writeFileSync(join(webRoot, `${CHUNK_PATH}.br`), brotliCompressSync(CHUNK_COPY));
  writeFileSync(join(webRoot, `${CHUNK_PATH}.gz`), gzipSync(CHUNK_COPY));
  mkdirSync(join(webRoot, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(webRoot, FONT_PATH), FONT);
  writeFileSync(join(outside, 'secret.txt'), SECRET);
  // The same secret goes behind a dotfile at the root, a dot folder at the root and a dot folder
  // inside an ordinary one, so a check of the first path segment alone would not pass.
  writeFileSync(join(webRoot, '.env'), SECRET);
  mkdirSync(join(webRoot, '.git'));
  writeFileSync(join(webRoot, '.git', 'config'), SECRET);
  mkdirSync(join(webRoot, 'assets', '.cache'), { recursive: true });
  writeFileSync(join(webRoot, 'assets', '.cache', 'x.txt'), SECRET);
  // The link's target comes first, its own path second. Two links lead out of the build, one to a
  // file and one to a folder; alias.js stays within it.
  symlinkSync(join(outside, 'secret.txt'), join(webRoot, 'leak.txt'));
  symlinkSync(outside, join(webRoot, 'elsewhere'));
  symlinkSync(join(webRoot, '_expo', 'static', 'entry.js'), join(webRoot, 'alias.js'));
  server = await startServer({ staticDir: webRoot });
});
after(async () => {
  await server.close();
  // Removing the build deletes its links, not what they point to, so the outside folder needs its
  // own removal.
  rmSync(webRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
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
  // The index.html fallback is for reading pages: a POST to the same kind of path gets a JSON 404.
  const post = await fetch(`${server.origin}/note/abc`, { method: 'POST' });
  assert.equal(post.status, 404);
  assert.match(post.headers.get('content-type') ?? '', /^application\/json/);
});

test('the web build serves no dotfile and follows no link out of its folder', async () => {
  const hidden = ['/.env', '/.git/config', '/assets/.cache/x.txt', '/%2eenv', '/leak.txt', '/elsewhere/secret.txt', '/elsewhere/../elsewhere/secret.txt'];
  for (const path of hidden) {
    const response = await fetch(`${server.origin}${path}`);
    const text = await response.text();
    assert.ok(!text.includes(SECRET), `${path} served what it must not`);
    // A refused path may still fall back to the app's page with 200, so the status alone proves
    // nothing; the body must then be exactly that page.
    if (response.status === 200) assert.equal(text, INDEX, path);
  }
  // Links are judged by where they end: this one resolves to _expo/static/entry.js under the root
  // and is allowed.
  const inside = await fetch(`${server.origin}/alias.js`);
  assert.equal(inside.status, 200);
  assert.equal(await inside.text(), 'console.log(1)', 'a link within the build is served');
});

/** A raw GET: fetch would ask for and undo compression by itself. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay buffers until the end, since a compressed body is not text and its bytes must
      // reach the decoder unchanged.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

test('files go out compressed in the encoding the browser prefers, and decode to the file', async () => {
  const cases: [accept: string | undefined, encoding: string | undefined, decode: (body: Buffer) => Buffer][] = [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    [undefined, undefined, (body) => body],
    ['identity', undefined, (body) => body],
  ];
  for (const [accept, encoding, decode] of cases) {
    const response = await rawGet(BUNDLE_PATH, accept === undefined ? {} : { 'accept-encoding': accept });
    assert.equal(response.status, 200, String(accept));
    assert.equal(response.headers['content-encoding'], encoding, String(accept));
    // Vary is expected on the uncompressed answers too: a shared cache must not hand one client's
    // plain copy, or another's brotli one, to everybody.
    assert.equal(response.headers.vary, 'accept-encoding', String(accept));
    assert.equal(decode(response.body).toString('utf8'), BUNDLE, String(accept));
    // The bound is 9600 / 5 = 1920 bytes, which a body merely labelled as compressed would miss.
    if (encoding) assert.ok(response.body.length < BUNDLE.length / 5, `${accept}: ${response.body.length} bytes`);
  }
  const index = await rawGet('/note/1', { 'accept-encoding': 'br' });
  assert.equal(index.body.toString('utf8'), INDEX, 'a small page goes as it is');
});

test("a file's copies compressed at build time go out in place of compressing it", async () => {
  const cases: [accept: string | undefined, encoding: string | undefined, decode: (body: Buffer) => Buffer, text: string][] = [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync, CHUNK_COPY],
    ['gzip', 'gzip', gunzipSync, CHUNK_COPY],
    ['br;q=0, gzip', 'gzip', gunzipSync, CHUNK_COPY],
    [undefined, undefined, (body) => body, CHUNK],
  ];
  // The decoded text tells the source apart: CHUNK_COPY can only come from the files written at
  // setup, CHUNK only from the original.
  for (const [accept, encoding, decode, text] of cases) {
    const response = await rawGet(CHUNK_PATH, accept === undefined ? {} : { 'accept-encoding': accept });
    assert.equal(response.status, 200, String(accept));
    assert.equal(response.headers['content-encoding'], encoding, String(accept));
    // The type must be that of the script, not of a .br or .gz file, or the browser would not run
    // it.
    assert.match(String(response.headers['content-type']), /javascript/, String(accept));
    // The hash is still recognised when a copy is sent, because cacheControlFor drops the .br or
    // .gz suffix before it tests the name.
    assert.equal(response.headers['cache-control'], IMMUTABLE, String(accept));
    assert.equal(response.headers.vary, 'accept-encoding', String(accept));
    assert.equal(decode(response.body).toString('utf8'), text, String(accept));
  }
});

test('a JSON answer large enough goes out compressed too, a small one as it is', async () => {
  const big = await rawGet('/api/v1/recordings?limit=50', { 'accept-encoding': 'gzip, br' });
  assert.equal(big.status, 200);
  // Both encodings weigh 1 here, and a tie goes to brotli whatever their order in the header.
  assert.equal(big.headers['content-encoding'], 'br');
  const list = JSON.parse(brotliDecompressSync(big.body).toString('utf8')) as unknown[];
  assert.ok(Array.isArray(list) && list.length > 0);
  const plain = await rawGet('/api/v1/recordings?limit=50');
  assert.equal(plain.headers['content-encoding'], undefined);
  // Comparing parsed lists shows that compression changed nothing; it relies on no recording being
  // added between the two requests.
  assert.deepEqual(JSON.parse(plain.body.toString('utf8')), list);
  // An answer other than 200 is passed through on its status, before its type or size is
  // considered.
  const small = await rawGet('/api/v1/recordings/nothing-here', { 'accept-encoding': 'br' });
  assert.equal(small.status, 404);
  assert.equal(small.headers['content-encoding'], undefined);
});

test('a WOFF2 font and a byte range are sent as they are', async () => {
  const font = await rawGet(FONT_PATH, { 'accept-encoding': 'br, gzip' });
  assert.equal(font.status, 200);
  assert.equal(font.headers['content-encoding'], undefined);
  assert.ok(font.body.equals(FONT));
  // Both ends of a range count, so 0-9 is ten bytes of the plain file. Compressing the part would
  // break the offsets the client asked by.
  const range = await rawGet(BUNDLE_PATH, { 'accept-encoding': 'br, gzip', range: 'bytes=0-9' });
  assert.equal(range.status, 206);
  assert.equal(range.headers['content-encoding'], undefined);
  assert.equal(range.body.toString('utf8'), BUNDLE.slice(0, 10));
});

test('hashed files may be kept for good; the page, the worker and other unhashed files are checked on every load', async () => {
  const cases: [path: string, cacheControl: string, type?: RegExp][] = [
    [BUNDLE_PATH, IMMUTABLE],
    [FONT_PATH, IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/note/abc', REVALIDATE],
    ['/_expo/static/entry.js', REVALIDATE],
    // A browser takes a worker only with a script's type; its scope is the folder it is served from.
    ['/sw.js', REVALIDATE, /^application\/javascript/],
    ['/manifest.webmanifest', REVALIDATE, /^application\/manifest\+json/],
  ];
  for (const [path, cacheControl, type] of cases) {
    const response = await rawGet(path);
    assert.equal(response.status, 200, path);
    assert.equal(response.headers['cache-control'], cacheControl, path);
    if (type) assert.match(String(response.headers['content-type']), type, path);
  }
  assert.equal((await rawGet('/sw.js')).body.toString('utf8'), WORKER);
});

test('the accepted encodings are read with their weights', () => {
  // A name missing from the header takes the weight of '*', or 0 without one. So '*' alone gives
  // both 1 and brotli wins the tie, while '*;q=0, gzip' leaves brotli 0 and gzip 1. With 0.5
  // against 0.8 the heavier gzip wins, and deflate yields null because the server does not make
  // it.
  const cases: [header: string | undefined, expected: ReturnType<typeof chooseEncoding>][] = [
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
});
