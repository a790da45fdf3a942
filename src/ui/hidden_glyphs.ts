import type { TextProps } from 'react-native';

/** A glyph's props that keep it from screen readers. */
export const hiddenGlyph: TextProps = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

/**
 * Hides an icon set's glyphs from screen readers. A glyph is a private-use character: read out, it
 * would start a control's name with a stray character. The control around an icon carries the name.
 */
export function hideGlyphs(icons: { defaultProps?: Partial<TextProps> }): void {
  icons.defaultProps = { ...icons.defaultProps, ...hiddenGlyph };
}
