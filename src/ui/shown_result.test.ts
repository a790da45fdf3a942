/*
 * Checks the reducer that turns successive query snapshots into what a list area shows, first over
 * whole sequences and then for the identity of the returned object. Each sequence starts from the
 * loading result, and every step receives the result of the one before it.
 */
import { loadingResult, nextShownResult, type QuerySnapshot, type ShownResult } from './shown_result';

const failure = new Error('down');
const later = new Error('still down');
const list = ['a'];
const newer = ['a', 'b'];

const pending: QuerySnapshot<string[]> = { status: 'pending', data: undefined, error: null };
/**
 * `data` is optional because a failed refetch can still hold the earlier list, while a failed
 * first fetch has none.
 */
const failed = (error: Error, data?: string[]): QuerySnapshot<string[]> => ({ status: 'error', data, error });
const ok = (data: string[]): QuerySnapshot<string[]> => ({ status: 'success', data, error: null });

/** Feeds the snapshots a query goes through and collects what the area shows after each. */
function walk(steps: QuerySnapshot<string[]>[]): string[] {
  // Carried from step to step: pending after a failure gives "error:down" again, but pending at
  // the start gives "loading".
  let shown: ShownResult<string[]> = loadingResult;
  return steps.map((step) => {
    shown = nextShownResult(shown, step);
    if (shown.kind === 'data') return `data:${shown.data.join('')}`;
    if (shown.kind === 'error') return `error:${(shown.error as Error).message}`;
    return 'loading';
  });
}

test.each<[string, QuerySnapshot<string[]>[], string[]]>([
  ['first fetch', [pending, ok(list)], ['loading', 'data:a']],
  ['first fetch fails', [pending, failed(failure)], ['loading', 'error:down']],
  // The query drops its error when refetched without data; the view keeps it.
  ['retry after a first failure', [pending, failed(failure), pending, ok(list)], ['loading', 'error:down', 'error:down', 'data:a']],
  ['retry fails again', [failed(failure), pending, failed(later)], ['error:down', 'error:down', 'error:still down']],
  ['refetch with data keeps the list', [ok(list), ok(newer)], ['data:a', 'data:ab']],
  ['a failed refetch over a list shows the failure', [ok(list), failed(failure, list)], ['data:a', 'error:down']],
  ['a list after the failure', [ok(list), failed(failure, list), ok(newer)], ['data:a', 'error:down', 'data:ab']],
])('%s', (_name, steps, shown) => {
  expect(walk(steps)).toEqual(shown);
});

test('an unchanged snapshot keeps the same result object', () => {
  const shown = nextShownResult(loadingResult, ok(list));
  // `ok(list)` builds a new snapshot around the same array, so it is the data reference that
  // counts as unchanged, not the snapshot.
  expect(nextShownResult(shown, ok(list))).toBe(shown);
  const error = nextShownResult(shown, failed(failure));
  expect(nextShownResult(error, failed(failure))).toBe(error);
  // A pending snapshot has its error cleared, yet the earlier failure comes back as the very same
  // object.
  expect(nextShownResult(error, pending)).toBe(error);
});
