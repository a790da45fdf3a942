import { argbToColor } from '../../core/theme';

// The board's and the detail screen's greys, beside the theme's scheme.
export const franchiseColors = {
  ink: argbToColor(0xff18181b),
  grey: argbToColor(0xff71717a),
  lightGrey: argbToColor(0xffa1a1aa),
  faintGrey: argbToColor(0xffd4d4d8),
  line: argbToColor(0xffe4e4e7),
  fill: argbToColor(0xfff4f4f5),
  white: argbToColor(0xffffffff),
};
