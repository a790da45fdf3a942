/*
 * Checks that the colours the screens draw stay legible by measuring theme, palette and tint
 * values with the contrast helpers. Shared backdrops and the looks of statuses, sources, phases,
 * stages and visit choices are worked out once as the module loads, then go into two tables of
 * foreground and background pairs. Text pairs are held to 4.5:1 and marks to 3:1, one test a row.
 * A last group checks the arithmetic itself against known ratios and blends, since the tables
 * prove nothing if it is off.
 */
import { relationshipStages, stageInfo } from '../data/models/franchise';
import { RecordingSource, RecordingStatus } from '../data/models/recording';
import { sourceLook, statusBadge } from '../data/models/recording_display';
import { visitChoices } from '../features/note_detail/visit_input';
import { statusOf } from '../features/recording_live/live_record_format';
import { RecordingPhase } from '../features/recording_live/recording_controller';
import { contrastRatio, over, tinted } from './contrast';
import { palette, tint } from './palette';
import { lightTheme } from './theme';

/** A theme colour string back to 0xAARRGGBB, so the theme's own values are what is measured. */
function argb(color: string): number {
  const hex = /^#([0-9A-F]{6})$/i.exec(color);
  // Bitwise OR gives a signed 32-bit number, negative once the top byte is 0xff; `>>> 0` makes it
  // unsigned again, so "#18181B" becomes 0xFF18181B.
  if (hex) return (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  // Runs while the tables are being built, so a theme colour in another notation stops the whole
  // file instead of being measured as a wrong number.
  if (!rgba) throw new Error(`not a colour: ${color}`);
  const [, r, g, b, a] = rgba;
  // The alpha share becomes a byte: 0.5 * 255 = 127.5, rounded to 128, or 0x80.
  return ((Math.round(Number(a) * 255) << 24) | (Number(r) << 16) | (Number(g) << 8) | Number(b)) >>> 0;
}

const { colors, textTheme } = lightTheme;
const screen = argb(lightTheme.screenBackground);
/**
 * The theme's surface colour, used as the backdrop of sheets.
 */
const white = argb(colors.surface);
const field = argb(colors.surfaceContainer);
/**
 * Drops the alpha byte and pads to six digits, so 0xFF00000A reads "#00000A".
 */
const hex = (value: number) => `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * Both colours must be opaque by this point: contrastRatio ignores the alpha byte, so a tint goes
 * through `tinted` before it enters a row.
 */
type Pair = [what: string, foreground: number, background: number];

/**
 * A status may have no badge; those give null and have nothing to measure.
 */
const statuses = Object.values(RecordingStatus).map(statusBadge).filter((badge) => badge !== null);
const sources = [...Object.values(RecordingSource), 'fax'].map(sourceLook);
/**
 * Each phase is read with both second arguments, so wording or hue that differs between them is
 * covered.
 */
const phases = Object.values(RecordingPhase).flatMap((phase) => [statusOf(phase, 'user'), statusOf(phase, 'call')]);
const stages = [...relationshipStages, stageInfo('paused')];

// Words a person reads: at least 4.5:1 against what they sit on, tints laid over their own backdrop.
const textPairs: Pair[] = [
  ...(['bodyMedium', 'bodySmall', 'labelMedium', 'labelSmall', 'titleSmall'] as const).flatMap((role): Pair[] => [
    [`${role} on the screen`, argb(textTheme[role].color), screen],
    [`${role} on a sheet`, argb(textTheme[role].color), white],
    [`${role} on a field`, argb(textTheme[role].color), field],
  ]),
  ['a filled button', argb(lightTheme.filledButton.label.color as string), argb(colors.primary)],
  ...statuses.map((badge): Pair => [`the "${badge.label}" badge`, badge.hue.text, tinted(badge.hue.fill, tint.soft, screen)]),
  ...sources.map((look): Pair => [`the "${look.label}" source word`, look.hue.text, screen]),
  ...phases.map((status): Pair => [`the live status "${status.text}"`, status.hue.text, screen]),
  ...stages.map((stage): Pair => [`the "${stage.label}" stage badge`, stage.hue.text, tinted(stage.hue.fill, tint.soft, screen)]),
  ...visitChoices.map((choice): Pair => [`the chosen "${choice.label}" result`, choice.hue.text, tinted(choice.hue.fill, tint.chosen, white)]),
  ['an unchosen result', palette.inkSoft, white],
  ['the store\'s franchise pill', palette.orangeText, tinted(palette.orange, tint.pill, white)],
  ['a tile\'s franchise pill', argb(textTheme.labelSmall.color), field],
  ['an error on a sheet', palette.redText, white],
  ['the call list\'s error card', palette.redText, tinted(palette.red, tint.error, white)],
  ['the new-calls banner', argb(colors.onSurface), tinted(palette.orange, 0.14, screen)],
  ['home\'s card', palette.white, palette.ink],
  ['the card\'s proposals chip', palette.orange, tinted(palette.orange, tint.onDarkOrange, palette.ink)],
  ['the card\'s contracts chip', palette.green, tinted(palette.green, tint.onDark, palette.ink)],
];

// Marks that must be seen (dots, borders, icons, control outlines): at least 3:1.
const markPairs: Pair[] = [
  ['a control\'s outline on a sheet', argb(colors.controlOutline), white],
  ['a control\'s outline on the screen', argb(colors.controlOutline), screen],
  ...sources.map((look): Pair => [`the "${look.label}" source icon`, look.hue.mark, tinted(look.hue.fill, tint.soft, screen)]),
  ...relationshipStages.map((stage): Pair => [`the "${stage.label}" stage dot`, stage.boardColor, screen]),
  ...visitChoices.map((choice): Pair => [`the chosen "${choice.label}" result's border`, choice.hue.text, white]),
  ['the store card\'s action icons', palette.orangeMark, white],
  ['the new-calls banner\'s icons', palette.orangeMark, tinted(palette.orange, 0.14, screen)],
  ['the unsent banner\'s icons', palette.muted, tinted(palette.grey, 0.14, screen)],
];

describe('contrast of what the screens draw, from the theme\'s tokens', () => {
  // `%s` takes the row's first element, so a failure names the pair that is too faint.
  test.each(textPairs)('%s reads at 4.5:1', (_what, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(markPairs)('%s stands out at 3:1', (_what, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(3);
  });
});

describe('the contrast arithmetic', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. Grey 0x77 has a
  // luminance near 0.184, so 1.05 / 0.234 is about 4.48, just short of the text limit.
  test.each([
    [palette.black, palette.white, 21],
    [palette.white, palette.white, 1],
    [0xff777777, palette.white, 4.48],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must change nothing, as contrastRatio sorts the two luminances first.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // The share is rounded to a byte first: 0.16 * 255 = 40.8, so 41. Red is then 255 * 41/255 + 24
  // * 214/255 = 61.1, which rounds to 61, or 0x3D.
  test('a tint is the fill laid over its backdrop at its share', () => {
    // The dark card's orange chip: 16 % of #FF5C00 over #18181B.
    expect(hex(tinted(palette.orange, tint.onDarkOrange, palette.ink))).toBe('#3D2317');
    // The two ends of the alpha range: 0 leaves the backdrop as it was, 255 replaces it entirely.
    expect(over(0x00ff0000, palette.white)).toBe(palette.white);
    expect(over(0xffff0000, palette.white)).toBe(0xffff0000);
  });
});
