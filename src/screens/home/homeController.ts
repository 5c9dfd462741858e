// The home screen without its drawing: selection steps, the address under the
// centre pin, the camera, map settings, the position stream, the ride-state
// listener and the booking's map objects. Plain TypeScript with injected time,
// preferences, geocoding and location, so tests drive it with fakes; the view
// reads slices of `state` through `useNotifierSelector`.

import type { Clock, Timers } from '../../core/clock';
import type { MapProviderType, OsmTileStyle } from '../../core/config/mapConfig';
import type { Unsubscribe } from '../../core/stream';
import type { RideState } from '../../providers/ride/rideState';
import type { BookingBlockedZone } from '../../data/models/publicZoneModel';
import type { Location } from '../../data/models/rideModel';
import type { SavedPlace } from '../../data/models/userModel';
import type { CameraEvent, LatLng, MapController, MapType } from '../../platform/map/types';
import type { HomeMapMarker, HomeMapPolyline } from './homeRoutes';

/** The selection step; the order matters (the restore after a refusal compares positions). */
export enum BookingState {
  idle = 'idle',
  selectingPickup = 'selectingPickup',
  selectingDropoff = 'selectingDropoff',
  selectingWaypoint = 'selectingWaypoint',
}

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
  /** Raised by a reset: the sheet drops its measurements and expands. */
  sheetResetCount: number;
}

export interface HomeControllerDeps {
  provider: MapProviderType;
  clock: Clock;
  timers: Timers;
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
  /** Runs the start-up order (settings, start camera, position stream, listeners, unrated ride); once. */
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
  /** The blocked zone the map draws: the pin's while choosing, else the booking's. */
  visibleBlockedZone(ride: RideState): BookingBlockedZone | null;
  /** Confirm and next buttons are disabled while this holds or while resolving. */
  readonly isLocationConfirmBlocked: boolean;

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
