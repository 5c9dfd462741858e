// The rating flow after a finished ride. Until trip tracking brings its dialog,
// `present` completes at once; the flow already keeps the same ride from being
// offered twice within 120 s.

import { systemClock, type Clock } from '../core/clock';
import type { Ride } from '../data/models/rideModel';

const SAME_RIDE_WINDOW_MS = 120_000;

export class RatingHelper {
  static readonly instance = new RatingHelper();

  private readonly shownAt = new Map<string, number>();

  constructor(
    private readonly clock: Clock = systemClock,
    /** Shows the rating dialog for the ride; settles when it is closed. */
    private readonly present: (ride: Ride) => Promise<void> = async () => {},
  ) {}

  /** Completes when the flow is over; at once when this ride was shown within 120 s. */
  async showRideCompletedFlow(ride: Ride): Promise<void> {
    const now = this.clock.now();
    const last = this.shownAt.get(ride.id);
    if (last !== undefined && now - last < SAME_RIDE_WINDOW_MS) return;
    this.shownAt.set(ride.id, now);
    await this.present(ride);
  }
}
