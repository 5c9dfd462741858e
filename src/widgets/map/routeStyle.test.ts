/*
 * Pins the leg colours, info texts, label ids and marker colours that routeStyle works out, one
 * table row per case. The rows sit at the boundaries: indexes outside 1 to 3, durations of 59 and
 * 60 minutes, ids without a usable number.
 */
import {
  osmMarkerColor,
  routeDurationLabelText,
  segmentColor,
  segmentIndexFromMarkerId,
  segmentInfoText,
} from './routeStyle';

describe('route legs', () => {
  it.each([
    [0, '#FFC107'],
    [1, '#2196F3'],
    [2, '#9C27B0'],
    [3, '#FF7043'],
    [4, '#FFC107'],
    [-1, '#FFC107'],
  ])('leg %p is drawn in %p', (index, color) => {
    expect(segmentColor(index)).toBe(color);
  });

  it.each([
    [59, 3.44, '59 دقيقة • 3.4 كم'],
    [60, 12.345, '1 ساعة و 0 دقيقة • 12.3 كم'],
  ])('a leg of %p minutes and %p km reads %p', (minutes, km, text) => {
    expect(segmentInfoText(minutes, km)).toBe(text);
  });

  // The whole remainder must be a number: "2a" gives 1, although parseInt alone would read it as
  // 2.
  it.each([
    ['segment_label_3', 3],
    ['segment_label_0', 0],
    ['segment_label_x', 1],
    ['segment_label_', 1],
    ['segment_label_2a', 1],
  ])('label id %p is leg %p', (id, index) => {
    expect(segmentIndexFromMarkerId(id)).toBe(index);
  });

  // A blank part before the bullet trims to nothing, so the title stands in for it.
  it.each<[string | null, string | null, string]>([
    ['12 دقيقة • 3.4 كم', 'المسار 1', '12 دقيقة'],
    ['  • 3.4 كم', 'المسار 1', 'المسار 1'],
    [null, null, ''],
  ])('the tile map label of info %p / %p reads %p', (snippet, title, text) => {
    expect(routeDurationLabelText(snippet, title)).toBe(text);
  });
});

// An id holding both roles takes the pickup colour, because that word is tested first.
it.each([
  ['pickup', '#2196F3'],
  ['dropoff', '#FF9800'],
  ['waypoint', '#9C27B0'],
  ['current', '#2196F3'],
  ['pickup_dropoff', '#2196F3'],
  ['other', '#2196F3'],
])('a tile map marker %p is %p', (id, color) => {
  expect(osmMarkerColor(id)).toBe(color);
});
