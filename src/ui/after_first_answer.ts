import type { QueryClient } from '@tanstack/react-query';

export interface AfterFirstAnswerDeps {
  /** Calls back (at most once) when the first server answer is in; returns the unsubscribe. */
  firstAnswer(callback: () => void): () => void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Longest wait for that answer. */
  atLatestMs: number;
}

/** Runs `action` once: at the first server answer, or after `atLatestMs`. Returns the cancel. */
export function afterFirstAnswer(deps: AfterFirstAnswerDeps, action: () => void): () => void {
  let done = false;
  let unsubscribe = () => {};
  const finish = (run: boolean) => {
    if (done) return;
    done = true;
    deps.clearTimer(timer);
    unsubscribe();
    if (run) action();
  };
  const timer = deps.setTimer(() => finish(true), deps.atLatestMs);
  unsubscribe = deps.firstAnswer(() => finish(true));
  if (done) unsubscribe();
  return () => finish(false);
}

/**
 * The moment the first screen's data is in: some query of `client` has ended, with data or an
 * error, and none is still fetching.
 */
export function firstAnswerOf(client: QueryClient): AfterFirstAnswerDeps['firstAnswer'] {
  return (callback) => {
    const cache = client.getQueryCache();
    const answered = () =>
      cache.getAll().some((query) => query.state.status !== 'pending') &&
      cache.getAll().every((query) => query.state.fetchStatus !== 'fetching');
    if (answered()) {
      callback();
      return () => {};
    }
    return cache.subscribe(() => {
      if (answered()) callback();
    });
  };
}
