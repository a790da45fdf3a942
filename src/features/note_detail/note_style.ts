import { argbToColor } from '../../core/theme';

// The note's own greys and accent, beside the theme's scheme.
export const noteColors = {
  accent: argbToColor(0xffff5c00),
  grey: argbToColor(0xff71717a),
  lightGrey: argbToColor(0xffa1a1aa),
  faintGrey: argbToColor(0xffd4d4d8),
  fill: argbToColor(0xfff4f4f5),
  line: argbToColor(0xffe4e4e7),
  ink: argbToColor(0xff18181b),
  white: argbToColor(0xffffffff),
};
