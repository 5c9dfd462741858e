/*
 * Walks the light theme for its text styles, and checks that changing one read of it leaves the
 * next read untouched.
 */
import { AppTheme } from './appTheme';

function textStyles(value: unknown, path = 'theme'): [string, Record<string, unknown>][] {
  if (value === null || typeof value !== 'object') return [];
  const obj = value as Record<string, unknown>;
  // A numeric fontSize marks a text style and ends the descent; the theme's icon entry has size
  // instead, so it is not collected.
  if (typeof obj.fontSize === 'number') return [[path, obj]];
  return Object.entries(obj).flatMap(([k, v]) => textStyles(v, `${path}.${k}`));
}

describe('AppTheme.lightTheme', () => {
  it('writes every text style in Tajawal, without fontWeight faking the weight', () => {
    const styles = textStyles(AppTheme.lightTheme);
    // Keeps the loop from passing on an empty list: the theme holds 28 styles, 15 in textTheme and
    // 13 in the components.
    expect(styles.length).toBeGreaterThan(20);
    for (const [path, style] of styles) {
      // The path is compared along with the value so that a failure names the style.
      expect([path, style.fontFamily]).toEqual([path, expect.stringMatching(/^Tajawal/)]);
      expect([path, style.fontWeight]).toEqual([path, undefined]);
    }
  });

  it('is a fresh object on every read', () => {
    const first = AppTheme.lightTheme;
    first.colorScheme.primary = '#000000';
    first.textTheme.bodyLarge.fontSize = 99;
    expect(AppTheme.lightTheme.colorScheme.primary).toBe('#2196F3');
    expect(AppTheme.lightTheme.textTheme.bodyLarge.fontSize).toBe(16);
  });
});
