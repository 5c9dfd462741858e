// The home screen's logic over fakes, with its map view drawn on the fake map:
// a test plays the customer's gestures on `map`, holds and releases address
// lookups and governorate lookups, and reads what the screen did. Run it under
// fake timers (withRideTestClock).

import { act, render } from '@testing-library/react-native';
import React from 'react';
import { systemTimers } from '../core/clock';
import { MapProviderType } from '../core/config/mapConfig';
import { AppFormattedAddress, GovernorateContext } from '../services/geocoding';
import { PublicZone } from '../data/models/publicZoneModel';
import type { Ride } from '../data/models/rideModel';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeDeviceLocation } from '../platform/location/fake';
import { createFakeMap, type FakeMapDriver } from '../platform/map/fake';
import type { LatLng, MapViewComponent } from '../platform/map/types';
import { FakePrefs } from '../platform/prefs/fake';
import type { PrefValue } from '../platform/prefs/types';
import type { SavedPlacePickerParams } from '../screens/places/savedPlacePickerFlow';
import { HomeController, type HomeControllerDeps } from '../screens/home/homeController';
import { HomeMapView } from '../screens/home/HomeMapView';
import { HomeStartupData } from '../screens/home/homeStartupData';
import { FakeAppGeocoding } from './fakeGeocoding';
import { Deferred, FakeRideRepository, makeHarness, type Harness } from './rideTestKit';
import { ManualFrames } from './testFrames';

/** "عنوان 33.3148,44.3662": the address a point's lookup answers. */
export function addressOf(latitude: number, longitude: number): string {
  return `عنوان ${latitude.toFixed(4)},${longitude.toFixed(4)}`;
}

/** A zone from the backend's JSON; `square` spans ±d degrees around a centre. */
export function zone(
  id: string,
  zoneType: 'BLOCKED' | 'SERVICE',
  polygon: LatLng[],
  extra: Record<string, unknown> = {},
): PublicZone {
  return PublicZone.fromJson({
    id,
    name: `منطقة ${id}`,
    zoneType,
    color: '#D84A4A',
    polygon: polygon.map((p) => ({ lat: p.latitude, lng: p.longitude })),
    ...extra,
  });
}

export function square(center: LatLng, d: number): LatLng[] {
  const { latitude: a, longitude: o } = center;
  return [
    { latitude: a - d, longitude: o - d },
    { latitude: a - d, longitude: o + d },
    { latitude: a + d, longitude: o + d },
    { latitude: a + d, longitude: o - d },
  ];
}

/** The governorate context's lookups, answered by hand when held. */
export class FakeGovernorate {
  stored: GovernorateContext | null = null;
  name = 'بغداد';
  readonly lookups: LatLng[] = [];
  held: Deferred<GovernorateContext | null>[] | null = null;

  getStoredContext(): GovernorateContext | null {
    return this.stored;
  }

  ensureForLocation(latitude: number, longitude: number): Promise<GovernorateContext | null> {
    this.lookups.push({ latitude, longitude });
    if (this.held) {
      const d = new Deferred<GovernorateContext | null>();
      this.held.push(d);
      return d.promise;
    }
    return Promise.resolve(new GovernorateContext(this.name, latitude, longitude, new Date(0)));
  }
}

export interface HomeKitOptions {
  provider?: MapProviderType;
  startupData?: HomeStartupData;
  prefs?: Record<string, PrefValue>;
  zones?: PublicZone[];
  /** The ride the backend reports open at start. */
  activeRide?: Ride;
  /** The ride the backend reports waiting for a rating. */
  unratedRide?: Ride;
  /** Runs on the ride state before the screen starts (a booking left from before, say). */
  before?: (ride: Harness) => Promise<void>;
  /** Draw nothing: the controller alone, for tests that need no map. */
  withoutMap?: boolean;
}

export interface HomeKit {
  controller: HomeController;
  ride: Harness;
  map: FakeMapDriver;
  MapView: MapViewComponent;
  geocoding: FakeAppGeocoding;
  governorate: FakeGovernorate;
  location: FakeDeviceLocation;
  prefs: FakePrefs;
  frames: ManualFrames;
  haptics: FakeHaptics;
  toasts: { error: string[]; info: string[] };
  sent: LatLng[];
  ratings: Ride[];
  pickers: SavedPlacePickerParams[];
  /** How often the account data was loaded. */
  accountLoads: { count: number };
  /** From now on each drawing waits for the label font on its own Deferred, in call order. */
  holdLabels(): Deferred<void>[];
  /** Releases every held drawing and stops holding. */
  releaseLabels(): Promise<void>;
  /** Lets promise callbacks run; fake timers stay. */
  flush(): Promise<void>;
  /** Moves fake time on, running what falls due. */
  advance(ms: number): Promise<void>;
  /** The map reports ready and (Google) the alignment frame runs. */
  ready(): Promise<void>;
  /** A drag to the point and the rest there. */
  pan(target: LatLng): Promise<void>;
  /** The map view goes, as when the trip screen takes the page. */
  hideMap(): Promise<void>;
  /** The map view is built (again), as when the tabs come back; it still has to report ready. */
  showMap(): Promise<void>;
  unmount(): void;
}

