import { ride } from '../testing/rideTestKit';
import { RatingHelper } from './ratingHelper';

describe('RatingHelper', () => {
  it('shows a ride once within 120 s and again after; other rides are not held back', async () => {
    let now = 0;
    const shown: string[] = [];
    const helper = new RatingHelper({ now: () => now }, async (r) => {
      shown.push(`${r.id}@${now}`);
    });
    for (const [t, id] of [
      [0, 'r1'],
      [119_999, 'r1'],
      [119_999, 'r2'],
      [120_000, 'r1'],
    ] as const) {
      now = t;
      await helper.showRideCompletedFlow(ride({ id }));
    }
    expect(shown).toEqual(['r1@0', 'r2@119999', 'r1@120000']);
  });
});
