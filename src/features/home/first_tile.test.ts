/*
 * Drives the first-tile gate with a hand-moved clock, so the tile, the answer and the fallback
 * waits can be placed to the millisecond. Each test makes its own gate, since a drawn tile is
 * remembered for good. The steps mark the tile, give an answer or move time on, and the callbacks
 * record when they ran.
 */
import { createFirstTile, FIRST_TILE_LATEST_MS, TILE_AFTER_ANSWER_MS, type FirstTileDeps } from './first_tile';

/** A clock of its own and a first answer the test gives when it likes. */
function harness() {
  let now = 0;
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  let answered: (() => void) | undefined;
  const deps: FirstTileDeps = {
    firstAnswer: (callback) => {
      answered = callback;
      // Unsubscribing empties the slot, so an answer given after the work has started calls
      // nothing.
      return () => (answered = undefined);
    },
    setTimer: (run, ms) => {
      const timer = { at: now + ms, run, live: true };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      (handle as { live: boolean }).live = false;
    },
  };
  const advance = (ms: number) => {
    const until = now + ms;
    // The list is scanned afresh after each timer, because a callback may add or clear others.
    // Time moves to the due moment before the callback runs, so the second case records 20 and not
    // the 1020 at which its wait ends.
    for (;;) {
      const next = timers.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      now = next.at;
      next.live = false;
      next.run();
    }
    now = until;
  };
  return { deps, advance, answer: () => answered?.(), at: () => now };
}

type Step = 'tile' | 'answer' | ['wait', number];

test.each<[string, Step[], number | null]>([
  ['the first tile: right after it, once its frame is done', [['wait', 40], 'tile', ['wait', 1]], 40],
  ['an answer that draws tiles: the tile, not the answer', ['answer', ['wait', 20], 'tile', ['wait', 1000]], 20],
  ['an answer that draws no tile: a moment after the answer', [['wait', 10], 'answer', ['wait', 1000]], 10 + TILE_AFTER_ANSWER_MS],
  ['neither: at the latest', [['wait', FIRST_TILE_LATEST_MS + 1000]], FIRST_TILE_LATEST_MS],
  ['nothing yet', [['wait', 100]], null],
])('%s', (_name, steps, expectedAt) => {
  const { deps, advance, answer, at } = harness();
  const firstTile = createFirstTile();
  const starts: number[] = [];
  firstTile.after(() => starts.push(at()), deps);
  for (const step of steps) {
    if (step === 'tile') firstTile.markDrawn();
    else if (step === 'answer') answer();
    else advance(step[1]);
  }
  expect(starts).toEqual(expectedAt === null ? [] : [expectedAt]);
});

test('work asked for after the tile starts at once; a cancelled one never does; each runs once', () => {
  const { deps, advance, answer, at } = harness();
  const firstTile = createFirstTile();
  const starts: string[] = [];
  const cancel = firstTile.after(() => starts.push('cancelled'), deps);
  firstTile.after(() => starts.push(`early ${at()}`), deps);
  cancel();
  advance(5);
  firstTile.markDrawn();
  firstTile.markDrawn();
  answer();
  advance(FIRST_TILE_LATEST_MS * 2);
  // The tile is already drawn, so only a zero-length timer is set: it is due at 5 + 10000 = 10005
  // and runs in the next advance.
  firstTile.after(() => starts.push(`late ${at()}`), deps);
  advance(1);
  expect(starts).toEqual(['early 5', `late ${5 + FIRST_TILE_LATEST_MS * 2}`]);
});
