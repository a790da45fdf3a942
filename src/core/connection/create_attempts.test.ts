/*
 * Checks that a repeated create keeps its idempotency key while its outcome is unknown and gets a
 * new one otherwise. Numbered keys and bodies show whether the held attempt came back or a new one
 * was made. The table drives the full send path, where the kind of failure decides whether the
 * attempt is settled; the last two tests cover the key makers alone.
 */
import { CreateAttempts, keysFrom, newIdempotencyKey } from './create_attempts';
import { FailureCode, HttpFailure } from './http_failure';

const answered = (status: number) => new HttpFailure(`status code ${status}`, FailureCode.ERR_BAD_RESPONSE, { status, statusText: '', headers: {}, data: '' });
const cut = () => new HttpFailure('Network Error', FailureCode.ERR_NETWORK);

/**
 * Both counters start anew on each call, so a test can name the exact key and body it expects.
 * They advance only when a new attempt is made, so a needless rebuild shows up as a skipped
 * number.
 */
function attempts() {
  let made = 0;
  let built = 0;
  const keys = new CreateAttempts<{ name: string; extra?: { a: number; b: number } }, string>(() => `k${(made += 1)}`);
  const build = (input: { name: string }) => `${input.name}#${(built += 1)}`;
  return { keys, build };
}

describe('one key per action', () => {
  test('the same input, in any key order, is the same attempt with its first body; other input is new', () => {
    const { keys, build } = attempts();
    const first = keys.attempt('r1', { name: 'a', extra: { a: 1, b: 2 } }, build);
    expect(keys.attempt('r1', { extra: { b: 2, a: 1 }, name: 'a' }, build)).toBe(first);
    expect(first).toEqual({ key: 'k1', body: 'a#1' });
    // Another scope holds its own.
    expect(keys.attempt('r2', { name: 'a', extra: { a: 1, b: 2 } }, build).key).toBe('k2');
    // The r2 attempt took k2 and the second build, so this third new attempt is k3 with b#3.
    expect(keys.attempt('r1', { name: 'b' }, build)).toEqual({ key: 'k3', body: 'b#3' });
    // Going back to the first input after a change is a new action too: only the last is held.
    expect(keys.attempt('r1', { name: 'a', extra: { a: 1, b: 2 } }, build).key).toBe('k4');
  });

  test('settling frees the scope only for the attempt it names', () => {
    const { keys, build } = attempts();
    const first = keys.attempt('r1', { name: 'a' }, build);
    // A key other than the held one must free nothing, or a late answer to an older attempt would
    // drop the current one.
    keys.settle('r1', 'stale');
    expect(keys.attempt('r1', { name: 'a' }, build)).toBe(first);
    keys.settle('r1', first.key);
    expect(keys.attempt('r1', { name: 'a' }, build).key).toBe('k2');
  });

  test.each<[string, boolean, () => Error | undefined]>([
    ['a success', false, () => undefined],
    ['a refusal (nothing stored)', false, () => answered(400)],
    ['a cut connection (the server may hold it)', true, cut],
    ['a server failure', true, () => answered(500)],
    ['a busy answer', true, () => answered(409)],
    ['an answer that could not be read', true, () => new Error('unreadable')],
  ])('after %s, the same input sent again keeps its key: %s', async (_label, kept, outcome) => {
    const { keys, build } = attempts();
    const sent: string[] = [];
    const send = async ({ key }: { key: string }) => {
      sent.push(key);
      const error = outcome();
      if (error) throw error;
      return key;
    };
    // The rejection is swallowed so that the second send runs; it finds k1 still held, or a freed
    // scope that yields k2.
    await keys.send('r1', { name: 'a' }, build, send).catch(() => undefined);
    await keys.send('r1', { name: 'a' }, build, send).catch(() => undefined);
    expect(sent).toEqual(kept ? ['k1', 'k1'] : ['k1', 'k2']);
  });
});

test('keys of one form start at its base and count up', () => {
  const next = keysFrom('cap-store');
  expect([next(), next(), next()]).toEqual(['cap-store', 'cap-store-2', 'cap-store-3']);
});

test('a new key is 32 hex digits from the random source', () => {
  expect(newIdempotencyKey((bytes) => bytes.fill(0xab))).toBe('ab'.repeat(16));
  expect(newIdempotencyKey()).toMatch(/^[0-9a-f]{32}$/);
  expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
});
