/** A phone's app has its files with it: there is no worker to register. */
export function registerServiceWorker(): void {}
