// Runs the development server's tests with node's test runner, once in a zone east of UTC and
// once in one west of it: a time text read in the wrong frame passes on a UTC host. Node 20 does
// not expand globs for .ts files itself, so the test files are collected here.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = join(root, 'server');
const ZONES = ['Asia/Seoul', 'America/Los_Angeles'];
// Far above the slowest test; a test that hangs fails with its name instead of stalling the run.
const TEST_TIMEOUT_MS = 60_000;

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'data' || entry.name === 'node_modules' ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const files = testFiles(serverDir).map((f) => relative(root, f)).sort();
if (files.length === 0) {
  console.error('no server test files found');
  process.exit(1);
}
const extra = process.argv.slice(2);
const reporter = extra.some((a) => a.startsWith('--test-reporter')) ? [] : ['--test-reporter=spec'];
const timeout = extra.some((a) => a.startsWith('--test-timeout')) ? [] : [`--test-timeout=${TEST_TIMEOUT_MS}`];
const failed = [];
for (const zone of ZONES) {
  console.log(`\n--- server tests, TZ=${zone} ---`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...reporter, ...timeout, ...extra, ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (result.status !== 0) failed.push(`${zone} (exit ${result.status ?? result.signal})`);
}
if (failed.length > 0) console.error(`server tests failed under ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
