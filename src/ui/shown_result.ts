/** What a cached list's area shows: nothing yet, the last failure, or the last list. */
export type ShownResult<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly data: T };

export interface QuerySnapshot<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
}

export const loadingResult: ShownResult<never> = { kind: 'loading' };

/**
 * The result to show after `prev`. A refetch of a query that has only ever failed puts it back to
 * pending with its error cleared; the failure stays shown until the new result arrives, so a
 * progress indicator appears only while no result at all has existed. Returns `prev` itself when
 * nothing changed.
 */
export function nextShownResult<T>(prev: ShownResult<T>, query: QuerySnapshot<T>): ShownResult<T> {
  switch (query.status) {
    case 'success':
      if (query.data === undefined) return prev;
      return prev.kind === 'data' && prev.data === query.data ? prev : { kind: 'data', data: query.data };
    case 'error':
      return prev.kind === 'error' && prev.error === query.error ? prev : { kind: 'error', error: query.error };
    default:
      return prev.kind === 'error' ? prev : loadingResult;
  }
}
