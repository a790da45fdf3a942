/*
 * Runs the real buildWeb on small invented exports and reads the sw.js that comes out, so the
 * worker's file choice, its revisions and the compression are tested without Expo. A test hands a
 * table of files to built, which fills a temporary folder and gives it back; precached then parses
 * the list out of the worker's text. The folders are gathered in dirs and removed once the tests
 * have ended.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildWeb } from './web-build.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Exactly 32 hex digits, as HASHED_NAME in service-worker.mjs expects; with a shorter one these
 * names would count as unhashed and get revisions.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// What an export leaves, with the compressed copies and leftovers a folder may hold beside it.
const EXPORTED = {
  'index.html': `<!doctype html>${'<p>홈</p>'.repeat(200)}`,
  [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log("entry");\n'.repeat(200),
  [`_expo/static/js/web/[id]-${HASH}.js`]: 'console.log("note");\n'.repeat(200),
  [`assets/assets/fonts/web/Pretendard-Regular.subset.${HASH}.woff2`]: 'font',
  [`assets/node_modules/expo-router/assets/react-navigation/elements/back-icon.${HASH}.png`]: 'png',
  [`assets/node_modules/expo-router/assets/react-navigation/elements/close-icon.${HASH}@2x.png`]: 'png',
  'icons/icon-192.png': 'png',
  'manifest.webmanifest': '{"name":"Velatro Recorder"}',
  'metadata.json': '{}',
  '.velatro-build-stamp': 'stamp',
  'index.html.br': 'copy',
  [`_expo/static/js/web/entry-${HASH}.js.gz`]: 'copy',
  [`_expo/static/js/web/entry-${HASH}.js.map`]: '{}',
};

function fakeExport(files) {
  return async (outDir) => {
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
      writeFileSync(path.join(outDir, file), text);
    }
    // buildWeb stops before making the worker when the export gives a falsy value.
    return true;
  };
}

async function built(files, options = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velatro-worker-'));
  // Noted before the build, so the folder is removed even when buildWeb throws.
  dirs.push(dir);
  const ok = await buildWeb(dir, { exportApp: fakeExport(files), log: () => {}, ...options });
  return { dir, ok };
}

/** The precache list written into sw.js: each file's address and revision. */
function precached(dir) {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Matches the minified text Workbox writes, with unquoted keys and url before revision. The
  // values stay as source text: a revision keeps its double quotes, and a missing one is the
  // string 'null', not the value null.
  return new Map([...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url, revision]) => [url, revision]));
}

test('the worker precaches every file a page asks for; a name without its hash carries a revision', async () => {
  const { dir, ok } = await built(EXPORTED);
  assert.equal(ok, true);
  const list = precached(dir);
  // Sorting is by character code, so "[id]" comes before "entry" and "_expo" before "assets". The
  // full comparison also proves what is left out: metadata.json, the build stamp, the .br, .gz and
  // .map files, and the worker's own scripts.
  assert.deepEqual([...list.keys()].sort(), [
    `_expo/static/js/web/[id]-${HASH}.js`,
    `_expo/static/js/web/entry-${HASH}.js`,
    `assets/assets/fonts/web/Pretendard-Regular.subset.${HASH}.woff2`,
    `assets/node_modules/expo-router/assets/react-navigation/elements/back-icon.${HASH}.png`,
    `assets/node_modules/expo-router/assets/react-navigation/elements/close-icon.${HASH}@2x.png`,
    'icons/icon-192.png',
    'index.html',
    'manifest.webmanifest',
  ]);
  // Without a revision a changed index.html would never reach a browser that has the old one.
  for (const file of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png']) assert.match(list.get(file) ?? 'null', /^"[0-9a-f]+"$/, file);
  assert.equal(list.get(`_expo/static/js/web/entry-${HASH}.js`), 'null');
});

test('a changed page changes the worker, so a browser finds the new build', async () => {
  const first = await built(EXPORTED, { precompress: false });
  // Only index.html differs between the two builds. Its new revision is part of sw.js, and a
  // browser looks for a changed worker file to find an update.
  const second = await built({ ...EXPORTED, 'index.html': `${EXPORTED['index.html']}<p>새 빌드</p>` }, { precompress: false });
  assert.notEqual(precached(first.dir).get('index.html'), precached(second.dir).get('index.html'));
  assert.notEqual(readFileSync(path.join(first.dir, 'sw.js'), 'utf8'), readFileSync(path.join(second.dir, 'sw.js'), 'utf8'));
});

test("the worker's file gets its compressed copies like the build's own files", async () => {
  const { dir } = await built(EXPORTED);
  const worker = readFileSync(path.join(dir, 'sw.js'));
  // Would fail if the compression ran before the worker was written, as sw.js would then have no
  // copy.
  assert.ok(brotliDecompressSync(readFileSync(path.join(dir, 'sw.js.br'))).equals(worker));
  assert.ok(gunzipSync(readFileSync(path.join(dir, 'sw.js.gz'))).equals(worker));
});
