import type { Clock, Random, Timers } from '../../core/clock';
import type { EventStream, JsonMap } from '../../core/network/socketService';
import type { CustomerNotificationService } from '../../core/services/customerNotificationService';
import type { CustomerRideLiveActivityService } from '../../core/services/liveActivity';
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
  readonly isConnected: boolean;
  readonly connectionStatusStream: EventStream<boolean>;
  readonly rideUpdateStream: EventStream<JsonMap>;
  readonly rideSyncRequiredStream: EventStream<JsonMap>;
  readonly driverLocationStream: EventStream<JsonMap>;
  readonly rideAcceptedStream: EventStream<JsonMap>;
  readonly driverCancelledRedispatchStream: EventStream<JsonMap>;
  readonly rideSearchingStream: EventStream<JsonMap>;
  readonly rideStillSearchingStream: EventStream<JsonMap>;
  readonly rideNoDriversStream: EventStream<JsonMap>;
  readonly rideCancelledStream: EventStream<JsonMap>;
  readonly rideCompletedStream: EventStream<JsonMap>;
}

export type RideNotificationPort = Pick<
  CustomerNotificationService,
  'markRideLifecycleTerminal' | 'resetRideLifecycleBannerDedupe' | 'showLocalNotification'
>;

export type RideLiveActivityPort = Pick<
  CustomerRideLiveActivityService,
  'sync' | 'endRideActivity'
>;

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
