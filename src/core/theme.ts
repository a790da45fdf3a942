import type { TextStyle, ViewStyle } from 'react-native';

import { palette } from './palette';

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
  /** Dividers and the edges of cards: decoration. */
  outline: string;
  outlineVariant: string;
  /** The edge of a control (an outlined button, a chip, a drop zone): it has to be seen. */
  controlOutline: string;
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

const ink = palette.ink;
const muted = palette.muted;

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

export function buildLightTheme(): AppTheme {
  const white = argbToColor(palette.white);
  const colors: ColorScheme = {
    primary: argbToColor(palette.ink),
    onPrimary: argbToColor(palette.screen),
    secondary: argbToColor(palette.orange),
    onSecondary: argbToColor(palette.screen),
    error: argbToColor(palette.red),
    onError: white,
    surface: white,
    onSurface: argbToColor(palette.ink),
    surfaceContainerLowest: white,
    surfaceContainerLow: argbToColor(palette.screen),
    surfaceContainer: argbToColor(palette.fill),
    surfaceContainerHigh: argbToColor(palette.line),
    surfaceContainerHighest: argbToColor(palette.faint),
    outline: argbToColor(palette.line),
    outlineVariant: argbToColor(palette.fill),
    controlOutline: argbToColor(palette.outline),
    onSurfaceVariant: argbToColor(palette.ink),
    inverseSurface: argbToColor(palette.ink),
    onInverseSurface: white,
    scrim: argbToColor(palette.black),
  };
  const textTheme = _textTheme();
  return {
    colors,
    screenBackground: argbToColor(palette.screen),
    textTheme,
    appBar: {
      backgroundColor: argbToColor(palette.screen),
      foregroundColor: argbToColor(palette.ink),
      shadowVisible: false,
      titleStyle: textStyle(18, '600', palette.ink),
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
        // The browser's focus ring, drawn on the dark fill, cannot be seen; apart from it, it shows on
        // the screen around the button.
        ...darkFillFocus,
      },
      label: { ...textTheme.labelLarge, color: colors.onPrimary },
    },
    divider: { color: argbToColor(palette.line), thickness: 1, space: 1 },
    listRow: {
      minHeight: 56,
      iconColor: argbToColor(palette.slate),
      textColor: argbToColor(palette.ink),
      paddingHorizontal: 16,
      gap: 16,
    },
  };
}

/** A control with a dark fill keeps its focus ring this far off its edge, on the light around it. */
export const darkFillFocus: ViewStyle = { outlineOffset: 2 };

/** The app's only theme; there is no dark variant. */
export const lightTheme: AppTheme = buildLightTheme();
