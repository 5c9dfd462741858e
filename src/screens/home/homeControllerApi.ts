// What the home view reads and calls, and what the home controller is built
// from. The view reads slices of `HomeViewState` through `useNotifierSelector`.

import type { MapProviderType, OsmTileStyle } from '../../core/config/mapConfig';
import type { Timers } from '../../core/clock';
import type { Stream, Unsubscribe } from '../../core/stream';
import type { BookingBlockedZone } from '../../data/models/publicZoneModel';
import type { Location, Ride } from '../../data/models/rideModel';
import type { SavedPlace } from '../../data/models/userModel';
import type { Haptics } from '../../platform/haptics/types';
import type { DeviceLocation } from '../../platform/location/types';
import type { CameraEvent, LatLng, MapController, MapType } from '../../platform/map/types';
import type { Prefs } from '../../platform/prefs/types';
import type { RideCompletedEvent } from '../../providers/ride/rideCompletion';
import type { RideState } from '../../providers/ride/rideState';
import type { AppGeocodingService, GovernorateContextService } from '../../services/geocoding';
import type { FrameScheduler } from '../../widgets/motion/segmentPlayback';
import type { SavedPlacePickerParams } from '../places/savedPlacePickerFlow';
import type { HomeMapMarker, HomeMapPolyline } from './homeRoutes';
import { BookingState } from './homeSelection';
import type { HomeStartupData } from './homeStartupData';

/** What the place search sheet opens with; null while it is closed. */
export interface PlaceSearchRequest {
  isPickup: boolean;
  governorate: string | null;
}

/** Everything the home view draws from. Replaced whole on every change. */
export interface HomeViewState {
  bookingState: BookingState;
  /** The text for the point under the pin. */
  currentAddress: string;
  /** The blocked zone under the pin while a step is active. */
  selectionBlock: BookingBlockedZone | null;
  /** The pin's address is being looked up: confirm buttons are disabled. */
  isResolvingAddress: boolean;
  /** The dimmed cover over the home tab. */
  isLoadingLocation: boolean;
  currentPosition: LatLng | null;
  /** Where the map opens; fixed once the screen started. */
  startCamera: { target: LatLng; zoom: number };
  currentGovernorate: string | null;
  mapType: MapType;
  trafficEnabled: boolean;
  osmTileStyle: OsmTileStyle;
  isMapReady: boolean;
  /** The pin is lifted while the camera moves during a selection. */
  isPinLifted: boolean;
  /** Bottom inset of the Google map (logical pixels); the pin follows it. */
  googleMapBottomInset: number;
  markers: readonly HomeMapMarker[];
  polylines: readonly HomeMapPolyline[];
  placeSearch: PlaceSearchRequest | null;
  /** The ride state's booking block (a point refused by the zones or by the backend). */
  bookingBlock: BookingBlockedZone | null;
  /** Raised by a reset: the sheet drops its measurements and expands. */
  sheetResetCount: number;
}

/** What the home screen uses of the ride state machine (RideNotifier). */
export interface HomeRide {
  readonly state: RideState;
  subscribe(listener: (state: RideState) => void): Unsubscribe;
  readonly rideCompletedEvents: Stream<RideCompletedEvent>;
  setPickupLocation(location: Location): void;
  setDropoffLocation(location: Location): void;
  setWaypointLocation(location: Location): void;
  clearWaypoint(): void;
  clearBookingState(): void;
  clearSelectionRequest(): void;
  fetchUnratedRides(): Promise<Ride | null>;
}

