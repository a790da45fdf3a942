/*
 * Defines the app's light theme as plain data, with colours written as ARGB numbers and turned
 * into strings while the theme is built. The type scale is a table that becomes one text style per
 * role, and some component styles reuse those results. The theme is built once when the module
 * loads, so the constants it reads must be declared above that last line.
 */
import type { TextStyle, ViewStyle } from 'react-native';

/** Turns a 32-bit ARGB value (as 0xAARRGGBB) into a colour string React Native and CSS both read. */
export function argbToColor(argb: number): string {
  // Bitwise operators give signed 32-bit results; `>>> 0` brings the value back to the unsigned
  // range before the bytes are taken out.
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    // Each channel needs two digits: 15 becomes `0F`. Without the padding `0xff00000f` would give
    // `#00F`, a valid but different colour.
    return '#' + [red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
  }
  return `rgba(${red}, ${green}, ${blue}, ${roundAlpha(alpha / 255)})`;
}

/** The colour of an ARGB value with its alpha replaced by `opacity` (0 to 1), e.g. a tint at 10 %. */
export function withOpacity(argb: number, opacity: number): string {
  // Clamping comes before scaling because the byte is shifted into place: an opacity of 1.5 would
  // give 383, whose low eight bits are 127, a half-transparent colour instead of an opaque one.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The mask drops the alpha that `argb` came with, so `0x0018181b` at opacity 1 is the opaque
  // `#18181B`.
  return argbToColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/**
 * Keeps three decimals, so 128 / 255 prints as 0.502 rather than a long fraction.
 */
function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

/**
 * These are finished strings. `withOpacity` takes an ARGB number, so a tint has to start from the
 * number and not from a field here.
 */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  // Roles without a colour of their own fall back the way a light Material scheme does.
  onSurfaceVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  scrim: string;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type FontWeight = '400' | '500' | '600' | '700';

export interface TextThemeStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: FontWeight;
  lineHeight: number;
  color: string;
}

export type TextTheme = Record<TextRole, TextThemeStyle>;

export interface AppTheme {
  colors: ColorScheme;
  screenBackground: string;
  textTheme: TextTheme;
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    /**
     * The literal type `false` lets the compiler reject a theme that turns the bar's shadow on.
     */
    shadowVisible: false;
    titleStyle: TextThemeStyle;
  };
  /**
   * The intersection makes the background required and a plain string, where `ViewStyle` alone
   * leaves it optional.
   */
  bottomSheet: ViewStyle & { backgroundColor: string };
  filledButton: { container: ViewStyle; label: TextStyle };
  divider: { color: string; thickness: number; space: number };
  listRow: { minHeight: number; iconColor: string; textColor: string; paddingHorizontal: number; gap: number };
}

/** The one family name every text style uses; each weight is registered under it (see src/ui/fonts). */
export const fontFamily = 'Pretendard';

const ink = 0xff18181b;
const muted = 0xff71717a;

/**
 * Role, size, weight, ARGB colour. The type doesn't demand a row for every role: leaving one out
 * still compiles.
 */
const typeScale: readonly [TextRole, number, FontWeight, number][] = [
  ['displayLarge', 36, '700', ink],
  ['displayMedium', 30, '700', ink],
  ['headlineMedium', 24, '600', ink],
  ['titleLarge', 20, '600', ink],
  ['titleMedium', 16, '600', ink],
  ['titleSmall', 14, '500', ink],
  ['bodyLarge', 16, '400', ink],
  ['bodyMedium', 14, '400', ink],
  ['bodySmall', 12, '400', muted],
  ['labelLarge', 14, '600', ink],
  ['labelMedium', 12, '500', muted],
  ['labelSmall', 11, '500', muted],
];

export function textStyle(fontSize: number, fontWeight: FontWeight, argb: number): TextThemeStyle {
  // The line height grows with the size and isn't rounded: 20 gives 27, 36 gives 48.6.
  return { fontFamily, fontSize, fontWeight, lineHeight: fontSize * 1.35, color: argbToColor(argb) };
}

function _textTheme(): TextTheme {
  const entries = typeScale.map(([role, size, weight, argb]) => [role, textStyle(size, weight, argb)] as const);
  // `Object.fromEntries` loses the role names, so the cast vouches for them. A role without a row
  // in `typeScale` would be undefined at run time.
  return Object.fromEntries(entries) as TextTheme;
}

/**
 * Returns a new object on each call. The screen and app bar backgrounds are separate literals of
 * the same value, and the tests expect them to match, so change them together.
 */
export function buildLightTheme(): AppTheme {
  const white = argbToColor(0xffffffff);
  const colors: ColorScheme = {
    primary: argbToColor(0xff18181b),
    onPrimary: argbToColor(0xfffafafa),
    secondary: argbToColor(0xffff5c00),
    onSecondary: argbToColor(0xfffafafa),
    error: argbToColor(0xffef4444),
    onError: white,
    surface: white,
    onSurface: argbToColor(0xff18181b),
    surfaceContainerLowest: white,
    surfaceContainerLow: argbToColor(0xfffafafa),
    surfaceContainer: argbToColor(0xfff4f4f5),
    surfaceContainerHigh: argbToColor(0xffe4e4e7),
    surfaceContainerHighest: argbToColor(0xffd4d4d8),
    outline: argbToColor(0xffe4e4e7),
    outlineVariant: argbToColor(0xfff4f4f5),
    onSurfaceVariant: argbToColor(0xff18181b),
    inverseSurface: argbToColor(0xff18181b),
    onInverseSurface: white,
    scrim: argbToColor(0xff000000),
  };
  // Built before the result because the filled button's label copies `labelLarge` and swaps its
  // dark colour for `onPrimary`; a change to that role's size or weight reaches the button too.
  const textTheme = _textTheme();
  return {
    colors,
    screenBackground: argbToColor(0xfffafafa),
    textTheme,
    appBar: {
      backgroundColor: argbToColor(0xfffafafa),
      foregroundColor: argbToColor(0xff18181b),
      shadowVisible: false,
      titleStyle: textStyle(18, '600', 0xff18181b),
    },
    bottomSheet: {
      backgroundColor: white,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    },
    filledButton: {
      container: {
        minHeight: 40,
        borderRadius: 16,
        paddingHorizontal: 24,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
        gap: 8,
        backgroundColor: colors.primary,
      },
      label: { ...textTheme.labelLarge, color: colors.onPrimary },
    },
    divider: { color: argbToColor(0xffe4e4e7), thickness: 1, space: 1 },
    listRow: {
      minHeight: 56,
      iconColor: argbToColor(0xff52525b),
      textColor: argbToColor(0xff18181b),
      paddingHorizontal: 16,
      gap: 16,
    },
  };
}

/** The app's only theme; there is no dark variant. */
export const lightTheme: AppTheme = buildLightTheme();
