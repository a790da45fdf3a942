import { useQueryClient, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';

/**
 * Sends a query's first request once the screen that watches it is committed, before the browser
 * lays out and paints it. The watch itself asks only in the passive effects that follow, behind
 * the navigator's own measuring of the page; it then joins this request. A query that has been
 * fetched (or has failed) is left to the watch's own rules.
 */
export function useFirstFetchAtCommit<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): void {
  const queryClient = useQueryClient();
  useLayoutEffect(() => {
    const state = queryClient.getQueryState(options.queryKey);
    if (state && (state.status !== 'pending' || state.fetchStatus !== 'idle' || state.dataUpdatedAt !== 0)) return;
    void queryClient.prefetchQuery(options);
    // The first commit only: what follows is the watch's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
