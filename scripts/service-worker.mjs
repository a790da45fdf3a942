// The web build's service worker, made after the export from the files it holds (Workbox's
// generateSW): every file a page can ask for is precached, and every navigation of the app is
// answered with the cached index.html, so the app opens without a network. Nothing of the API is
// cached here: the kept copies of the server's answers (IndexedDB) are the one offline store of
// data. A new build's worker waits until no page of the old one is open, so an open page never
// gets files of another build.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';
const FIRST_CLAIM = 'sw-first-claim.js';
const firstClaimSource = fileURLToPath(new URL('./sw-first-claim.js', import.meta.url));

// The shell, the chunks, the typeface's and icons' cuts, the images and the web manifest.
const PRECACHED = ['**/*.{html,js,css,woff2,png,svg,ico,webmanifest}'];
// The worker's own scripts are kept by the browser as the worker's. (Compressed copies, source
// maps and the export's metadata.json match none of the names above.)
const NOT_PRECACHED = [SERVICE_WORKER, FIRST_CLAIM];
// The export names every bundle and asset `name-<md5>.ext` or `name.<md5>.ext`: the name is its
// revision already.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** Writes sw.js (and the piece it imports) into the export `dir`; gives how many files and bytes it precaches. */
export async function writeServiceWorker(dir) {
  copyFileSync(firstClaimSource, path.join(dir, FIRST_CLAIM));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: PRECACHED,
    globIgnores: NOT_PRECACHED,
    swDest: path.join(dir, SERVICE_WORKER),
    cacheId: 'velatro',
    mode: 'production',
    sourcemap: false,
    // One file: no runtime chunk beside it whose name would change with each Workbox release.
    inlineWorkboxRuntime: true,
    importScripts: [FIRST_CLAIM],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The app's largest chunk is well below this; a bigger file must not drop out of the cache unseen.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // A request to the API is never answered with the app's page, even when a browser navigates to it.
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  });
  if (warnings.length > 0) throw new Error(`the service worker was not made as it should be:\n${warnings.join('\n')}`);
  return { count, size };
}
