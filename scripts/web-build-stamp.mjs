// A fingerprint of everything the web build is made from: the project's files that can reach the
// bundle, the scripts that make its service worker and compressed copies, the installed packages
// (package-lock.json) and the EXPO_PUBLIC_ values inlined into it.
// Folders that never reach the bundle are left out; anything else, tests included, counts, since
// a needless rebuild costs seconds and a stale one serves the wrong app.
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// .cache holds the development server's bundle, which `npm start` writes on every start.
const SKIPPED_DIRS = new Set([
  '.cache',
  '.git',
  '.ci',
  '.expo',
  'android',
  'dist',
  'e2e',
  'ios',
  'node_modules',
  'plugins',
  'scripts',
  'server',
  'test-results',
]);
const SKIPPED_FILES = /(\.md|\.log|^\.DS_Store)$/;
// The scripts that make the build beside the export: the worker and the compressed copies.
const BUILD_SCRIPTS = ['scripts/web-build.mjs', 'scripts/service-worker.mjs', 'scripts/sw-first-claim.js', 'scripts/precompress.mjs'];

export function webBuildFingerprint(root, env) {
  const hash = createHash('sha256');
  const buildScripts = BUILD_SCRIPTS.filter((file) => existsSync(path.join(root, file)));
  for (const file of [...projectFiles(root, ''), ...buildScripts]) {
    hash.update(`file ${file} ${createHash('sha256').update(readFileSync(path.join(root, file))).digest('hex')}\n`);
  }
  for (const key of Object.keys(env).filter((name) => name.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`env ${key}=${JSON.stringify(env[key])}\n`);
  }
  return hash.digest('hex');
}

function projectFiles(root, dir) {
  const names = readdirSync(path.join(root, dir)).sort();
  return names.flatMap((name) => {
    const relative = dir ? `${dir}/${name}` : name;
    const stat = lstatSync(path.join(root, relative));
    if (stat.isDirectory()) return dir === '' && SKIPPED_DIRS.has(name) ? [] : projectFiles(root, relative);
    if (!stat.isFile() || SKIPPED_FILES.test(name)) return [];
    return [relative];
  });
}
