/*
 * Checks the choice of family per weight, the text style builder and both outcomes of font
 * loading, with fake loaders passed in place of expo-font's.
 */
import { setLogSink } from '../log';
import { fontFamilyFor, loadAppFonts, taxiText } from './fonts';

describe('fonts', () => {
  it.each([
    [400, 'Tajawal'],
    [500, 'Tajawal-Medium'],
    // No 600 face exists: the next heavier one is used.
    [600, 'Tajawal-Bold'],
    [700, 'Tajawal-Bold'],
  ] as const)('weight %p uses %p', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('turns a line height factor into points and sets no fontWeight', () => {
    // The factor gives 14 × 1.3 = 18.2, rounded to two decimals.
    expect(taxiText(14, 700, '#FFFFFF', 1.3)).toEqual({
      fontFamily: 'Tajawal-Bold',
      fontSize: 14,
      color: '#FFFFFF',
      lineHeight: 18.2,
    });
  });

  it('loads the three faces under their family names, and the icon font', async () => {
    const load = jest.fn().mockResolvedValue(undefined);
    await expect(loadAppFonts(load)).resolves.toBe(true);
    // Sorting makes the order of the map irrelevant; capitals sort before "material".
    expect(Object.keys(load.mock.calls[0][0]).sort()).toEqual([
      'Tajawal',
      'Tajawal-Bold',
      'Tajawal-Medium',
      'material',
    ]);
  });

  it('lets start-up go on when the fonts cannot load', async () => {
    const lines: unknown[][] = [];
    setLogSink((_level, parts) => lines.push(parts));
    // The sink is shared state, so it is reset even when the expectation fails.
    try {
      await expect(loadAppFonts(() => Promise.reject(new Error('no file')))).resolves.toBe(false);
    } finally {
      setLogSink(null);
    }
    // The failure is swallowed but still logged, exactly once.
    expect(lines).toHaveLength(1);
  });
});
