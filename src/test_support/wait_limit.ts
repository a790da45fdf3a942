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
