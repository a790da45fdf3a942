/**
 * The icon font of the web build: only the glyphs of icons.ts (scripts/icon-font.mjs), a few
 * kilobytes where the whole font is 160 on the wire. Its own family name, so the full set, should
 * anything draw it, never finds this cut in place of its font.
 */
export const iconFontFamily = 'velatro-icons';
// The bundler resolves asset files only through require(); in a web build each is the file's URL.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const iconFont: string = require('../../assets/fonts/web/MaterialIcons.subset.woff2');
