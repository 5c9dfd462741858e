// The rating flow after a finished ride: the dialog once per ride within 120 s, the rating
// sent through the ride state, the ride's wallet rows marked, the outcome in a toast.

import { systemClock, type Clock } from '../core/clock';
import { log } from '../core/log';
import type { Ride } from '../data/models/rideModel';

const SAME_RIDE_WINDOW_MS = 120_000;

export const RatingTexts = {
  noDriver: 'بيانات السائق غير متوفرة',
  sent: 'تم إرسال التقييم بنجاح',
  failed: 'فشل إرسال التقييم',
} as const;

export interface RatingDialogInput {
  rating: number;
  comment: string | null;
  tags: string[];
}

export interface RatingDialogView {
  driverName: string;
  driverPhotoUrl: string | null;
  driverRating: number;
}

export interface RatingDialogHandle {
  readonly isOpen: boolean;
  close(): void;
}

/** Whoever started the flow; once gone, the flow shows nothing more for it. */
export interface RatingCaller {
  mounted(): boolean;
}

export interface RatingHelperPorts {
  /** Read once per dialog. */
  rides(): {
    rateRide(
      rideId: string,
      rating: number,
      comment: string | null,
      tags: readonly string[],
    ): Promise<boolean>;
  };
  customer(): { markRideTransactionsRated(rideId: string, rating: number): void };
  /** Shows the dialog; settles when it has closed. */
  openDialog(
    view: RatingDialogView,
    submit: (input: RatingDialogInput, dialog: RatingDialogHandle) => Promise<void>,
  ): Promise<void>;
  toast: { success(text: string): void; error(text: string): void };
  /** Back to the navigator's first page. */
  popToFirst(): void;
  clock?: Clock;
}

const ALWAYS_THERE: RatingCaller = { mounted: () => true };

export class RatingHelper {
  private readonly shownAt = new Map<string, number>();
  private readonly clock: Clock;

  constructor(private readonly ports: RatingHelperPorts) {
    this.clock = ports.clock ?? systemClock;
  }

  /** Completes when the flow is over; at once when this ride was shown within 120 s. */
  async showRideCompletedFlow(ride: Ride, caller: RatingCaller = ALWAYS_THERE): Promise<void> {
    const now = this.clock.now();
    const last = this.shownAt.get(ride.id);
    if (last !== undefined && now - last < SAME_RIDE_WINDOW_MS) return;
    this.shownAt.set(ride.id, now);
    await this.showRateDriverDialog(ride, caller);
  }

  /** The dialog for the ride, without the 120 s guard; completes when it has closed. */
  async showRateDriverDialog(ride: Ride, caller: RatingCaller = ALWAYS_THERE): Promise<void> {
    if (!caller.mounted()) return;
    const driver = ride.driver;
    if (!driver) {
      this.ports.toast.error(RatingTexts.noDriver);
      return;
    }
    const rides = this.ports.rides();
    await this.ports.openDialog(
      { driverName: driver.name, driverPhotoUrl: driver.profileImage, driverRating: driver.rating },
      async (input, dialog) => {
        const accepted = await rides.rateRide(ride.id, input.rating, input.comment, input.tags);
        if (accepted) this.recordAccepted(ride.id, input.rating);
        if (dialog.isOpen) dialog.close();
        if (!caller.mounted()) return;
        if (!accepted) {
          this.ports.toast.error(RatingTexts.failed);
          return;
        }
        this.ports.toast.success(RatingTexts.sent);
        try {
          this.ports.popToFirst();
        } catch (e) {
          log.warn(`Return after rating failed: ${String(e)}`);
        }
      },
    );
  }

  // The backend has the rating, whether or not the dialog or its caller are still there.
  private recordAccepted(rideId: string, rating: number): void {
    try {
      this.ports.customer().markRideTransactionsRated(rideId, rating);
    } catch (e) {
      log.warn(`Marking rated ride transactions failed: ${String(e)}`);
    }
  }
}
