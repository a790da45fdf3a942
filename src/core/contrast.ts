/** WCAG contrast of colours given as 0xAARRGGBB; a colour with alpha is first laid over its backdrop. */

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(rgb: number): number {
  return 0.2126 * channel((rgb >>> 16) & 0xff) + 0.7152 * channel((rgb >>> 8) & 0xff) + 0.0722 * channel(rgb & 0xff);
}

/** `color` (which may be translucent) as it shows over the opaque `backdrop`. */
export function over(color: number, backdrop: number): number {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round((((color >>> shift) & 0xff) * alpha + ((backdrop >>> shift) & 0xff) * (1 - alpha))) << shift;
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

/** A fill at `share` opacity over an opaque backdrop: a tint as the screen shows it. */
export function tinted(fill: number, share: number, backdrop: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, share)) * 255);
  return over((((alpha << 24) | (fill & 0xffffff)) >>> 0), backdrop);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
