import { fakeTheClock, until, waitForState } from './fake_clock';

const realSetTimeout = setTimeout;

afterEach(() => jest.useRealTimers());

// An answer of real I/O that lands while the fake clock runs its due timers sets its zero-delay
// timer (the query cache's report) then; a wait that never moves the clock must still run it.
test('a wait that moves no time runs the zero-delay timer an answer sets while due timers run', async () => {
  fakeTheClock();
  let reported = false;
  const answer = () => setTimeout(() => (reported = true), 0);
  setTimeout(() => setImmediate(answer), 0);
  await until(() => reported, 'the report', 0);
  expect(reported).toBe(true);
});

// The router's test render fakes every queue; an answer of the test's server still takes real time.
test('a wait under a wholly fake clock lasts as long as the answer takes in real time', async () => {
  jest.useFakeTimers();
  let answered = false;
  realSetTimeout(() => (answered = true), 400);
  expect(await waitForState(() => (answered ? 'answered' : expect(answered).toBe(true)))).toBe('answered');
});
