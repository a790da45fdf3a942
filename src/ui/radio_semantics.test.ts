/*
 * Checks, without rendering, which radio a key or Tab reaches in a group.
 */
import { radioKeyTarget, radioTabStop } from './radio_semantics';

test.each<[string, number, number | undefined]>([
  ['ArrowRight', 1, 2],
  ['ArrowDown', 3, 0],
  ['ArrowLeft', 0, 3],
  ['ArrowUp', 2, 1],
  ['Home', 2, 0],
  ['End', 1, 3],
  ['Tab', 1, undefined],
  [' ', 1, undefined],
])('%j from radio %i of four goes to %s', (key, index, target) => {
  expect(radioKeyTarget(key, index, 4)).toBe(target);
});

// No radio checked (-1) and an index past the last (5 of 4) both fall back to 0.
test.each([
  [-1, 4, 0],
  [2, 4, 2],
  [5, 4, 0],
])('with radio %i checked of %i, Tab stops at %i', (checked, count, stop) => {
  expect(radioTabStop(checked, count)).toBe(stop);
});
