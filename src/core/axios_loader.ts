import type { createAxiosClient } from './axios_client';

/**
 * The write client's module. A phone's bundle is one file, and its inline requires already run
 * the module only at the first write.
 */
export function loadAxiosClient(): Promise<{ createAxiosClient: typeof createAxiosClient }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./axios_client') as { createAxiosClient: typeof createAxiosClient });
}
