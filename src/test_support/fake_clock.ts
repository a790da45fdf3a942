import { act } from '@testing-library/react-native';

import { WAIT_LIMIT_MS } from './wait_limit';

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
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Settles until `done` holds; a state that never comes fails the test (see `WAIT_LIMIT_MS`). */
export async function until(done: () => boolean, what: string, ms = 1): Promise<void> {
  const start = process.hrtime.bigint();
  const limit = BigInt(WAIT_LIMIT_MS) * 1_000_000n;
  while (!done()) {
    if (process.hrtime.bigint() - start > limit) throw new Error(`timed out waiting for ${what}`);
    await settle(ms);
  }
}
