// The web build as it is served: the static export, its service worker made from the exported
// files, and (for a host that keeps them) the compressed copies of every file, the worker's
// included. `npm run build:web`, `npm start` and the browser tests build through this.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressDir } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The static export of the app into `outDir`; false when it failed. */
function expoExport(outDir, env) {
  // Metro's cache would keep an EXPO_PUBLIC_ value inlined by a build against another address:
  // each build gets a cache folder of its own (Metro keeps it under the temporary folder), so a
  // build running beside another, for another address, never reads the other's modules.
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  try {
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, TMPDIR: temp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    return build.status === 0;
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * Exports the app into `outDir` with `env` (EXPO_PUBLIC_ values are inlined), writes the worker,
 * then the compressed copies when `precompress`; gives false when the export failed.
 */
export async function buildWeb(outDir, { env = process.env, precompress = true, exportApp = expoExport, log = console.log } = {}) {
  if (!(await exportApp(outDir, env))) return false;
  const worker = await writeServiceWorker(outDir);
  log(`Service worker: ${worker.count} files precached (${Math.round(worker.size / 1024)} KB).`);
  // After the worker: its file is served compressed like the rest.
  if (precompress) precompressDir(outDir);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(root, process.argv[2] ?? 'dist');
  if (!(await buildWeb(outDir))) process.exit(1);
}
