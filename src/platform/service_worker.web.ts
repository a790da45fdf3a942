// The worker the web build writes beside its files (scripts/service-worker.mjs): it keeps the
// build's own files, so the app opens without a network.
const WORKER_URL = '/sw.js';

let registered = false;

/**
 * Registers the worker, once; the root layout calls it after home's first tile, so its downloads
 * never share the line with the first screen. A new build is looked for each time the page comes
 * back to the front: its worker then waits, installed, for the next start of the app, and the
 * page that is open keeps the files of its own build.
 */
export function registerServiceWorker(): void {
  // A development bundle is served by the bundler, which has no such worker.
  if (registered || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).then(
    // A browser that blocks workers by policy may answer without a registration.
    (registration: ServiceWorkerRegistration | undefined) => {
      if (!registration) return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
    // Without the worker the app still runs; it only needs the network to open.
    () => undefined,
  );
}
