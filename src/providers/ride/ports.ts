/*
 * Declares the collaborators of the ride notifier as narrow types instead of whole services. The
 * repository, notification and live activity ports are picked from the real classes, so their
 * signatures follow those classes, and a fake has to supply just the picked members. The socket is
 * a standalone interface of event streams carrying raw JSON maps, which a consumer has to read
 * defensively.
 */
import type { Clock, Random, Timers } from '../../core/clock';
import type { JsonMap } from '../../core/jsonReaders';
import type { Stream } from '../../core/stream';
import type { CustomerNotificationService } from '../../services/customerNotificationService';
import type { CustomerRideLiveActivityService } from '../../services/liveActivity';
import type { AppLifecycle } from '../../platform/appLifecycle/types';
import type { SecureCrypto } from '../../platform/crypto/types';
import type { Prefs } from '../../platform/prefs/types';
import type { RideRepository } from '../../data/repositories/rideRepository';

/** The ride calls the notifier makes. */
export type RideRepositoryPort = Pick<
  RideRepository,
  | 'getActiveZones'
  | 'getVehicleCategories'
  | 'estimatePrice'
  | 'createRide'
  | 'getActiveRide'
  | 'getRide'
  | 'getRides'
  | 'getUnratedRides'
  | 'cancelRide'
  | 'rateRide'
  | 'getRidePolicy'
  | 'getRideStartPin'
  | 'getDriverCurrentLocation'
>;

/** The realtime streams the notifier hears and the readiness it starts from. */
export interface RideSocket {
  /**
   * A plain value read at one moment; later changes arrive through connectionStatusStream, so a
   * consumer needs both to know the state from the start.
   */
  readonly isConnected: boolean;
  readonly connectionStatusStream: Stream<boolean>;
  readonly rideUpdateStream: Stream<JsonMap>;
  readonly rideSyncRequiredStream: Stream<JsonMap>;
  readonly driverLocationStream: Stream<JsonMap>;
  readonly rideAcceptedStream: Stream<JsonMap>;
  readonly driverCancelledRedispatchStream: Stream<JsonMap>;
  readonly rideSearchingStream: Stream<JsonMap>;
  readonly rideStillSearchingStream: Stream<JsonMap>;
  readonly rideNoDriversStream: Stream<JsonMap>;
  readonly rideCancelledStream: Stream<JsonMap>;
  readonly rideCompletedStream: Stream<JsonMap>;
}

export type RideNotificationPort = Pick<
  CustomerNotificationService,
  'markRideLifecycleTerminal' | 'resetRideLifecycleBannerDedupe' | 'showLocalNotification'
>;

export type RideLiveActivityPort = Pick<
  CustomerRideLiveActivityService,
  'sync' | 'endRideActivity'
>;

/**
 * Time, timers and randomness are passed in with the platform services, so a test can drive delays
 * and keys without the real clock.
 */
export interface RideNotifierDeps {
  prefs: Prefs;
  notifications: RideNotificationPort;
  liveActivity: RideLiveActivityPort;
  lifecycle: AppLifecycle;
  clock: Clock;
  timers: Timers;
  random: Random;
  crypto: SecureCrypto;
}