export async function makeHomeKit(options: HomeKitOptions = {}): Promise<HomeKit> {
  const provider = options.provider ?? MapProviderType.openStreetMap;
  const repo = new FakeRideRepository();
  const zones = options.zones ?? [];
  repo.answer('getActiveZones', async () => zones);
  repo.answer('getActiveRide', async () => options.activeRide ?? null);
  repo.answer('getUnratedRides', async () => options.unratedRide ?? null);
  const prefs = new FakePrefs(options.prefs ?? {});
  const ride = makeHarness({ repo, prefs });
  await ride.notifier.fetchActiveRide();
  await ride.flush();
  await options.before?.(ride);

  const geocoding = new FakeAppGeocoding();
  geocoding.reverseAnswer = async ({ latitude, longitude, hiddenGovernorate }) =>
    new AppFormattedAddress({
      address: addressOf(latitude, longitude),
      governorate: hiddenGovernorate ?? null,
    });
  const governorate = new FakeGovernorate();
  const location = new FakeDeviceLocation();
  const frames = new ManualFrames();
  const haptics = new FakeHaptics();
  const toasts = { error: [] as string[], info: [] as string[] };
  const sent: LatLng[] = [];
  const ratings: Ride[] = [];
  const pickers: SavedPlacePickerParams[] = [];
  const accountLoads = { count: 0 };
  let heldLabels: Deferred<void>[] | null = null;

  const deps: HomeControllerDeps = {
    startupData: options.startupData ?? new HomeStartupData({ preloadAttempted: true }),
    provider,
    prefs,
    timers: systemTimers,
    frames,
    geocoding,
    governorate,
    location,
    ride: ride.notifier,
    customer: {
      fetchAll: async () => {
        accountLoads.count += 1;
      },
    },
    realtime: { updateLocation: (latitude, longitude) => sent.push({ latitude, longitude }) },
    notifications: {
      markNotificationNavigationReady: () => {},
      markNotificationNavigationNotReady: () => {},
      flushChatDelivered: async () => {},
    },
    liveActivity: { preparePermission: async () => false },
    rating: {
      showRideCompletedFlow: async (r) => {
        ratings.push(r);
      },
    },
    toast: {
      error: (t) => toasts.error.push(t),
      info: (t) => toasts.info.push(t),
    },
    haptics,
    labelsReady: () => {
      if (!heldLabels) return Promise.resolve();
      const d = new Deferred<void>();
      heldLabels.push(d);
      return d.promise;
    },
    openSavedPlacePicker: (p) => pickers.push(p),
  };
  const controller = new HomeController(deps);
  const { MapView, driver } = createFakeMap();
  const flush = async () => {
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
  };
  let view: ReturnType<typeof render> | null = null;
  const showMap = () => {
    view ??= render(<HomeMapView controller={controller} MapView={MapView} provider={provider} />);
  };
  if (!options.withoutMap) showMap();
  controller.start();
  await flush();

  const kit: HomeKit = {
    controller,
    ride,
    map: driver,
    MapView,
    geocoding,
    governorate,
    location,
    prefs,
    frames,
    haptics,
    toasts,
    sent,
    ratings,
    pickers,
    accountLoads,
    holdLabels() {
      heldLabels = [];
      return heldLabels;
    },
    async releaseLabels() {
      const held = heldLabels ?? [];
      heldLabels = null;
      for (const d of held) d.resolve();
      await flush();
    },
    flush,
    async advance(ms) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    },
    async ready() {
      act(() => driver.ready());
      act(() => frames.advance(16));
      await flush();
    },
    async pan(target) {
      act(() => driver.pan(target));
      await flush();
    },
    async hideMap() {
      view?.unmount();
      view = null;
      await flush();
    },
    async showMap() {
      showMap();
      await flush();
    },
    unmount() {
      view?.unmount();
      controller.dispose();
    },
  };
  return kit;
}
