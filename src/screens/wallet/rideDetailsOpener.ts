// Opening the ride behind a wallet row: the wallet tab and the history share
// it and differ only in how they report a failed lookup.

import type { Ride } from '../../data/models/rideModel';
import type { Transaction } from '../../data/models/walletModel';
import type { RideRepository } from '../../data/repositories/rideRepository';
import { tappableRideId, walletErrorText } from './transactionRows';

export const RIDE_DETAILS_FAILED = 'تعذر فتح تفاصيل الرحلة';

export interface RideDetailsOpenerDeps {
  rides: Pick<RideRepository, 'getRide'>;
  /** Shows the ride's details; `onRated` hears a rating given there. */
  openDetails(ride: Ride, onRated: (rating: number) => void): void;
  /** A rating was given for the ride. */
  onRated(rideId: string, rating: number): void;
  report(text: string): void;
  mounted(): boolean;
}

export class RideDetailsOpener {
  /** Rides being looked up: a second tap on the same row meanwhile does nothing. */
  private readonly loading = new Set<string>();

  constructor(private readonly deps: RideDetailsOpenerDeps) {}

  async open(tx: Transaction): Promise<void> {
    const rideId = tappableRideId(tx);
    if (rideId === null || this.loading.has(rideId)) return;
    this.loading.add(rideId);
    let ride: Ride;
    try {
      ride = await this.deps.rides.getRide(rideId);
    } catch (e) {
      if (this.deps.mounted()) this.deps.report(walletErrorText(e, RIDE_DETAILS_FAILED));
      return;
    } finally {
      this.loading.delete(rideId);
    }
    if (!this.deps.mounted()) return;
    this.deps.openDetails(ride, (rating) => this.deps.onRated(rideId, rating));
  }
}
