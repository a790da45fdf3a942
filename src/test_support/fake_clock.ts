import { act } from '@testing-library/react-native';

import { pollUntil, waitBound } from './wait_limit';

/** A fake clock beside real I/O: the event loop's own queues stay real, so sockets still answer. */
export function fakeTheClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

/**
 * One turn of real I/O, then the fake timers of the next `ms` milliseconds. The query cache
 * reports on a zero-delay timer, which the fake clock puts one millisecond on when it is set from
 * a timer; with `ms` 0 only the timers due now run and the clock does not move.
 */
export async function settle(ms = 1): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The stepping kind lets real I/O in between two timers, with the clock still mid-step: an
    // answer's zero-delay timer then lands a millisecond on, where a clock that moves no time would
    // never reach it. Moving none, the timers due now run in one go.
    if (ms === 0) jest.advanceTimersByTime(0);
    else await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Settles until `done` holds; a state that never comes fails the test (see `WAIT_LIMIT_MS`). */
export function until(done: () => boolean, what: string, ms = 1): Promise<void> {
  return pollUntil(done, what, () => settle(ms));
}

// Taken before any test fakes the clock: the router's test render fakes every queue, this too.
const realTurn = globalThis.setImmediate;

/**
 * Under the fake clock of the router's test render, waits until `expectation` stops throwing and
 * gives what it returned. Each step moves the fake clock fifty milliseconds and lets one turn of
 * real I/O run, as the testing library's own wait does; but that wait ends after so much fake
 * time, a second of it in a few real milliseconds however long the test's server takes, while
 * this one ends only when the state holds or `WAIT_LIMIT_MS` of real time have gone, with the
 * expectation's last failure.
 */
export async function waitForState<T>(expectation: () => T): Promise<T> {
  const over = waitBound();
  for (;;) {
    try {
      return expectation();
    } catch (error) {
      if (over()) throw error;
    }
    await act(async () => {
      await new Promise<void>((resolve) => realTurn(resolve));
      jest.advanceTimersByTime(50);
    });
  }
}
