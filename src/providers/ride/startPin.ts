import type { TimerHandle, Timers } from '../../core/clock';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import type { Ride } from '../../data/models/rideModel';
import type { RideRepositoryPort } from './ports';
import { takesStartPin } from './rideRules';
import type { RideState, RideStateChange } from './rideState';

const RETRY_MS = [3000, 8000, 20000];

/** What the start PIN reads and changes of the ride state it lives in. */
export interface StartPinHost {
  state(): RideState;
  update(change: RideStateChange): void;
  isDisposed(): boolean;
}

export type StartPinRepository = Pick<RideRepositoryPort, 'getRidePolicy' | 'getRideStartPin'>;

/**
 * The start PIN of the open ride and the policy that says whether it has one.
 * Answers apply only while their request is the newest and the ride still
 * takes a PIN (open, ACCEPTED or ARRIVED); clearing outdates loads in flight.
 */
export class RideStartPin {
  private retryTimer: TimerHandle | null = null;
  private retryAttempt = 0;
  private requestSeq = 0;
  private loadingRideId: string | null = null;
  private policyRequestSeq = 0;
  private policyLoadingRideId: string | null = null;

  constructor(
    private readonly repository: StartPinRepository,
    private readonly timers: Timers,
    private readonly host: StartPinHost,
  ) {}

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Whether `rideId` is the open ride in a status that shows a PIN. */
  private rideTakesPin(rideId: string): boolean {
    const open = this.host.state().activeRide;
    return open !== null && open.id === rideId && takesStartPin(open.status);
  }

  private policyIsOff(rideId: string): boolean {
    const s = this.host.state();
    return s.ridePolicyRideId === rideId && s.rideStartPinEnabled === false;
  }

  /** Drops the PIN (and with `clearPolicy` the policy) and outdates the loads in flight. */
  clear({ clearPolicy = true }: { clearPolicy?: boolean } = {}): void {
    this.cancelRetry();
    this.retryAttempt = 0;
    this.requestSeq += 1;
    this.loadingRideId = null;
    if (clearPolicy) {
      this.policyRequestSeq += 1;
      this.policyLoadingRideId = null;
    }
    if (this.host.isDisposed()) return;
    const s = this.host.state();
    const pinHeld =
      s.startPin !== null ||
      s.startPinRideId !== null ||
      s.isStartPinLoading ||
      s.hasStartPinLoadError;
    const policyHeld =
      clearPolicy && (s.rideStartPinEnabled !== null || s.ridePolicyRideId !== null);
    // Nothing to clear means no state change, so a shown error is not reset.
    if (pinHeld || policyHeld) {
      this.host.update({ clearStartPin: true, clearRidePolicy: clearPolicy });
    }
  }

  /** Called with every ride just applied as the open one. */
  syncForRide(ride: Ride): void {
    if (!takesStartPin(ride.status)) {
      this.clear();
      return;
    }
    const s = this.host.state();
    const other = (id: string | null): boolean => id !== null && id !== ride.id;
    if (
      other(s.startPinRideId) ||
      other(this.loadingRideId) ||
      other(s.ridePolicyRideId) ||
      other(this.policyLoadingRideId)
    ) {
      this.clear();
    }
    const now = this.host.state();
    if (now.ridePolicyRideId !== ride.id) {
      void this.loadPolicy(ride.id);
      return;
    }
    if (now.rideStartPinEnabled === false) {
      this.clear({ clearPolicy: false });
    } else if (now.rideStartPinEnabled === true) {
      if (now.startPinRideId !== ride.id || now.startPin === null) void this.ensure();
    } else {
      void this.loadPolicy(ride.id);
    }
  }

  private async loadPolicy(rideId: string): Promise<void> {
    if (this.policyLoadingRideId === rideId) return;
    const seq = ++this.policyRequestSeq;
    this.policyLoadingRideId = rideId;
    const applies = (): boolean =>
      !this.host.isDisposed() && seq === this.policyRequestSeq && this.rideTakesPin(rideId);
    try {
      const policy = await this.repository.getRidePolicy();
      if (!applies()) return;
      this.host.update({
        rideStartPinEnabled: policy.rideStartPinEnabled,
        ridePolicyRideId: rideId,
      });
      if (policy.rideStartPinEnabled) void this.ensure();
      else this.clear({ clearPolicy: false });
    } catch (e) {
      if (!applies()) return;
      // The PIN endpoint itself then tells whether this ride has a PIN.
      this.host.update({ rideStartPinEnabled: true, ridePolicyRideId: rideId });
      log.debug(
        'Ride PIN policy lookup failed; falling back to the ride-scoped response: ',
        failureText(e),
      );
      void this.ensure({ force: true });
    } finally {
      if (seq === this.policyRequestSeq) this.policyLoadingRideId = null;
    }
  }

  /** Loads the open ride's PIN when its status and policy call for one. */
  async ensure({ force = false }: { force?: boolean } = {}): Promise<void> {
    const ride = this.host.state().activeRide;
    if (!ride || !takesStartPin(ride.status)) {
      this.clear();
      return;
    }
    if (this.policyIsOff(ride.id)) {
      this.clear({ clearPolicy: false });
      return;
    }
    const s = this.host.state();
    if (!force && s.startPinRideId === ride.id && s.startPin !== null) return;
    if (this.loadingRideId === ride.id) return;
    this.cancelRetry();
    const seq = ++this.requestSeq;
    this.loadingRideId = ride.id;
    this.host.update({ isStartPinLoading: true, hasStartPinLoadError: false });
    const applies = (): boolean =>
      !this.host.isDisposed() && seq === this.requestSeq && this.rideTakesPin(ride.id);
    try {
      const value = await this.repository.getRideStartPin(ride.id);
      if (!applies()) return;
      this.retryAttempt = 0;
      if (value === null) {
        this.host.update({
          clearStartPin: true,
          rideStartPinEnabled: false,
          ridePolicyRideId: ride.id,
        });
      } else {
        this.host.update({
          startPin: value,
          startPinRideId: ride.id,
          isStartPinLoading: false,
          hasStartPinLoadError: false,
        });
      }
    } catch {
      if (!applies()) return;
      this.host.update({ isStartPinLoading: false, hasStartPinLoadError: true });
      this.scheduleRetry(ride.id);
    } finally {
      if (seq === this.requestSeq) this.loadingRideId = null;
    }
  }

  private scheduleRetry(rideId: string): void {
    if (this.retryAttempt >= RETRY_MS.length) return;
    const delay = RETRY_MS[this.retryAttempt];
    this.retryAttempt += 1;
    this.cancelRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (this.host.isDisposed() || !this.rideTakesPin(rideId) || this.policyIsOff(rideId)) return;
      void this.ensure({ force: true });
    }, delay);
  }

  /** The customer's retry after a failed load: three automatic retries are available again. */
  retry(): void {
    const ride = this.host.state().activeRide;
    if (!ride || this.policyIsOff(ride.id)) return;
    this.retryAttempt = 0;
    this.cancelRetry();
    void this.ensure({ force: true });
  }

  dispose(): void {
    this.cancelRetry();
  }
}
