import { failureOf } from './failure_kind';

/** A random key of 128 bits, written in URL-safe characters. */
export function newIdempotencyKey(random: (bytes: Uint8Array) => void = fillRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function fillRandom(bytes: Uint8Array): void {
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
    return;
  }
  // Hermes has no Web Crypto; a key needs to be unlikely to repeat, not secret.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
}

/** Keys for one form's creates: `base` first, then `base-2`, `base-3`, ... for changed input. */
export function keysFrom(base: string): () => string {
  let made = 0;
  return () => {
    made += 1;
    return made === 1 ? base : `${base}-${made}`;
  };
}

/** One try of a create: the key the server knows it by, and the body it was first sent with. */
export interface CreateAttempt<B> {
  readonly key: string;
  readonly body: B;
}

/** Plain data in one spelling whatever its keys' order, so that equal inputs compare equal. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

/**
 * The keys of one kind of create, one held per scope (a recording, a form) until its outcome is
 * known. Asked again with the same input, the held attempt comes back with its first body, so a
 * repeat after a lost answer is one record on the server; other input, or any input after a
 * success or a refusal, makes a new attempt.
 */
export class CreateAttempts<I, B> {
  private readonly held = new Map<string, { readonly input: string; readonly attempt: CreateAttempt<B> }>();

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  /** The attempt to send; `build` makes its body, once, when the attempt is new. */
  attempt(scope: string, input: I, build: (input: I) => B): CreateAttempt<B> {
    const text = canonical(input);
    const held = this.held.get(scope);
    if (held && held.input === text) return held.attempt;
    const attempt = { key: this.newKey(), body: build(input) };
    this.held.set(scope, { input: text, attempt });
    return attempt;
  }

  /** The server answered this attempt for certain; a later one of the scope is a new action. */
  settle(scope: string, key: string): void {
    if (this.held.get(scope)?.attempt.key === key) this.held.delete(scope);
  }

  /**
   * Sends the scope's attempt and settles it when the outcome is known: a success, or a refusal
   * (nothing was stored). A failure without an answer keeps it for the next try.
   */
  async send<R>(scope: string, input: I, build: (input: I) => B, send: (attempt: CreateAttempt<B>) => Promise<R>): Promise<R> {
    const attempt = this.attempt(scope, input, build);
    let answer: R;
    try {
      answer = await send(attempt);
    } catch (error) {
      if (failureOf(error).kind === 'refused') this.settle(scope, attempt.key);
      throw error;
    }
    this.settle(scope, attempt.key);
    return answer;
  }
}
