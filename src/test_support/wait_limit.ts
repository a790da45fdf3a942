/**
 * What one test may last. A test file's first test loads (and on a fresh machine transforms) the
 * app's modules while it waits, and a loaded machine answers HTTP late: neither is a fault.
 */
export const TEST_LIMIT_MS = 60_000;

/**
 * How long a wait for a state lasts before the test fails. A wait ends as soon as its state holds;
 * the bound only turns a state that never comes into a failure that names it, before the test's
 * own limit would end it with a bare one. It is no guess at how fast the machine is.
 */
export const WAIT_LIMIT_MS = TEST_LIMIT_MS - 10_000;

// Taken at load, before any test fakes the clock: a fake clock may fake hrtime too.
const realNanos = process.hrtime.bigint.bind(process.hrtime);

/** Starts a wait's real-time bound: the function tells whether `WAIT_LIMIT_MS` have gone since. */
export function waitBound(): () => boolean {
  const start = realNanos();
  const limit = BigInt(WAIT_LIMIT_MS) * 1_000_000n;
  return () => realNanos() - start > limit;
}

/** Takes `step` until `done` holds; a state that has not come within the bound fails the test with its name. */
export async function pollUntil(done: () => boolean | Promise<boolean>, what: string, step: () => Promise<void>): Promise<void> {
  const over = waitBound();
  while (!(await done())) {
    if (over()) throw new Error(`timed out waiting for ${what}`);
    await step();
  }
}
