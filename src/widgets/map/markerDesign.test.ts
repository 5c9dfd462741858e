import { layoutLabelText } from './labelText';
import {
  MARKER_ANCHOR,
  MARKER_DESIGN_SIZE,
  MAP_VIEW_SCALE,
  OSM_MARKER_OFFSET,
  bitmapScreenSize,
  googleBitmapSpec,
  osmMarkerDesign,
  pinOutlinePath,
  resolveMarkerLabel,
  routeLabelGeometry,
  routePointIconSpec,
} from './markerDesign';

describe('marker labels and bodies', () => {
  // Only the exact id "driver" gives the driver body, so "driver_2" falls through to a plain
  // circle without a label. Roles match anywhere in the id, and pickup is tested first.
  it.each([
    ['driver', 'السائق', 'driver', false],
    ['driver_2', '', 'circular', false],
    ['pickup', 'الانطلاق', 'circular', false],
    ['home_waypoint', 'نقطة وصول ثانية', 'circular', true],
    ['dropoff', 'الوصول', 'circular', false],
    ['pickup_dropoff', 'الانطلاق', 'circular', false],
    ['current', '', 'circular', false],
  ])('%p: label %p, %p body, stop rings %p', (id, label, body, stop) => {
    expect(osmMarkerDesign(id, '#2196F3')).toEqual({ color: '#2196F3', label, body, stop });
    expect(resolveMarkerLabel(id)).toBe(label);
  });

  it('puts the map position on the foot of the stem, in both forms', () => {
    expect(MARKER_ANCHOR.x).toBeCloseTo(0.173333, 6);
    expect(MARKER_ANCHOR.y).toBe(0.4);
    expect(OSM_MARKER_OFFSET.left).toBeCloseTo(35.36, 10);
    expect(OSM_MARKER_OFFSET.top).toBeCloseTo(81.6, 10);
  });

  it('the pin outline leaves the circle where the triangle sides cross it', () => {
    // Without its letters the path is a flat list of numbers: the start point, five arc values
    // that are skipped, then the arc's end point. They come to about (112.167, 151.493) and
    // (95.833, 151.493).
    const [mx, my, , , , , , ax, ay] = pinOutlinePath()
      .replace(/[MAZL]/g, ' ')
      .trim()
      .split(/\s+/)
      .map(Number);
    for (const [x, y] of [
      [mx, my],
      [ax, ay],
    ]) {
      expect(Math.hypot(x - 104, y - 86)).toBeCloseTo(66, 2);
    }
    // The two points mirror each other about x = 104, so their sum is 208.
    expect(mx + ax).toBeCloseTo(208, 6);
    // y grows downwards: the sides leave the circle below the triangle's upper corners, which lie
    // inside it.
    expect(my).toBeGreaterThan(118.67);
  });
});

describe('Google bitmaps', () => {
  // One design unit is MAP_VIEW_SCALE logical pixels on screen on every phone, as on the tile map.
  it.each([1, 1.5, 2, 2.75, 3, 3.5, null, 0])('show at the tile map size at ratio %p', (ratio) => {
    const spec = googleBitmapSpec(MARKER_DESIGN_SIZE, MARKER_DESIGN_SIZE, ratio);
    const onScreen = bitmapScreenSize(spec);
    // Rounding down loses less than one image pixel, which is at most one logical pixel at these
    // ratios. The full size is 600 × 0.34 = 204.
    expect(onScreen.width).toBeGreaterThan(MARKER_DESIGN_SIZE * MAP_VIEW_SCALE - 1);
    expect(onScreen.width).toBeLessThanOrEqual(MARKER_DESIGN_SIZE * MAP_VIEW_SCALE);
    expect(spec.pixelRatio).toBe(ratio || 1);
  });

  it('draws more pixels for a denser screen', () => {
    expect(googleBitmapSpec(600, 600, 3).widthPx).toBe(612);
    expect(googleBitmapSpec(600, 600, 1).widthPx).toBe(204);
  });
});

describe('route label geometry', () => {
  const oneUnitPerChar = (t: string) => Array.from(t).length;

  it('wraps a long text and grows the box by a line', () => {
    const text = 'ساعة و 45 دقيقة';
    const wide = layoutLabelText(text, 100, 10, oneUnitPerChar);
    // "ساعة و" is 6 wide and adding " 45" makes 9, over the limit of 8, so the line breaks there.
    // The second line is exactly 8, which still fits.
    const narrow = layoutLabelText(text, 8, 10, oneUnitPerChar);
    expect(wide.lines).toEqual([text]);
    expect(narrow.lines).toEqual(['ساعة و', '45 دقيقة']);
    expect(narrow.width).toBe(8);
    const a = routeLabelGeometry(wide.width, wide.height, MAP_VIEW_SCALE);
    const b = routeLabelGeometry(narrow.width, narrow.height, MAP_VIEW_SCALE);
    expect(b.boxHeight - a.boxHeight).toBe(10);
  });

  it('breaks a word longer than the line', () => {
    expect(layoutLabelText('abcdefghij', 4, 10, oneUnitPerChar).lines).toEqual([
      'abcd',
      'efgh',
      'ij',
    ]);
  });

  it.each(['', '   '])('keeps a box one blank wide for %p', (text) => {
    const layout = layoutLabelText(text, 100, 10, () => 3);
    expect(layout).toEqual({ lines: [' '], width: 3, height: 10 });
  });

  // Width is 40 + 2 × 26 × 0.34 = 57.68. Height is 14 + 2 × 16 × 0.34 + 14 × 0.34 = 29.64, the
  // last term being the arrow.
  it('sizes the box by the insets and puts the tip under its middle', () => {
    const g = routeLabelGeometry(40, 14, MAP_VIEW_SCALE);
    expect(g.width).toBeCloseTo(40 + 17.68, 10);
    expect(g.height).toBeCloseTo(14 + 10.88 + 4.76, 10);
    expect(g.anchor.x).toBeCloseTo(g.width / 2, 10);
    expect(g.anchor.y).toBeCloseTo(g.height, 10);
    expect(g.fontSize).toBeCloseTo(10.2, 10);
    expect(g.maxTextWidth).toBeCloseTo(108.8, 10);
    expect(g.cornerRadius).toBeCloseTo(6.12, 10);
  });
});

// An id without a role gets the pickup icon and colour but the size 0.58. The colours are written
// out, so changing them in the theme fails these cases.
it.each([
  ['pickup', 'trip-origin', 0.5, '#2196F3'],
  ['dropoff', 'place', 0.58, '#FF9800'],
  ['waypoint', 'add-location-alt', 0.54, '#AB47BC'],
  ['current', 'trip-origin', 0.58, '#2196F3'],
  // The size tests "pickup" first, icon and colour "dropoff" first.
  ['pickup_dropoff', 'place', 0.5, '#FF9800'],
  ['waypoint_dropoff', 'place', 0.54, '#FF9800'],
])('route point %p: %p at %p of the size in %p', (kind, icon, iconScale, color) => {
  expect(routePointIconSpec(kind)).toEqual({ icon, iconScale, color });
});
