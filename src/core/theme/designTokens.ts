/*
 * Turns an accent colour into the gradients, shadows, border and icon tint that decorate the kit.
 * Accents pass through withAlpha, except that icon surfaces first look for a matching entry in
 * SURFACE_TINTS. An accent that parseColor cannot read is used unchanged, so it appears without
 * the intended translucency.
 */
import { argb, sameColor, TaxiPalette, withAlpha } from './colors';

/**
 * Fractions of the painted box, with 0, 0 at the top left and 1, 1 at the bottom right.
 */
export interface GradientPoint {
  x: number;
  y: number;
}

/** A linear gradient in the shape expo-linear-gradient takes. */
export interface TaxiGradient {
  /**
   * The tuple type demands at least two colours. Locations need one entry per colour, which the
   * types do not check.
   */
  colors: readonly [string, string, ...string[]];
  /** Absent: the colours are spread evenly. */
  locations?: readonly [number, number, ...number[]];
  start: GradientPoint;
  end: GradientPoint;
}

/** One box shadow in the shape of React Native's `boxShadow` style entries. */
export interface TaxiShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadDistance: number;
}

export interface TaxiBorderSide {
  color: string;
  width: number;
}

export interface ShadowOptions {
  alpha?: number;
  blurRadius?: number;
  offset?: { x: number; y: number };
}

/**
 * The gradients refer to these corner objects directly, so treat them as read-only: writing to one
 * gradient's start would move the others that share it.
 */
export const TOP_LEFT: GradientPoint = { x: 0, y: 0 };
export const TOP_RIGHT: GradientPoint = { x: 1, y: 0 };
export const BOTTOM_LEFT: GradientPoint = { x: 0, y: 1 };
export const BOTTOM_RIGHT: GradientPoint = { x: 1, y: 1 };

const WHITE = TaxiPalette.white;

// The palette accents have hand-picked surface tints; anything else gets a plain 6 % wash.
const SURFACE_TINTS: readonly (readonly [string, string])[] = [
  [TaxiPalette.success, argb(0x0f82cda0)],
  [TaxiPalette.danger, argb(0x0fff9696)],
  [TaxiPalette.neutral, argb(0x0e96a2b4)],
  [TaxiPalette.primary, argb(0x0f64b5f6)],
];

/**
 * Wraps the single shadow in an array because boxShadow takes a list.
 */
function shadow(color: string, blurRadius: number, offset: { x: number; y: number }): TaxiShadow[] {
  return [{ color, offsetX: offset.x, offsetY: offset.y, blurRadius, spreadDistance: 0 }];
}

/** Accent-derived gradients, shadows and borders. Each call returns a new value. */
export const TaxiDesignTokens = {
  glassCardGradient(accent: string): TaxiGradient {
    return {
      colors: [withAlpha(accent, 0.1), withAlpha(WHITE, 0.76), withAlpha(WHITE, 0.58)],
      locations: [0, 0.54, 1],
      start: TOP_LEFT,
      end: BOTTOM_RIGHT,
    };
  },

  actionGradient(accent: string): TaxiGradient {
    // Without locations the two colours sit at the ends, running from white at the top right to
    // the accent at 11 % at the bottom left.
    return { colors: [WHITE, withAlpha(accent, 0.11)], start: TOP_RIGHT, end: BOTTOM_LEFT };
  },

  subtleEdgeCardGradient(accent: string): TaxiGradient {
    return {
      colors: [withAlpha(accent, 0.08), WHITE, TaxiPalette.iceWhite],
      locations: [0, 0.48, 1],
      start: TOP_LEFT,
      end: BOTTOM_RIGHT,
    };
  },

  iconSurfaceGradient(accent: string): TaxiGradient {
    const tint = TaxiDesignTokens.iconSurfaceTint(accent);
    return {
      colors: [tint, WHITE, tint],
      locations: [0, 0.5, 1],
      start: TOP_LEFT,
      end: BOTTOM_RIGHT,
    };
  },

  iconSurfaceTint(accent: string): string {
    // sameColor ignores spelling, so "rgba(70, 169, 106, 1)" finds the success entry, while a
    // translucent palette colour does not match.
    const known = SURFACE_TINTS.find(([color]) => sameColor(color, accent));
    return known ? known[1] : withAlpha(accent, 0.06);
  },

  iconShadow(accent: string, options: ShadowOptions = {}): TaxiShadow[] {
    // Each default applies only when its option is undefined, so an alpha of 0 is kept. The offset
    // is replaced whole.
    const { alpha = 0.09, blurRadius = 16, offset = { x: 0, y: 7 } } = options;
    return shadow(withAlpha(accent, alpha), blurRadius, offset);
  },

  /** Always the primary blue, whatever the screen's accent. */
  primaryActionShadow(options: ShadowOptions = {}): TaxiShadow[] {
    const { alpha = 0.16, blurRadius = 20, offset = { x: 0, y: 10 } } = options;
    return shadow(withAlpha(TaxiPalette.primary, alpha), blurRadius, offset);
  },

  iconBorder(accent: string): TaxiBorderSide {
    return { color: withAlpha(accent, 0.34), width: 1.2 };
  },
};
