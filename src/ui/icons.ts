import { glyphIcons } from './glyph_icons';
import { iconFont, iconFontFamily } from './icon_font';

// The Material Icons glyphs the app draws, by the names of the standard set. The full name map
// is larger than home's own code; a name missing here is a type error where it is used.
const glyphs = {
  'account-circle': 0xe853,
  add: 0xe145,
  'arrow-back': 0xe5c4,
  'arrow-downward': 0xe5db,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  'arrow-upward': 0xe5d8,
  'attach-file': 0xe226,
  'audio-file': 0xeb82,
  'auto-awesome': 0xe65f,
  business: 0xe0af,
  call: 0xe0b0,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle-outline': 0xe92d,
  'chevron-right': 0xe5cc,
  cloud: 0xe2bd,
  'cloud-off': 0xe2c1,
  'cloud-upload': 0xe2c3,
  'error-outline': 0xe001,
  'help-outline': 0xe8fd,
  'hourglass-empty': 0xe88b,
  info: 0xe88e,
  'info-outline': 0xe88f,
  map: 0xe55b,
  mic: 0xe029,
  'mic-off': 0xe02b,
  'more-horiz': 0xe5d3,
  pause: 0xe034,
  person: 0xe7fd,
  phone: 0xe0cd,
  'phone-in-talk': 0xe61d,
  place: 0xe55f,
  'play-arrow': 0xe037,
  refresh: 0xe5d5,
  'remove-circle-outline': 0xe15d,
  search: 0xe8b6,
  send: 0xe163,
  share: 0xe80d,
  stop: 0xe047,
  store: 0xe8d1,
  storefront: 0xea12,
  'swap-horiz': 0xe8d4,
  timeline: 0xe922,
} as const;

export type MaterialIconName = keyof typeof glyphs;

/**
 * Material Icons with only the glyphs above: on a phone drawn with the standard set's own font,
 * in a browser with a cut of it to these glyphs (scripts/icon-font.mjs makes it from this table).
 */
const MaterialIcons = glyphIcons(glyphs, iconFontFamily, iconFont);

export default MaterialIcons;
