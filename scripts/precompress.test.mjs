/*
 * Tests the writing and the choosing of compressed copies. The first test writes a small web build
 * into a temporary folder, compresses it and decodes the copies; the second passes headers to
 * chooseEncoding with a function standing in for the files on disk.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, precompressDir } from './precompress.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'velatro-precompress-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('each compressible file gets brotli and gzip copies that decode to it; small and compressed files none', () => {
  // 24 bytes repeated 200 times make 4800, well above the 1024-byte minimum. The map and the font
  // hold this same text, so only their names can keep them from being compressed.
  const script = 'console.log("velatro");\n'.repeat(200);
  const files = {
    'index.html': `<!doctype html>${'<p>홈</p>'.repeat(200)}`,
    '_expo/static/js/web/entry-0123.js': script,
    '_expo/static/js/web/entry-0123.js.map': script,
    'small.js': 'x()',
    'font.woff2': script,
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  // Counts source files, not copies: index.html and the script make 2, though four copies are
  // written. Source maps are left out unless asked for.
  assert.equal(precompressDir(dir), 2);
  for (const file of ['index.html', '_expo/static/js/web/entry-0123.js']) {
    const original = readFileSync(path.join(dir, file));
    assert.ok(brotliDecompressSync(readFileSync(path.join(dir, `${file}.br`))).equals(original), file);
    assert.ok(gunzipSync(readFileSync(path.join(dir, `${file}.gz`))).equals(original), file);
  }
  for (const file of ['_expo/static/js/web/entry-0123.js.map', 'small.js', 'font.woff2']) {
    assert.equal(existsSync(path.join(dir, `${file}.br`)) || existsSync(path.join(dir, `${file}.gz`)), false, file);
  }
});

test('the copy sent follows the accepted encodings, their weights and which copies exist', () => {
  const both = () => true;
  const gzipOnly = (suffix) => suffix === '.gz';
  // With `*` both encodings weigh 1 and the stable sort keeps brotli first. At 0.5 against 0.8
  // gzip wins, and `br` alone with only a gzip copy gives null.
  const cases = [
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['*', both, 'br'],
    ['br, gzip', gzipOnly, 'gzip'],
    ['br', gzipOnly, null],
    ['identity', both, null],
    [undefined, both, null],
  ];
  for (const [header, has, expected] of cases) assert.equal(chooseEncoding(header, has)?.name ?? null, expected, String(header));
});
