/*
 * Checks the debounced store search on a fake clock. A harness writes each search, result and
 * clear into one log, so a single comparison covers both what happened and in which order. The
 * cases cover trimming, the minimum length, the exact wait, failed searches and disposal.
 */
import { parseJson } from '../../core/json';
import { NaverStoreHit } from '../../data/models/store';
import { StoreSearchScheduler } from './store_search_scheduler';

const hit = (name: string) => NaverStoreHit.fromJson(parseJson(`{"storeName":"${name}"}`));

/**
 * By default a search answers with one hit named after its query, which lets the log show which
 * query a result belongs to.
 */
function harness(search: (q: string) => Promise<NaverStoreHit[]> = async (q) => [hit(q)]) {
  const log: string[] = [];
  const scheduler = new StoreSearchScheduler({
    search: (q) => {
      log.push(`search ${q}`);
      return search(q);
    },
    onResults: (hits) => log.push(`results ${hits.map((h) => h.storeName).join(',')}`),
    onClear: () => log.push('clear'),
  });
  return { scheduler, log };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['fast typing sends one search for the trimmed last text', ['스', '스타', '스타벅', ' 스타벅스 '], ['clear', 'search 스타벅스', 'results 스타벅스']],
  ['one character, or spaces and one character, clears and never searches', ['a', '  b '], ['clear', 'clear']],
  ['shortening below two characters drops the pending search', ['ab', 'a'], ['clear']],
])('%s', async (_label, texts, expected) => {
  const { scheduler, log } = harness();
  for (const text of texts) {
    scheduler.nameChanged(text);
    // One millisecond short of the debounce, so the next text still cancels the timer before it
    // fires. Only the last text gets the missing millisecond, after the loop.
    await jest.advanceTimersByTimeAsync(299);
  }
  await jest.advanceTimersByTimeAsync(1);
  expect(log).toEqual(expected);
});

test('waits a full 300 ms after the last change', async () => {
  const { scheduler, log } = harness();
  scheduler.nameChanged('ab');
  await jest.advanceTimersByTimeAsync(299);
  expect(log).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(log).toEqual(['search ab', 'results ab']);
});

test('a failed search is silent; a late answer after dispose is dropped and no timer survives', async () => {
  let release: (hits: NaverStoreHit[]) => void = () => {};
  const { scheduler, log } = harness((q) =>
    q === 'bad' ? Promise.reject(new Error('down')) : new Promise((resolve) => (release = resolve)),
  );
  scheduler.nameChanged('bad');
  await jest.advanceTimersByTimeAsync(300);
  scheduler.nameChanged('slow');
  await jest.advanceTimersByTimeAsync(300);
  scheduler.nameChanged('pending');
  scheduler.dispose();
  // "slow" was already sent, so only the disposed check can drop its answer; "pending" was still
  // on its timer, which dispose cancelled.
  release([hit('slow')]);
  await jest.advanceTimersByTimeAsync(1000);
  expect(log).toEqual(['search bad', 'search slow']);
  expect(jest.getTimerCount()).toBe(0);
});
