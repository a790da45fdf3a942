import { palette } from '../../core/palette';
import { argbToColor } from '../../core/theme';

// The board's and the detail screen's greys, beside the theme's scheme.
export const franchiseColors = {
  ink: argbToColor(palette.ink),
  grey: argbToColor(palette.muted),
  lightGrey: argbToColor(palette.muted),
  faintGrey: argbToColor(palette.faint),
  line: argbToColor(palette.line),
  fill: argbToColor(palette.fill),
  white: argbToColor(palette.white),
};
