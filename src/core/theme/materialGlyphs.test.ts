/*
 * Compares the bundled glyphs with the icon package's full map; a misspelt name gives undefined
 * there and is reported too.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { MATERIAL_GLYPHS } from './materialGlyphs';

it('draws each bundled icon with its code point in the Material icon font', () => {
  const full = fullGlyphMap as Record<string, number>;
  const wrong = Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
});
