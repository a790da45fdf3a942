import createIconSet from '@expo/vector-icons/createIconSet';

import { hideGlyphs } from './hidden_glyphs';

/**
 * An icon set drawn from `font`, one private-use character per name, hidden from screen readers.
 * On a phone the standard sets' own fonts are bundled with the app.
 */
export function glyphIcons<G extends string>(glyphs: Record<G, number>, family: string, font: number) {
  const icons = createIconSet(glyphs, family, font);
  hideGlyphs(icons);
  return icons;
}
