// The ride details page's logic, testable without rendering: the reload by id and the
// rating sent from the page.
import { log } from '../../core/log';
import type { Ride } from '../../data/models/rideModel';
import { Notifier } from '../../providers/container';
import { resolveProtectedImageUrl } from '../../utils/fileUrls';
import type { RateDriverDialogView, RateDriverSubmit } from './rateDriverDialogRoute';

export const RideDetailsTexts = {
  rated: 'تم إرسال التقييم بنجاح',
  rateFailed: 'فشل إرسال التقييم',
  callFailed: 'لا يمكن إجراء المكالمة',
} as const;

export interface RideDetailsState {
  ride: Ride;
  isLoading: boolean;
  isRatingOpen: boolean;
}

export interface RideDetailsDeps {
  repository: {
    getRide(rideId: string): Promise<Ride>;
    rateRide(
      rideId: string,
      rating: number,
      comment: string | null,
      tags: readonly string[],
    ): Promise<unknown>;
  };
  openDialog(view: RateDriverDialogView, submit: RateDriverSubmit): Promise<void>;
  toast: { success(text: string): void; error(text: string): void };
  /** The opener's callback: told once a rating sent from here was accepted. */
  onRated?: (rating: number) => void;
}

export class RideDetailsController extends Notifier<RideDetailsState> {
  private readonly rideId: string;

  constructor(
    ride: Ride,
    private readonly deps: RideDetailsDeps,
  ) {
    // loading from the first frame: the reload starts as the page opens
    super({ ride, isLoading: true, isRatingOpen: false });
    this.rideId = ride.id;
  }

  private patch(changes: Partial<RideDetailsState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** Reads the ride again by the id it was opened with; a failure keeps the ride shown. */
  async reload(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const ride = await this.deps.repository.getRide(this.rideId);
      if (this.mounted) this.patch({ ride, isLoading: false });
    } catch {
      if (this.mounted) this.patch({ isLoading: false });
    }
  }

  get canRate(): boolean {
    const { ride, isLoading } = this.state;
    return (
      ride.status === 'COMPLETED' &&
      ride.driver !== null &&
      ride.driverRating === null &&
      !isLoading
    );
  }

  async openRating(): Promise<void> {
    const ride = this.state.ride;
    const driver = ride.driver;
    if (this.state.isRatingOpen || !driver) return;
    this.patch({ isRatingOpen: true });
    try {
      await this.deps.openDialog(
        {
          driverName: driver.name,
          driverPhotoUrl: resolveProtectedImageUrl(driver.profileImage),
          driverRating: driver.rating,
        },
        (input, dialog) => this.send(ride.id, input, dialog),
      );
    } finally {
      if (this.mounted) this.patch({ isRatingOpen: false });
    }
  }

  private async send(
    rideId: string,
    input: { rating: number; comment: string | null; tags: string[] },
    dialog: { readonly isOpen: boolean; close(): void },
  ): Promise<void> {
    try {
      await this.deps.repository.rateRide(rideId, input.rating, input.comment, input.tags);
    } catch {
      // the dialog stays open for another try
      if (this.mounted) this.deps.toast.error(RideDetailsTexts.rateFailed);
      return;
    }
    // The backend has the rating now: whatever follows is not a failed send.
    if (dialog.isOpen) dialog.close();
    try {
      this.deps.onRated?.(input.rating);
    } catch (e) {
      log.warn(`Rated ride callback failed: ${String(e)}`);
    }
    if (!this.mounted) return;
    this.deps.toast.success(RideDetailsTexts.rated);
    void this.reload();
  }
}
