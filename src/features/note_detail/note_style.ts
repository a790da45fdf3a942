import { palette } from '../../core/palette';
import { argbToColor } from '../../core/theme';

// The note's own greys and accent, beside the theme's scheme.
export const noteColors = {
  /** The accent's fill: bars and tints. */
  accent: argbToColor(palette.orange),
  /** The accent in words. */
  accentText: argbToColor(palette.orangeText),
  /** The accent as an icon. */
  accentMark: argbToColor(palette.orangeMark),
  grey: argbToColor(palette.muted),
  lightGrey: argbToColor(palette.muted),
  faintGrey: argbToColor(palette.faint),
  outline: argbToColor(palette.outline),
  fill: argbToColor(palette.fill),
  line: argbToColor(palette.line),
  ink: argbToColor(palette.ink),
  white: argbToColor(palette.white),
};
