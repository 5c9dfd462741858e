// Colours are CSS strings, which React Native and the web both take. Helpers here
// let the kit derive translucent variants of whatever accent a screen passes.

/**
 * The kit's palette: the accents screens pass and the tokens know by value, and every
 * other colour a screen or widget draws with (they hold no colour literals of their own).
 */
export const TaxiPalette = {
  primary: '#2196F3',
  /** The lighter and deeper ends of the primary button's gradient. */
  primaryLight: '#42A5F5',
  primaryDeep: '#1E88E5',
  success: '#46A96A',
  danger: '#D84A4A',
  neutral: '#6B7280',
  /** The destination's accent on the booking map. */
  orange: '#FF9800',
  /** Stars, ratings and the not-rated mark of the ride records. */
  amber: '#FFC107',
  /** Steps and marks still to come. */
  muted: '#9CA3AF',
  page: '#F7F9FE',
  /** Behind the splash and the login, under their backdrop. */
  backdrop: '#F5F8FD',
  darkText: '#111827',
  /** Field labels and secondary lines. */
  secondaryText: '#4B5563',
  /** The splash's status line. */
  statusText: '#374151',
  /** Dialog titles and bodies. */
  ink: '#212121',
  /** Pale blue washes of backdrops and gradients, palest last. */
  sky: '#E3F2FD',
  skyMist: '#EAF6FF',
  skyWhite: '#F4F9FF',
  iceWhite: '#F8FBFF',
  /** Outline of an idle text field or code cell. */
  fieldBorder: '#BBDDFF',
  /** Outline of an idle secondary button. */
  idleBorder: '#E1E8F5',
  /** Surface of a primary button while it is busy. */
  busySurface: '#EEF3FB',
  /** Material green and red: a trip under way or finished, and a cancelled one. */
  green: '#4CAF50',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGB = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads "#RRGGBB", "#RRGGBBAA", "rgb(…)" and "rgba(…)"; null for anything else. */
export function parseColor(color: string): Rgba | null {
  const hex = HEX.exec(color.trim());
  if (hex) {
    const rgb = parseInt(hex[1], 16);
    return {
      r: (rgb >> 16) & 0xff,
      g: (rgb >> 8) & 0xff,
      b: rgb & 0xff,
      a: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255,
    };
  }
  const rgb = RGB.exec(color.trim());
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a };
  }
  return null;
}

function rgbaText({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * The colour with its alpha replaced by `alpha` (0 to 1), not multiplied:
 * a half-transparent accent at 10 % is still 10 %. A colour this cannot read is
 * returned as it is.
 */
export function withAlpha(color: string, alpha: number): string {
  const parsed = parseColor(color);
  if (!parsed) return color;
  return rgbaText({ ...parsed, a: Math.min(1, Math.max(0, alpha)) });
}

/** A 32-bit 0xAARRGGBB value as a colour string. */
export function argb(value: number): string {
  const v = value >>> 0;
  return rgbaText({
    r: (v >>> 16) & 0xff,
    g: (v >>> 8) & 0xff,
    b: v & 0xff,
    a: ((v >>> 24) & 0xff) / 255,
  });
}

/** Whether two colour strings name the same colour, alpha included. */
export function sameColor(a: string, b: string): boolean {
  const x = parseColor(a);
  const y = parseColor(b);
  if (!x || !y) return a.trim().toLowerCase() === b.trim().toLowerCase();
  return (
    x.r === y.r && x.g === y.g && x.b === y.b && Math.round(x.a * 255) === Math.round(y.a * 255)
  );
}
