import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS } from './icons';

describe('the icons the web build ships', () => {
  // The web draws each icon from its code point in a subset font, the phones by name from the
  // whole font: both must find the same glyph.
  it.each(Object.entries(ICON_GLYPHS))('draws %s with the glyph the icon font names so', (name, code) => {
    expect((glyphMap as Record<string, number>)[name]).toBe(code);
  });
});