export interface HomeControllerDeps {
  startupData: HomeStartupData;
  provider: MapProviderType;
  prefs: Prefs;
  timers: Timers;
  /** "After the next frame" for the Google alignment and the inset. */
  frames: Pick<FrameScheduler, 'request'>;
  /** The screen's own facade with its own caches. */
  geocoding: Pick<AppGeocodingService, 'reverseGeocode'>;
  governorate: Pick<GovernorateContextService, 'getStoredContext' | 'ensureForLocation'>;
  location: Pick<DeviceLocation, 'getCurrentPosition' | 'watchPosition'>;
  ride: HomeRide;
  customer: { fetchAll(): Promise<void> };
  realtime: { updateLocation(latitude: number, longitude: number): void };
  notifications: {
    markNotificationNavigationReady(): void;
    markNotificationNavigationNotReady(): void;
    flushChatDelivered(rideId: string): Promise<void>;
  };
  liveActivity: { preparePermission(): Promise<boolean> };
  rating: { showRideCompletedFlow(ride: Ride): Promise<void> };
  toast: { error(text: string): void; info(text: string): void };
  haptics: Haptics;
  /** Settles once the label font is loaded: labels are measured only after it. */
  labelsReady(): Promise<void>;
  openSavedPlacePicker(params: SavedPlacePickerParams): void;
}

export type SavedPlaceInput = Pick<SavedPlace, 'name' | 'address' | 'latitude' | 'longitude'>;

/**
 * What the view calls. Async operations never fail towards the view. The
 * state is published immutably: read it with `useNotifierSelector(controller, selector)`.
 */
export interface HomeControllerApi {
  readonly state: HomeViewState;
  subscribe(listener: (state: HomeViewState) => void): Unsubscribe;

  // --- start and end ---------------------------------------------------------
  /** Runs the start-up order (position stream, listeners, unrated ride); once. */
  start(): void;
  /** After the view's first frame: notification navigation ready, account data, drawings. */
  afterFirstFrame(): void;
  /** Timers, subscriptions and the map controller are released; later answers change nothing. */
  dispose(): void;

  // --- map view callbacks (HomeMapView wires these) -----------------------------
  onMapReady(controller: MapController): void;
  onMapCameraMove(event: CameraEvent): void;
  onMapCameraIdle(event: CameraEvent): void;
  /** The bottom sheet's current height (logical pixels); the Google inset follows once per frame. */
  setSheetHeight(height: number): void;

  // --- selection ---------------------------------------------------------------
  /** The confirm button and the compact next button; a second tap while one runs does nothing. */
  confirmCurrentLocationSelection(): Promise<void>;
  cancelCurrentLocationSelection(): void;
  /** Map button of the pickup row. */
  choosePickupOnMap(): void;
  /** Map button of the dropoff row: without a pickup, the info toast and back to the pickup. */
  chooseDropoffOnMap(): void;
  ensurePickupBeforeDropoffMap(): boolean;
  /** Opens the place search: sets `state.placeSearch`; the view shows the sheet for it. */
  showPlaceSearch(isPickup: boolean): void;
  /** The sheet's selection; closes the sheet when applied. */
  onPlaceSelected(location: Location): Promise<void>;
  closePlaceSearch(): void;
  /** A saved-place chip. */
  applySavedPlace(place: SavedPlaceInput): Promise<void>;
  /** The add chip: opens the saved-place picker on the map centre. */
  addSavedPlaceAtCenter(): Promise<void>;
  /** The waypoint row's close button. */
  removeWaypoint(): void;

  // --- buttons -----------------------------------------------------------------
  /** "إعادة تعيين" and the booking panel's cancel. */
  resetAllLocations(): Promise<void>;
  /** "موقعي". */
  goToMyLocation(): Promise<void>;

  // --- map settings (saved at once) --------------------------------------------
  setMapType(type: MapType): void;
  setTrafficEnabled(enabled: boolean): void;
  setOsmTileStyle(style: OsmTileStyle): void;
}

/** The blocked zone the map draws: the pin's while choosing, else the booking's. */
export function visibleBlockedZone(state: HomeViewState): BookingBlockedZone | null {
  if (state.bookingState !== BookingState.idle) return state.selectionBlock ?? state.bookingBlock;
  return state.bookingBlock;
}

/** The confirm and next buttons are disabled while this holds (and while resolving). */
export function isLocationConfirmBlocked(state: HomeViewState): boolean {
  return state.bookingState !== BookingState.idle && state.selectionBlock !== null;
}
