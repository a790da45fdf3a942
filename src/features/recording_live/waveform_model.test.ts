/*
 * Checks the two pure functions behind the level graph: how a reading joins the history, and how a
 * history becomes bar coordinates. Readings go through a helper that carries the previous level
 * along, as the view does, while the geometry cases pass short histories by hand so the numbers
 * can be worked out on paper.
 */
import { nextHistory, waveformBars } from './waveform_model';

/** Feeds readings through the update rule the way the view receives them. */
function feed(levels: number[], active = true, start: readonly number[] = [], previous = 0): readonly number[] {
  let history = start;
  let last = previous;
  for (const level of levels) {
    history = nextHistory(history, last, level, active);
    last = level;
  }
  return history;
}

/**
 * Starts at 0.01, not 0: feed assumes a previous level of 0, so a leading 0 would count as a
 * repeat and never be added.
 */
const distinct = (n: number) => Array.from({ length: n }, (_, i) => (i + 1) / 100);

describe('nextHistory', () => {
  it('fills with the first 64 distinct readings, oldest first', () => {
    expect(feed(distinct(64))).toEqual(distinct(64));
  });

  it('drops the oldest on the 65th reading', () => {
    const history = feed(distinct(65));
    expect(history).toHaveLength(64);
    expect(history[0]).toBe(0.02);
    expect(history[63]).toBe(0.65);
  });

  it('adds nothing for a reading equal to the previous one, nor while inactive', () => {
    const history = feed([0.3, 0.5]);
    // toBe compares identity, because the view rebuilds its drawing whenever it gets a different
    // array.
    expect(nextHistory(history, 0.5, 0.5, true)).toBe(history);
    expect(nextHistory(history, 0.5, 0.9, false)).toBe(history);
    expect(feed([0.3, 0.3, 0.4])).toEqual([0.3, 0.4]);
  });
});

describe('waveformBars', () => {
  it('places bars in 64 fixed slots from the left, centred vertically', () => {
    const bars = waveformBars([0.0, 1.0, 0.5], 640, 60);
    expect(bars).toEqual([
      // 0.0 clamps to 0.05; 0.05 × 60 = 3 is below the 4-pixel minimum.
      { x: 5, y1: 28, y2: 32 },
      { x: 15, y1: 0, y2: 60 },
      { x: 25, y1: 15, y2: 45 },
    ]);
  });

  it('clamps levels above 1 and draws nothing for an empty history', () => {
    expect(waveformBars([1.7], 64, 60)[0]).toEqual({ x: 0.5, y1: 0, y2: 60 });
    expect(waveformBars([], 640, 60)).toEqual([]);
  });
});
