import { QueryClient } from '@tanstack/react-query';

import { keepSharedQueries } from './persistence/shared_kept';

// Server data changes only when a screen invalidates it: no background refetches, no retries.
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A failed query keeps its error until someone invalidates it, also across visits.
        retryOnMount: false,
        // Without a network a read fails (and a kept copy is shown) rather than waiting unseen
        // for the browser to say it is back.
        networkMode: 'always',
      },
      // A write without a network fails at once and says so (or, for a store, hands the capture to
      // the upload manager) instead of waiting paused behind a spinner for the browser's online event.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let shared: QueryClient | undefined;

/**
 * The cache of the whole run, kept on the device for the next one. It lives outside every
 * component: a navigation that remounts the root view (the browser's back button does) must not
 * leave finished writes refreshing a cache nobody reads any more.
 */
export function queryClientProvider(): QueryClient {
  if (shared === undefined) {
    shared = createAppQueryClient();
    // The copies of the last run come in beside the first requests, which do not wait for them.
    keepSharedQueries(shared);
  }
  return shared;
}
