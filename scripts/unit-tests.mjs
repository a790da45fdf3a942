// Unit and component tests under a zone east of UTC and one west of it (time handling is where
// this app breaks), then the development server's tests.
import { spawn } from 'node:child_process';

import { ensureDebianPackage } from './debian-package.mjs';

const extra = process.argv.slice(2);
// Jest itself, not through npx, so that stopping it at the limit stops its workers too.
const jest = ['node_modules/jest/bin/jest.js', '--ci', ...extra];
const runs = [
  { label: 'Asia/Seoul', cmd: 'node', args: jest, env: { TZ: 'Asia/Seoul' } },
  { label: 'America/Los_Angeles', cmd: 'node', args: jest, env: { TZ: 'America/Los_Angeles' } },
  { label: 'server', cmd: 'node', args: ['scripts/server-tests.mjs'], env: {} },
];

// The remux tests make their ADTS input with ffmpeg and read the result with ffprobe.
const noFfmpeg = ensureDebianPackage('ffmpeg', ['ffmpeg', 'ffprobe'], 'unit');
if (noFfmpeg) {
  console.error(noFfmpeg);
  process.exit(1);
}

// A run takes a few minutes; one that goes on far longer holds a test that never ends (a loop that
// never yields gives Jest's own time limit no turn), and is stopped as a failure.
const RUN_LIMIT_MS = 20 * 60 * 1000;

/** Runs one command in a process group of its own; at the limit the whole group is stopped. */
function runLimited(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env, detached: true });
    const stop = setTimeout(() => {
      timedOut = true;
      process.kill(-child.pid, 'SIGKILL');
    }, RUN_LIMIT_MS);
    let timedOut = false;
    child.on('exit', (status, signal) => {
      clearTimeout(stop);
      resolve({ status, signal, timedOut });
    });
  });
}

let failed = false;
for (const run of runs) {
  console.log(`\n=== ${run.label} ===`);
  const result = await runLimited(run.cmd, run.args, { ...process.env, ...run.env });
  if (result.timedOut) {
    console.error(`${run.label}: stopped after ${RUN_LIMIT_MS / 60_000} minutes: a test never ended`);
    failed = true;
  } else if (result.status !== 0) {
    console.error(`${run.label}: failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
