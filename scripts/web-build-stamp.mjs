// A fingerprint of everything the web build is made from: the project's files that can reach the
// bundle, the installed packages (package-lock.json) and the EXPO_PUBLIC_ values inlined into it.
// Folders that never reach the bundle are left out; anything else, tests included, counts, since
// a needless rebuild costs seconds and a stale one serves the wrong app.
import { createHash } from 'node:crypto';
import { lstatSync, readFileSync, readdirSync } from 'node:fs';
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

export function webBuildFingerprint(root, env) {
  const hash = createHash('sha256');
  for (const file of projectFiles(root, '')) {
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
