import { QueryClient } from '@tanstack/react-query';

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
      },
      mutations: { retry: false },
    },
  });
}

let shared: QueryClient | undefined;

/**
 * The cache of the whole run. It lives outside every component: a navigation that remounts the
 * root view (the browser's back button does) must not leave finished writes refreshing a cache
 * nobody reads any more.
 */
export function queryClientProvider(): QueryClient {
  shared ??= createAppQueryClient();
  return shared;
}
