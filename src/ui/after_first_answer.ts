import type { QueryClient } from '@tanstack/react-query';

/**
 * The moment the first screen's data is in: some query of `client` has ended, with data or an
 * error, and none is still fetching. Calls back at once when that is so already; returns the
 * unsubscribe.
 */
export function firstAnswerOf(client: QueryClient): (callback: () => void) => () => void {
  return (callback) => {
    const cache = client.getQueryCache();
    const answered = () =>
      cache.getAll().some((query) => query.state.status !== 'pending') &&
      cache.getAll().every((query) => query.state.fetchStatus !== 'fetching');
    if (answered()) {
      callback();
      return () => {};
    }
    return cache.subscribe(() => {
      if (answered()) callback();
    });
  };
}
