/*
 * Pins down the colour helpers and the tokens built on them. Most expected values are exact
 * strings, so a change in the spacing or notation of the rgba text fails here even when the colour
 * is unchanged.
 */
import { argb, parseColor, sameColor, withAlpha } from './colors';
import { TaxiDesignTokens } from './designTokens';

describe('withAlpha', () => {
  // The argb row feeds one helper's output into another: its alpha of 15 / 255 is read back from
  // the text and then replaced by 0.5.
  it.each([
    ['#2196F3', 0.1, 'rgba(33, 150, 243, 0.1)'],
    // Replaces the alpha, does not multiply it.
    ['#2196F380', 0.1, 'rgba(33, 150, 243, 0.1)'],
    [argb(0x0f82cda0), 0.5, 'rgba(130, 205, 160, 0.5)'],
    ['rgb(1, 2, 3)', 1, 'rgba(1, 2, 3, 1)'],
  ])('%s at %p is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it('leaves a colour it cannot read as it is', () => {
    // Colour names match neither the hex nor the rgb pattern, so parseColor gives null and the
    // input comes back.
    expect(withAlpha('tomato', 0.3)).toBe('tomato');
  });
});

describe('argb', () => {
  it('reads 0xAARRGGBB with the alpha byte first', () => {
    // The bytes are 0x0e = 14 for alpha, then 0x96 = 150, 0xa2 = 162 and 0xb4 = 180.
    expect(parseColor(argb(0x0e96a2b4))).toEqual({ r: 150, g: 162, b: 180, a: 14 / 255 });
    expect(sameColor(argb(0xff2196f3), '#2196f3')).toBe(true);
  });
});

describe('TaxiDesignTokens.iconSurfaceTint', () => {
  // Lookup is by colour, not spelling. The last row's alpha byte 0x80 is 128, not 255, so it
  // misses the primary entry and gets the 6 % wash.
  it.each([
    ['#46A96A', argb(0x0f82cda0)],
    ['#D84A4A', argb(0x0fff9696)],
    ['#6B7280', argb(0x0e96a2b4)],
    ['#2196F3', argb(0x0f64b5f6)],
    // The same palette colours in other spellings.
    ['#2196f3', argb(0x0f64b5f6)],
    ['rgba(70, 169, 106, 1)', argb(0x0f82cda0)],
    // Not in the palette: the accent at 6 %.
    ['#FFC107', 'rgba(255, 193, 7, 0.06)'],
    // A palette colour that is not opaque is a different colour.
    ['#2196F380', 'rgba(33, 150, 243, 0.06)'],
  ])('%s gives %s', (accent, tint) => {
    expect(TaxiDesignTokens.iconSurfaceTint(accent)).toBe(tint);
  });

  it('frames the icon surface gradient with that tint', () => {
    const g = TaxiDesignTokens.iconSurfaceGradient('#FFC107');
    // White stays in hex form because it is used directly, without passing through withAlpha.
    expect(g.colors).toEqual(['rgba(255, 193, 7, 0.06)', '#FFFFFF', 'rgba(255, 193, 7, 0.06)']);
    expect(g.locations).toEqual([0, 0.5, 1]);
  });
});

describe('TaxiDesignTokens shadows', () => {
  // The token functions run while the table is being built, so an exception in one would stop the
  // tests from being collected.
  it.each([
    [
      'iconShadow defaults',
      TaxiDesignTokens.iconShadow('#46A96A'),
      { color: 'rgba(70, 169, 106, 0.09)', blurRadius: 16, offsetX: 0, offsetY: 7 },
    ],
    [
      'iconShadow overrides',
      TaxiDesignTokens.iconShadow('#46A96A', {
        alpha: 0.08,
        blurRadius: 4,
        offset: { x: 1, y: 2 },
      }),
      { color: 'rgba(70, 169, 106, 0.08)', blurRadius: 4, offsetX: 1, offsetY: 2 },
    ],
    [
      'primaryActionShadow keeps the offset when only alpha and blur change',
      TaxiDesignTokens.primaryActionShadow({ alpha: 0.075, blurRadius: 18 }),
      { color: 'rgba(33, 150, 243, 0.075)', blurRadius: 18, offsetX: 0, offsetY: 10 },
    ],
  ])('%s', (_name, shadows, expected) => {
    expect(shadows).toEqual([{ ...expected, spreadDistance: 0 }]);
  });
});
