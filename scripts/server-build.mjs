// The development server as one plain JavaScript file for `node` to run. Loading TypeScript
// through tsx costs a loader thread of its own (about 45 MB resident) for the server's whole life;
// the bundle takes esbuild a fraction of a second, so it is made afresh at every start.
import { build, stop } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Bundles server/main.ts into .cache/server.mjs and gives its path. The file sits one folder
 * below the project, as server/main.ts does, so the server finds the project root the same way;
 * packages stay imports, resolved from the project's node_modules.
 */
export async function buildServer() {
  const outfile = path.join(root, '.cache', 'server.mjs');
  const result = await build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
    write: false,
  });
  // esbuild keeps a helper process for later builds; there are none, so it goes now rather than
  // staying beside the server for the whole run.
  await stop();
  mkdirSync(path.dirname(outfile), { recursive: true });
  // Written aside and renamed, so a server starting at the same moment never runs half a file.
  for (const file of result.outputFiles) {
    const aside = `${file.path}.${process.pid}.tmp`;
    writeFileSync(aside, file.contents);
    renameSync(aside, file.path);
  }
  return outfile;
}
