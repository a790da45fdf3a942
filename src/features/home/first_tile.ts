/**
 * Home's first tile on screen: the moment start-up work that nothing on the first screen needs
 * (the upload manager, any recovery of a recording) begins, so it never competes with that tile.
 * Home may draw no tile (an empty list, an error, a start on another screen): then the first
 * server answer stands for it, after a moment in which its tiles would have been drawn, and at
 * the latest a fixed wait.
 */
export interface FirstTileDeps {
  /** Calls back when the first server answer is in (again at later answers); returns the unsubscribe. */
  firstAnswer(callback: () => void): () => void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** After an answer, how long its tiles may take to be drawn before the answer stands for them. */
export const TILE_AFTER_ANSWER_MS = 300;
/** The longest start-up work waits, answer or not. */
export const FIRST_TILE_LATEST_MS = 5_000;

export interface FirstTile {
  /** Home's list calls this once its first tiles are committed. */
  markDrawn(): void;
  /** Runs `start` once right after the first tile (see above); returns the cancel. */
  after(start: () => void, deps: FirstTileDeps): () => void;
}

export function createFirstTile(): FirstTile {
  let drawn = false;
  const waiting = new Set<() => void>();
  return {
    markDrawn() {
      if (drawn) return;
      drawn = true;
      for (const run of [...waiting]) run();
    },
    after(start, deps) {
      let done = false;
      const timers: unknown[] = [];
      let unsubscribe = () => {};
      const cancel = () => {
        done = true;
        waiting.delete(now);
        unsubscribe();
        for (const timer of timers) deps.clearTimer(timer);
      };
      function now() {
        if (done) return;
        cancel();
        start();
      }
      // The tile's frame is painted before the work begins.
      const soon = () => timers.push(deps.setTimer(now, 0));
      if (drawn) {
        soon();
        return cancel;
      }
      waiting.add(soon);
      timers.push(deps.setTimer(now, FIRST_TILE_LATEST_MS));
      unsubscribe = deps.firstAnswer(() => timers.push(deps.setTimer(now, TILE_AFTER_ANSWER_MS)));
      return cancel;
    },
  };
}

const shared = createFirstTile();

/** The run's first tile; `markFirstTileDrawn` is home's list's, `afterFirstTile` the root layout's. */
export const markFirstTileDrawn = (): void => shared.markDrawn();

export function afterFirstTile(start: () => void, firstAnswer: FirstTileDeps['firstAnswer']): () => void {
  return shared.after(start, { firstAnswer, setTimer: (callback, ms) => setTimeout(callback, ms), clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) });
}
