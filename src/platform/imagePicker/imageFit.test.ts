/*
 * Checks the scaling: 1000 × 5000 shrinks by 0.4096, so 409.6 rounds to 410 wide.
 */
import { fitWithin } from './imageFit';

it.each<[number, number, { width: number; height: number } | null]>([
  [4000, 3000, { width: 2048, height: 1536 }],
  [1000, 5000, { width: 410, height: 2048 }],
  [2048, 2048, null],
  [800, 600, null],
  [0, 0, null],
])('fits %d × %d into 2048 as %p', (width, height, expected) => {
  expect(fitWithin(width, height)).toEqual(expected);
});
