/*
 * Pins down when firstAnswerOf calls back: after some query has ended, with data or an error, and
 * no other is still fetching. Each test drives a real query client and holds queries open with
 * promises it controls.
 */
import { QueryClient } from '@tanstack/react-query';

import { firstAnswerOf } from './after_first_answer';

function client() {
  // Without retries a failing query ends on its first attempt, and an infinite gcTime sets no
  // clean-up timer that could outlive the test.
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

test.each([
  ['data', () => Promise.resolve([1])],
  ['an error', () => Promise.reject(new Error('down'))],
])('calls back when a query has ended with %s and none is still fetching', async (_kind, queryFn) => {
  const queries = client();
  const callback = jest.fn();
  const unsubscribe = firstAnswerOf(queries)(callback);
  let answer: (value: unknown) => void = () => {};
  // Stays in flight until answer is called, so the other query ends while this one is still
  // fetching.
  const slow = queries.fetchQuery({ queryKey: ['slow'], queryFn: () => new Promise((resolve) => (answer = resolve)) });
  await queries.fetchQuery({ queryKey: ['first'], queryFn }).catch(() => {});
  expect(callback).not.toHaveBeenCalled();
  answer([2]);
  await slow;
  expect(callback).toHaveBeenCalled();
  unsubscribe();
});

test('calls back at once when an answer is already in, and never while nothing has ended', async () => {
  const answered = client();
  // Puts data in without a fetch; even an empty list counts as an answer.
  answered.setQueryData(['recordings'], []);
  const early = jest.fn();
  firstAnswerOf(answered)(early);
  expect(early).toHaveBeenCalledTimes(1);

  const waiting = client();
  const never = jest.fn();
  firstAnswerOf(waiting)(never);
  void waiting.prefetchQuery({ queryKey: ['slow'], queryFn: () => new Promise(() => {}) });
  // Gives a wrongly scheduled callback time to show itself before the check.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(never).not.toHaveBeenCalled();
});

test('after the unsubscribe an answer calls nothing', async () => {
  const queries = client();
  const callback = jest.fn();
  // Subscribes and unsubscribes in one line, before any query exists.
  firstAnswerOf(queries)(callback)();
  await queries.fetchQuery({ queryKey: ['a'], queryFn: () => Promise.resolve(1) });
  expect(callback).not.toHaveBeenCalled();
});
