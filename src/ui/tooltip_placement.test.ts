/*
 * Checks placeTooltip's arithmetic on plain rectangles: centring, side clamping and the choice
 * between below and above.
 */
import { placeTooltip } from './tooltip_placement';

const area = { width: 390, height: 844 };
const bubble = { width: 100, height: 30 };

describe('placeTooltip', () => {
  it.each([
    ['centred under a control in the middle', { x: 170, y: 100, width: 48, height: 48 }, { left: 144, top: 152 }],
    ['kept off the right edge (an app bar icon)', { x: 342, y: 4, width: 48, height: 48 }, { left: 282, top: 56 }],
    ['kept off the left edge', { x: 0, y: 4, width: 48, height: 48 }, { left: 8, top: 56 }],
    ['above a control at the bottom', { x: 170, y: 790, width: 48, height: 48 }, { left: 144, top: 756 }],
  ])('%s', (_name, anchor, expected) => {
    expect(placeTooltip(anchor, bubble, area)).toEqual(expected);
  });

  it('stays below when there is no room above either', () => {
    // Below ends at 54 + 30 = 84, past 52, but above would start at -24, so below wins.
    const short = { width: 390, height: 60 };
    expect(placeTooltip({ x: 170, y: 10, width: 40, height: 40 }, bubble, short).top).toBe(54);
  });

  it('starts at the margin when the bubble is wider than the area allows', () => {
    // The right-hand limit is 390 - 500 - 8 = -118; the left margin is applied last and wins.
    expect(placeTooltip({ x: 0, y: 0, width: 48, height: 48 }, { width: 500, height: 30 }, area).left).toBe(8);
  });
});
