import type { MaterialGlyphName } from './materialGlyphs';

/** Icons are Material glyph names ("check-circle", "arrow-back", …), those the app bundles. */
export type TaxiIconName = MaterialGlyphName;
