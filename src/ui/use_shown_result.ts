import { useState } from 'react';

import { loadingResult, nextShownResult, type QuerySnapshot, type ShownResult } from './shown_result';

/** The last settled result of a query, kept across a refetch (see nextShownResult). */
export function useShownResult<T>(query: QuerySnapshot<T>): ShownResult<T> {
  const [shown, setShown] = useState<ShownResult<T>>(loadingResult);
  const next = nextShownResult(shown, query);
  // Adjusting state while rendering: React re-renders at once, before anything is painted.
  if (next !== shown) setShown(next);
  return next;
}
