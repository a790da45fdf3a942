// Unit and component tests under a zone east of UTC and one west of it (time handling is where
// this app breaks), then the development server's tests.
import { spawnSync } from 'node:child_process';

import { ensureDebianPackage } from './debian-package.mjs';

const extra = process.argv.slice(2);
const runs = [
  { label: 'Asia/Seoul', cmd: 'npx', args: ['jest', '--ci', ...extra], env: { TZ: 'Asia/Seoul' } },
  { label: 'America/Los_Angeles', cmd: 'npx', args: ['jest', '--ci', ...extra], env: { TZ: 'America/Los_Angeles' } },
  { label: 'server', cmd: 'node', args: ['scripts/server-tests.mjs'], env: {} },
];

// The remux tests make their ADTS input with ffmpeg and read the result with ffprobe.
const noFfmpeg = ensureDebianPackage('ffmpeg', ['ffmpeg', 'ffprobe'], 'unit');
if (noFfmpeg) {
  console.error(noFfmpeg);
  process.exit(1);
}

let failed = false;
for (const run of runs) {
  console.log(`\n=== ${run.label} ===`);
  const result = spawnSync(run.cmd, run.args, { stdio: 'inherit', env: { ...process.env, ...run.env } });
  if (result.status !== 0) {
    console.error(`${run.label}: failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
