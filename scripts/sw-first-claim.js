// Imported by the web build's service worker (scripts/service-worker.mjs). The first worker of a
// browser takes the page that installed it: that page was not loaded through any worker, and
// without this its later chunks would come from the network, so going offline (or a rebuild of
// the server's files) would break it. An updated worker never does: it waits until no page of
// the older build is open, so a page never mixes the files of two builds.
let firstWorker = false;

self.addEventListener('install', () => {
  firstWorker = self.registration.active === null;
});

self.addEventListener('activate', (event) => {
  if (firstWorker) event.waitUntil(self.clients.claim());
});
