/**
 * The web build's font for the community icons: only the glyphs of community_icons.ts
 * (scripts/icon-font.mjs), a few kilobytes where the whole font is 1.3 MB. Its own family name,
 * so the full set, should anything draw it, never finds this cut in place of its font.
 */
export const communityIconFontFamily = 'velatro-community-icons';
// The bundler resolves asset files only through require(); in a web build each is the file's URL.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const communityIconFont: string = require('../../assets/fonts/web/MaterialCommunityIcons.subset.woff2');
