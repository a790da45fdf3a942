/*
 * Checks which changes to a project alter the web build's fingerprint and which leave it alone.
 * Tests make a small project in a temporary folder, take its fingerprint, change one file or
 * variable and compare. Both directions matter: a missed change would serve a stale app, a
 * needless one only costs a rebuild.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { webBuildFingerprint } from './web-build-stamp.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function project() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velatro-stamp-'));
  dirs.push(root);
  // Holds both sides of the rule: under scripts/, service-worker.mjs counts because it is named as
  // a build script, while e2e.mjs is skipped with the rest of that folder, as are server/, e2e/
  // and Markdown files.
  const files = {
    'app.json': '{}',
    'package-lock.json': '{"lockfileVersion":3}',
    'src/app/index.tsx': 'export default 1;',
    'modules/call-observer/index.ts': 'export {};',
    'server/main.ts': 'listen();',
    'scripts/service-worker.mjs': 'generateSW();',
    'scripts/e2e.mjs': 'run();',
    'e2e/home.e2e.ts': 'test();',
    'README.md': '# x',
  };
  for (const [file, text] of Object.entries(files)) write(root, file, text);
  return root;
}

function write(root, file, text) {
  // Makes missing parents, which rows such as src/core/extra.ts and dist/index.html need, as their
  // folders are not in the starting project.
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

const env = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1', HOME: '/root' };

test('the same sources and addresses give the same fingerprint', () => {
  const root = project();
  assert.equal(webBuildFingerprint(root, env), webBuildFingerprint(root, { ...env }));
  // The second project lies in another temporary folder, so equality shows that paths are hashed
  // relative to the root.
  assert.equal(webBuildFingerprint(root, env), webBuildFingerprint(project(), env));
});

test('what reaches the bundle changes the fingerprint; what does not leaves it', () => {
  // Rows of label, change, and whether the fingerprint must differ. The new source file is empty
  // and still counts, because file names are hashed too. The linked node_modules is skipped for
  // being a link: lstat reports it as neither a folder nor a file.
  const cases = [
    ['a source file', (root) => write(root, 'src/app/index.tsx', 'export default 2;'), true],
    ['a new source file', (root) => write(root, 'src/core/extra.ts', ''), true],
    ['a local module', (root) => write(root, 'modules/call-observer/index.ts', 'export const a = 1;'), true],
    ['the installed packages', (root) => write(root, 'package-lock.json', '{"lockfileVersion":3,"x":1}'), true],
    ['an .env file', (root) => write(root, '.env', 'EXPO_PUBLIC_X=1'), true],
    ['the making of the service worker', (root) => write(root, 'scripts/service-worker.mjs', 'generateSW(1);'), true],
    ['the development server', (root) => write(root, 'server/main.ts', 'listen(1);'), false],
    ['a test harness', (root) => write(root, 'scripts/e2e.mjs', 'run(1);'), false],
    ['a browser test', (root) => write(root, 'e2e/home.e2e.ts', 'test(1);'), false],
    ['the README', (root) => write(root, 'README.md', '# y'), false],
    ['the web build itself', (root) => write(root, 'dist/index.html', '<html>'), false],
    ["the development server's bundle", (root) => write(root, '.cache/server.mjs', 'listen();'), false],
    ['a linked node_modules', (root) => symlinkSync(os.tmpdir(), path.join(root, 'node_modules')), false],
  ];
  for (const [what, change, changes] of cases) {
    // A fresh project for each row, so one change cannot hide or cause the next one's result.
    const root = project();
    const before = webBuildFingerprint(root, env);
    change(root);
    assert.equal(webBuildFingerprint(root, env) !== before, changes, what);
  }
});

test('the server address and the other EXPO_PUBLIC_ values count, other variables do not', () => {
  const root = project();
  const base = webBuildFingerprint(root, env);
  assert.notEqual(webBuildFingerprint(root, { ...env, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/api/v1' }), base);
  // A variable that was not there before adds a line to the hash, just as a changed value alters
  // one.
  assert.notEqual(webBuildFingerprint(root, { ...env, EXPO_PUBLIC_FLAG: '1' }), base);
  assert.equal(webBuildFingerprint(root, { ...env, HOME: '/home/x', PORT: '9000' }), base);
});
