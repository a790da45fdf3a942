export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Space between the control and its bubble, and between the bubble and the edge of the area. */
export const tooltipGap = 4;
export const tooltipMargin = 8;

/**
 * Which side of its control a bubble takes: under it, or to its left, for a control that has
 * others right under it (a column of row actions) and the row's own text beside it.
 */
export type TooltipSide = 'below' | 'left';

/**
 * Where a tooltip bubble stands: centred under its control, moved above it when it would leave the
 * bottom of the area, and pushed inside the area's side edges; with `left`, beside the control,
 * centred on it, unless the area leaves no room there. All in the area's coordinates.
 */
export function placeTooltip(anchor: Rect, bubble: Size, area: Size, side: TooltipSide = 'below'): { left: number; top: number } {
  if (side === 'left') {
    const left = anchor.x - tooltipGap - bubble.width;
    if (left >= tooltipMargin) {
      const centred = anchor.y + anchor.height / 2 - bubble.height / 2;
      const top = Math.max(tooltipMargin, Math.min(centred, area.height - bubble.height - tooltipMargin));
      return { left, top };
    }
  }
  const centre = anchor.x + anchor.width / 2;
  const widest = area.width - bubble.width - tooltipMargin;
  const left = Math.max(tooltipMargin, Math.min(centre - bubble.width / 2, widest));
  const below = anchor.y + anchor.height + tooltipGap;
  const above = anchor.y - tooltipGap - bubble.height;
  const fitsBelow = below + bubble.height <= area.height - tooltipMargin;
  const top = fitsBelow || above < tooltipMargin ? below : above;
  return { left, top };
}
