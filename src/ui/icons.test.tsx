/*
 * Checks the Material Icons table against the package's full name map, and that a rendered glyph
 * of either icon set carries the props that hide it from screen readers.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import CommunityIcons from './community_icons';
import MaterialIcons from './icons';

test('every glyph of the app has the code point of the standard set', () => {
  const glyphs = MaterialIcons.getRawGlyphMap();
  // Without this an empty table would pass, as the loop below would check nothing.
  expect(Object.keys(glyphs)).toEqual(expect.arrayContaining(['mic', 'add', 'search']));
  for (const [name, code] of Object.entries(glyphs)) {
    expect([name, code]).toEqual([name, (fullMap as Record<string, number>)[name]]);
  }
});

test.each([
  ['Material Icons', () => <MaterialIcons name="mic" />],
  ['Material Community Icons', () => <CommunityIcons name="phone-outline" />],
])('%s are hidden from screen readers: the control around them carries the name', (_name, icon) => {
  render(icon());
  // Throws unless exactly one Text is rendered, so the props checked are the glyph's own.
  const glyph = screen.UNSAFE_getByType(Text);
  expect(glyph.props).toMatchObject({ 'aria-hidden': true, accessible: false, importantForAccessibility: 'no-hide-descendants' });
});
