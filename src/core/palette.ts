/**
 * Every colour of the app, as 0xAARRGGBB, by its role. Hues carry meaning (sources, statuses,
 * stages); each has its fill, from which tints are made, and a darker text and mark of the same
 * hue where the fill itself would not read outdoors. Fills never change for the sake of text.
 */
export const palette = {
  ink: 0xff18181b,
  /** Unselected chips' labels. */
  inkSoft: 0xff3f3f46,
  /** List icons and the file source. */
  slate: 0xff52525b,
  /** Secondary text, labels and placeholders. */
  muted: 0xff65656e,
  /** Disabled and decorative marks only: never text a person has to read. */
  disabled: 0xffa1a1aa,
  /** The grey status dot and the grey hue's fill. */
  greyMark: 0xff8a8a93,
  /** Outlines of controls, which must stand out from what is around them. */
  outline: 0xff8e8e96,
  faint: 0xffd4d4d8,
  line: 0xffe4e4e7,
  fill: 0xfff4f4f5,
  screen: 0xfffafafa,
  white: 0xffffffff,
  black: 0xff000000,

  orange: 0xffff5c00,
  orangeText: 0xffb33e00,
  orangeMark: 0xffe65100,
  red: 0xffef4444,
  redText: 0xffc81e1e,
  amber: 0xfff59e0b,
  amberText: 0xffa85006,
  amberMark: 0xffd97706,
  green: 0xff22c55e,
  greenText: 0xff137a3a,
  greenMark: 0xff16a34a,
  /** The old muted grey: still the grey hue's fill, from which its tints are made. */
  grey: 0xff71717a,
} as const;

export type PaletteColor = keyof typeof palette;

/** A hue as a status, source, stage or result shows it: tints come from `fill`, words use `text`. */
export interface Hue {
  readonly fill: number;
  readonly text: number;
  /** Dots, borders and icons on a tint. */
  readonly mark: number;
}

export const hues = {
  orange: { fill: palette.orange, text: palette.orangeText, mark: palette.orangeMark },
  /** The proposal stage and conversions: the orange's darker step. */
  deepOrange: { fill: palette.orangeMark, text: palette.orangeText, mark: palette.orangeMark },
  red: { fill: palette.red, text: palette.redText, mark: palette.redText },
  amber: { fill: palette.amber, text: palette.amberText, mark: palette.amberMark },
  green: { fill: palette.green, text: palette.greenText, mark: palette.greenMark },
  grey: { fill: palette.grey, text: palette.muted, mark: palette.muted },
  /** Pending: a lighter grey fill, its words still the readable grey. */
  lightGrey: { fill: palette.disabled, text: palette.muted, mark: palette.muted },
  ink: { fill: palette.ink, text: palette.ink, mark: palette.ink },
  slate: { fill: palette.slate, text: palette.slate, mark: palette.slate },
} as const satisfies Record<string, Hue>;

/** The share of a hue's fill in each tint the screens draw. */
export const tint = {
  /** Tiles' source squares, status badges, the stage badge. */
  soft: 0.1,
  /** The store's franchise pill, pressed links. */
  pill: 0.12,
  /** A selected visit result. */
  chosen: 0.15,
  /** Chips on home's dark card; the orange's lower, or its own words would not read on it. */
  onDark: 0.2,
  onDarkOrange: 0.16,
  /** The call list's error card. */
  error: 0.06,
} as const;
