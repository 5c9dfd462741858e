// The live trip's controller over fakes: a ride state a test sets field by
// field, the map fake, preferences, an estimate service whose answers are
// released by hand, the dialler and recorders for the toasts, the cancel
// screen and the chat. Run it under fake timers (withRideTestClock).

import { systemTimers } from '../core/clock';
import { MapProviderType } from '../core/config/mapConfig';
import type { JsonMap } from '../core/jsonReaders';
import { Ride } from '../data/models/rideModel';
import { ETAInfo, RideDriver } from '../data/models/ridePartsModel';
import { FakeDialler } from '../platform/dialler/fake';
import { createFakeMap, type FakeMapDriver } from '../platform/map/fake';
import type { MapViewComponent } from '../platform/map/types';
import { FakePrefs } from '../platform/prefs/fake';
import { Notifier } from '../providers/container';
import { RideState, type RideStateChange } from '../providers/ride/rideState';
import {
  RideTrackingController,
  type CancelReasonChoice,
  type RideTrackingDeps,
  type TripRides,
} from '../screens/rides/rideTrackingController';
import { Deferred, rideJson } from './rideTestKit';

/** A ride state set by hand; the commands the trip screen calls are recorded. */
export class FakeTripRides extends Notifier<RideState> implements TripRides {
  ensureStartPinCalls = 0;
  retries = 0;
  readonly cancels: [string, string][] = [];
  cancelAnswer: () => Promise<boolean> = async () => true;

  constructor() {
    super(RideState.initial());
  }

  set(change: RideStateChange): void {
    this.setState(this.state.copyWith(change));
  }

  async ensureStartPin(): Promise<void> {
    this.ensureStartPinCalls += 1;
  }

  retryStartPin(): void {
    this.retries += 1;
  }

  cancelRide(reasonCode: string, reasonText: string): Promise<boolean> {
    this.cancels.push([reasonCode, reasonText]);
    return this.cancelAnswer();
  }
}

export interface EtaCall {
  rideId: string;
  destination: [number, number];
  origin: [number, number];
  answer: Deferred<ETAInfo>;
}

/** Every request waits until the test resolves or rejects its `answer`. */
export class HeldEtaService {
  readonly calls: EtaCall[] = [];

  calculateETA(
    rideId: string,
    destinationLat: number,
    destinationLng: number,
    originLat: number,
    originLng: number,
  ): Promise<ETAInfo> {
    const answer = new Deferred<ETAInfo>();
    this.calls.push({
      rideId,
      destination: [destinationLat, destinationLng],
      origin: [originLat, originLng],
      answer,
    });
    return answer.promise;
  }
}

export function etaInfo(seconds: number, metres = 900): ETAInfo {
  return ETAInfo.fromJson({
    estimatedSeconds: seconds,
    estimatedDistance: metres,
    estimatedArrivalTime: '2024-03-01T10:05:00Z',
    calculatedAt: '2024-03-01T10:00:00Z',
    trafficConditions: 'light',
  });
}

export const TRIP_PICKUP = { latitude: 33.3, longitude: 44.36 };

/** A driver record, at the given position when one is given. */
export function tripDriver(
  overrides: JsonMap = {},
  at: { latitude: number; longitude: number } | null = null,
): RideDriver {
  return RideDriver.fromJson({
    id: 'd1',
    name: 'علي حسن',
    phone: '07701234567',
    ...(at ? { currentLatitude: at.latitude, currentLongitude: at.longitude } : {}),
    ...overrides,
  });
}

export function tripRide(overrides: JsonMap = {}): Ride {
  return Ride.fromJson(rideJson(overrides));
}

export interface TripKit {
  controller: RideTrackingController;
  /** What the controller was made with; a screen rendered over the kit takes the same. */
  deps: RideTrackingDeps;
  rides: FakeTripRides;
  prefs: FakePrefs;
  eta: HeldEtaService;
  dialler: FakeDialler;
  map: FakeMapDriver;
  MapView: MapViewComponent;
  errors: string[];
  synced: Ride[];
  chats: Parameters<RideTrackingDeps['openChat']>[0][];
  /** Each opening of the cancel-reason screen; resolve to choose or leave. */
  reasonScreens: Deferred<CancelReasonChoice | null>[];
  closedReasonScreens: number;
  flush(): Promise<void>;
}

export function makeTripKit(
  options: {
    ride?: Ride;
    state?: RideStateChange;
    provider?: MapProviderType;
    prefs?: FakePrefs;
    holdCamera?: boolean;
  } = {},
): TripKit {
  const rides = new FakeTripRides();
  if (options.state) rides.set(options.state);
  const prefs = options.prefs ?? new FakePrefs();
  const eta = new HeldEtaService();
  const dialler = new FakeDialler();
  const { MapView, driver: map } = createFakeMap();
  if (options.holdCamera) map.holdAnimations();
  const kit = {
    rides,
    prefs,
    eta,
    dialler,
    map,
    MapView,
    errors: [] as string[],
    synced: [] as Ride[],
    chats: [] as TripKit['chats'],
    reasonScreens: [] as Deferred<CancelReasonChoice | null>[],
    closedReasonScreens: 0,
    flush: async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    },
  };
  const deps: RideTrackingDeps = {
    rides,
    prefs: () => prefs,
    timers: systemTimers,
    eta,
    liveActivity: {
      sync: async (ride) => {
        kit.synced.push(ride);
      },
    },
    dialler,
    provider: options.provider ?? MapProviderType.openStreetMap,
    showError: (text) => kit.errors.push(text),
    openCancelReason: () => {
      const d = new Deferred<CancelReasonChoice | null>();
      kit.reasonScreens.push(d);
      return d.promise;
    },
    closeCancelReason: () => {
      kit.closedReasonScreens += 1;
    },
    openChat: (params) => kit.chats.push(params),
  };
  const controller = new RideTrackingController(
    options.ride ?? options.state?.activeRide ?? tripRide(),
    deps,
  );
  return Object.assign(kit, { controller, deps });
}
