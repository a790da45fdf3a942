import type { createAxiosClient } from './axios_client';

/** The write client's module, in a file of its own that the browser fetches at the first write. */
export function loadAxiosClient(): Promise<{ createAxiosClient: typeof createAxiosClient }> {
  return import('./axios_client');
}
