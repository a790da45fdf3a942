/*
 * Checks placeTooltip against fixed positions, first with its default side, then with `left`; the
 * gap to the control is 4 and the edge margin 8.
 */
import { placeTooltip } from './tooltip_placement';

const area = { width: 390, height: 844 };
const bubble = { width: 100, height: 30 };

describe('placeTooltip', () => {
  // Second row: centring gives 366 - 50 = 316, capped at 390 - 100 - 8 = 282. Last row: 842 + 30
  // passes 836, so the top is 790 - 4 - 30 = 756.
  it.each([
    ['centred under a control in the middle', { x: 170, y: 100, width: 48, height: 48 }, { left: 144, top: 152 }],
    ['kept off the right edge (an app bar icon)', { x: 342, y: 4, width: 48, height: 48 }, { left: 282, top: 56 }],
    ['kept off the left edge', { x: 0, y: 4, width: 48, height: 48 }, { left: 8, top: 56 }],
    ['above a control at the bottom', { x: 170, y: 790, width: 48, height: 48 }, { left: 144, top: 756 }],
  ])('%s', (_name, anchor, expected) => {
    expect(placeTooltip(anchor, bubble, area)).toEqual(expected);
  });

  it('stays below when there is no room above either', () => {
    // Below ends at 54 + 30 = 84, past 52, but above would start at -24.
    const short = { width: 390, height: 60 };
    expect(placeTooltip({ x: 170, y: 10, width: 40, height: 40 }, bubble, short).top).toBe(54);
  });

  it('starts at the margin when the bubble is wider than the area allows', () => {
    // The right-hand limit is -118 here; the left margin is applied last and wins.
    expect(placeTooltip({ x: 0, y: 0, width: 48, height: 48 }, { width: 500, height: 30 }, area).left).toBe(8);
  });
});

describe('placeTooltip beside its control', () => {
  // Last row: 60 - 4 - 100 = -44 is under the margin, so the default placement applies.
  it.each([
    ['left of a row action at the edge, centred on it', { x: 321, y: 200, width: 44, height: 44 }, { left: 217, top: 207 }],
    ['kept off the bottom edge', { x: 321, y: 820, width: 44, height: 44 }, { left: 217, top: 806 }],
    ['kept off the top edge', { x: 321, y: -10, width: 44, height: 20 }, { left: 217, top: 8 }],
    ['under it when there is no room on the left', { x: 60, y: 100, width: 44, height: 44 }, { left: 32, top: 148 }],
  ])('%s', (_name, anchor, expected) => {
    expect(placeTooltip(anchor, bubble, area, 'left')).toEqual(expected);
  });
});
