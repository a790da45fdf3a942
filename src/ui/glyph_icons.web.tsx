import type { ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';

import { declareFontFaces } from './font_faces';
import { hiddenGlyph } from './hidden_glyphs';

export interface GlyphIconProps<G extends string> extends TextProps {
  name: G;
  size?: number;
  color?: string;
}

export interface GlyphIcons<G extends string> {
  (props: GlyphIconProps<G>): ReactElement;
  getRawGlyphMap(): Record<G, number>;
}

// What an unknown name draws, as the standard sets do, rather than fail the screen.
const QUESTION_MARK = 0x3f;

/**
 * An icon set drawn from `fontUrl` (the build's URL of a WOFF2 cut), one private-use character per
 * name, hidden from screen readers. The face is a plain CSS declaration the browser fetches when a
 * glyph is first laid out: a font loader would hold every icon back as an empty text until its own
 * check of the face, and that check lays out the whole page.
 */
export function glyphIcons<G extends string>(glyphs: Record<G, number>, family: string, fontUrl: string): GlyphIcons<G> {
  // block: a private-use character in a fallback face would show as a box until the cut arrives.
  declareFontFaces(family, [{ url: fontUrl, display: 'block' }]);
  const face = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
  const Icon = ({ name, size = 12, color, style, ...props }: GlyphIconProps<G>) => (
    <Text selectable={false} allowFontScaling={false} {...hiddenGlyph} {...props} style={[{ fontSize: size, color }, style, face]}>
      {String.fromCodePoint(glyphs[name] ?? QUESTION_MARK)}
    </Text>
  );
  return Object.assign(Icon, { getRawGlyphMap: () => glyphs });
}
