/*
 * Checks that a recording's own fetch updates its entry in the cached list, and only on a final
 * status. The listener must be subscribed before the fetch, as it acts on the success event.
 */
import { createAppQueryClient } from '../query_client';
import { Recording } from '../models/recording';
import { keepListInStep } from './recordings';

const recording = (id: string, status: string) => Recording.fromJson({ id, source: 'live', recorded_at: '2026-03-05T10:00:00', status });

test.each([
  ['a final status reaches the list', 'COMPLETED', ['COMPLETED', 'PENDING']],
  ['a status still moving leaves the list to its own refresh', 'PROCESSING', ['PENDING', 'PENDING']],
])('%s', async (_, fetched, expected) => {
  const queryClient = createAppQueryClient();
  const stop = keepListInStep(queryClient);
  queryClient.setQueryData(['recordings'], [recording('r1', 'PENDING'), recording('r2', 'PENDING')]);
  // Held by reference: the swap for r1 at index 0 must carry r2 over as the same object.
  const untouched = queryClient.getQueryData<Recording[]>(['recordings'])![1];
  await queryClient.fetchQuery({ queryKey: ['recording', 'r1'], queryFn: async () => recording('r1', fetched) });
  const list = queryClient.getQueryData<Recording[]>(['recordings'])!;
  expect(list.map((r) => r.status)).toEqual(expected);
  expect(list[1]).toBe(untouched);
  // The list is patched in place, not marked stale for a refetch.
  expect(queryClient.getQueryState(['recordings'])?.isInvalidated).toBe(false);
  stop();
});
