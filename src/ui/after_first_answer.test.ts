import { QueryClient } from '@tanstack/react-query';

import { afterFirstAnswer, firstAnswerOf } from './after_first_answer';

// Read at call time, so the fake clock of each test drives them.
const timers = {
  setTimer: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimer: (handle: unknown) => clearTimeout(handle as number),
  atLatestMs: 4000,
};

function client() {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['data', () => Promise.resolve([1])],
  ['an error', () => Promise.reject(new Error('down'))],
])('runs once, when a query has ended with %s and none is still fetching', async (_kind, queryFn) => {
  const queries = client();
  const action = jest.fn();
  afterFirstAnswer({ ...timers, firstAnswer: firstAnswerOf(queries) }, action);
  let answer: (value: unknown) => void = () => {};
  const pending = new Promise((resolve) => (answer = resolve));
  void queries.fetchQuery({ queryKey: ['slow'], queryFn: () => pending }).catch(() => {});
  await jest.advanceTimersByTimeAsync(1000);
  expect(action).not.toHaveBeenCalled();
  await queries.fetchQuery({ queryKey: ['first'], queryFn }).catch(() => {});
  expect(action).not.toHaveBeenCalled();
  answer([2]);
  await jest.advanceTimersByTimeAsync(0);
  expect(action).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(action).toHaveBeenCalledTimes(1);
});

test('runs at once when an answer is already in, and by the time limit when none comes', async () => {
  const answered = client();
  answered.setQueryData(['recordings'], []);
  const early = jest.fn();
  afterFirstAnswer({ ...timers, firstAnswer: firstAnswerOf(answered) }, early);
  expect(early).toHaveBeenCalledTimes(1);

  const late = jest.fn();
  afterFirstAnswer({ ...timers, firstAnswer: firstAnswerOf(client()) }, late);
  await jest.advanceTimersByTimeAsync(3999);
  expect(late).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(late).toHaveBeenCalledTimes(1);
});

test('a cancel before the answer runs nothing, then or later', async () => {
  const queries = client();
  const action = jest.fn();
  const cancel = afterFirstAnswer({ ...timers, firstAnswer: firstAnswerOf(queries) }, action);
  cancel();
  await queries.fetchQuery({ queryKey: ['a'], queryFn: () => Promise.resolve(1) });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(action).not.toHaveBeenCalled();
});
