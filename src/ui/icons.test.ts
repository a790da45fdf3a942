/*
 * Checks the app's short glyph table against the icon package's full name map.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import MaterialIcons from './icons';

test('every glyph of the app has the code point of the standard set', () => {
  const glyphs = MaterialIcons.getRawGlyphMap();
  expect(Object.keys(glyphs)).toEqual(expect.arrayContaining(['mic', 'add', 'search']));
  for (const [name, code] of Object.entries(glyphs)) {
    // Comparing pairs puts the icon's name in the failure; a name the full map lacks yields
    // undefined and fails.
    expect([name, code]).toEqual([name, (fullMap as Record<string, number>)[name]]);
  }
});
