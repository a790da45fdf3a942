import { glyphIcons } from './glyph_icons';
import { communityIconFont, communityIconFontFamily } from './community_icon_font';

// The Material Community Icons glyphs the app draws, by the names of the standard set; its whole
// name map holds some 7,000 names.
const glyphs = {
  'account-outline': 0xf0013,
  'map-marker-outline': 0xf07d9,
  'phone-outline': 0xf0df0,
} as const;

export type CommunityIconName = keyof typeof glyphs;

/**
 * Material Community Icons with only the glyphs above: on a phone drawn with the standard set's
 * own font, in a browser with a cut of it to these glyphs (scripts/icon-font.mjs makes it).
 */
const CommunityIcons = glyphIcons(glyphs, communityIconFontFamily, communityIconFont);

export default CommunityIcons;
