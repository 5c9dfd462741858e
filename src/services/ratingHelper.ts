// The rating flow after a finished ride. Until trip tracking brings its dialog,
// the flow only remembers which ride it was started for, so the same ride is
// not offered twice within 120 s, and completes at once.

import { systemClock, type Clock } from '../core/clock';
import type { Ride } from '../data/models/rideModel';

const SAME_RIDE_WINDOW_MS = 120_000;

export class RatingHelper {
  static readonly instance = new RatingHelper();

  private readonly shownAt = new Map<string, number>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** Completes when the flow is over; at once when this ride was shown within 120 s. */
  async showRideCompletedFlow(ride: Ride): Promise<void> {
    const now = this.clock.now();
    const last = this.shownAt.get(ride.id);
    if (last !== undefined && now - last < SAME_RIDE_WINDOW_MS) return;
    this.shownAt.set(ride.id, now);
  }
}
