// The Material icon font with only the glyphs the app draws (materialGlyphs.ts).
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { MATERIAL_GLYPHS } from './materialGlyphs';

export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);
