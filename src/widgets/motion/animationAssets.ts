/*
 * Looks up a bundled animation by name and returns it tinted in the glyph's colour. Tinting walks
 * the whole animation tree, replaces the one placeholder blue and caches the result per name and
 * colour, so the walk runs once for each pair.
 */
import { parseColor } from '../../core/theme/colors';
import type { LottieComposition } from './markerPlan';

// Bundled at build time; a name missing here is an animation that cannot be loaded.
const ASSETS: Record<string, LottieComposition> = {
  'assets/animations/lordicon_auth_phone.json': require('../../../assets/animations/lordicon_auth_phone.json'),
  'assets/animations/lordicon_auth_message.json': require('../../../assets/animations/lordicon_auth_message.json'),
  'assets/animations/lordicon_auth_error.json': require('../../../assets/animations/lordicon_auth_error.json'),
  'assets/animations/lordicon_taxi_front_login.json': require('../../../assets/animations/lordicon_taxi_front_login.json'),
};

export const AnimationAssets = {
  phone: 'assets/animations/lordicon_auth_phone.json',
  message: 'assets/animations/lordicon_auth_message.json',
  error: 'assets/animations/lordicon_auth_error.json',
  taxiFront: 'assets/animations/lordicon_taxi_front_login.json',
} as const;

// The glyphs are drawn in the brand blue; that one colour is swapped for the glyph's accent.
const PLACEHOLDER = [0.129, 0.588, 0.953];
/**
 * The tolerance of 0.004 is about one step of an 8-bit channel (1/255), so 33/255 = 0.1294 still
 * matches 0.129. A fourth entry, the opacity, is ignored.
 */
const isPlaceholder = (k: unknown): k is number[] =>
  Array.isArray(k) &&
  k.length >= 3 &&
  k.slice(0, 3).every((v, i) => typeof v === 'number' && Math.abs(v - PLACEHOLDER[i]) < 0.004);

/**
 * Builds a new tree and leaves its input alone, because the bundled animation is shared by every
 * tint.
 */
function recolor(node: unknown, rgb: number[]): unknown {
  if (Array.isArray(node)) return node.map((n) => recolor(n, rgb));
  if (node === null || typeof node !== 'object') return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
    if (key === 'c' && value && typeof value === 'object') {
      const prop = value as { a?: unknown; k?: unknown };
      // Only a fixed colour (a is 0) is swapped; an animated one holds keyframes in k and is
      // copied like any other node.
      if (prop.a === 0 && isPlaceholder(prop.k)) {
        // The opacity is kept, or 1 when absent: #D84A4A becomes roughly [0.847, 0.290, 0.290, 1].
        out[key] = { ...prop, k: [...rgb, (prop.k as number[])[3] ?? 1] };
        continue;
      }
    }
    out[key] = recolor(value, rgb);
  }
  return out;
}

/**
 * Returning the same object each time matters beyond speed: the glyph effects depend on its
 * identity, and a new copy on each render would restart the loop.
 */
const tinted = new Map<string, LottieComposition>();

/** The named animation in `color`, or null when there is no such animation. */
export function loadAnimation(name: string, color?: string): LottieComposition | null {
  const base = ASSETS[name];
  if (!base) return null;
  const parsed = color ? parseColor(color) : null;
  // Without a readable colour the shared original is returned in its own colours, so callers must
  // not change it.
  if (!parsed) return base;
  const cacheKey = `${name}|${parsed.r},${parsed.g},${parsed.b}`;
  let found = tinted.get(cacheKey);
  if (!found) {
    found = recolor(base, [parsed.r / 255, parsed.g / 255, parsed.b / 255]) as LottieComposition;
    tinted.set(cacheKey, found);
  }
  return found;
}
