/** The rolling level history of the waveform and the bars it is drawn with. */
import { palette } from '../../core/palette';

export const waveformSlots = 64;
export const waveformHeight = 60;
export const barStrokeWidth = 3;
export const minBarHeight = 4;
export const minBarLevel = 0.05;
export const activeBarColor = palette.ink;
export const inactiveBarColor = palette.disabled;

/**
 * The history after a new pair of inputs: nothing changes while inactive or when the level equals
 * the previous one; otherwise the level is appended and the oldest beyond 64 dropped. Returns the
 * same array when nothing changed, so callers can compare by identity.
 */
export function nextHistory(
  history: readonly number[],
  previousLevel: number,
  level: number,
  active: boolean,
): readonly number[] {
  if (!active) return history;
  if (level === previousLevel) return history;
  const next = [...history, level];
  return next.length > waveformSlots ? next.slice(next.length - waveformSlots) : next;
}

export interface Bar {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
}

/**
 * One vertical bar per sample, oldest first, in 64 fixed slots across the width, so a short
 * history fills from the left and a full one scrolls; each bar is centred vertically.
 */
export function waveformBars(history: readonly number[], width: number, height: number): Bar[] {
  const slot = width / waveformSlots;
  return history.map((sample, i) => {
    const level = Math.min(1, Math.max(minBarLevel, sample));
    const h = Math.max(minBarHeight, level * height);
    const top = (height - h) / 2;
    return { x: i * slot + slot / 2, y1: top, y2: top + h };
  });
}
