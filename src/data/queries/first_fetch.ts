import { useQueryClient, type FetchQueryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * Sends a query's first request while the screen that watches it is being built. The watch itself
 * asks only in the passive effects after the screen's commit and paint, behind the navigator's own
 * measuring of the page; it then joins this request. On a slow line and processor the request is
 * on its way during the rest of the first render instead. A query that has been fetched, is being
 * fetched or has failed is left to the watch's own rules, so a render that runs again sends
 * nothing.
 */
export function useFirstFetchWhileBuilding<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): void {
  sendFirstFetch(useQueryClient(), options);
}

/**
 * Sends a query's first request ahead of the screen that will watch it (which then joins it), as
 * that screen's watch would send it: a query that has been fetched, is being fetched or has failed
 * is left alone.
 */
export function sendFirstFetch<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  queryClient: QueryClient,
  options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): void {
  const state = queryClient.getQueryState(options.queryKey);
  if (state && (state.status !== 'pending' || state.fetchStatus !== 'idle' || state.dataUpdatedAt !== 0)) return;
  void queryClient.prefetchQuery(options);
}
