// What the place search sheet does, without drawing it: debounced search,
// the current-position option, saved places and tapped results.

import { systemTimers, type TimerHandle, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import type { AppGeocodingPlace, AppGeocodingService } from '../../services/geocoding';
import { LocationService } from '../../services/locationService';
import { Location } from '../../data/models/rideModel';
import type { SavedPlace } from '../../data/models/userModel';
import type { DeviceLocation } from '../../platform/location/types';
import { Notifier } from '../../providers/container';

export const PlaceSearchTexts = {
  pickupTitle: 'اختر نقطة الإلتقاط',
  destinationTitle: 'اختر الوجهة',
  hint: 'ابحث عن مكان...',
  clear: 'مسح البحث',
  currentLocation: 'موقعي الحالي',
  currentLocationSubtitle: 'استخدم GPS',
  savedPlaces: 'الأماكن المحفوظة',
  placeUnresolved: 'تعذر تحديد موقع المكان',
  locationFailed: 'فشل في تحديد الموقع',
} as const;

// Failure texts may carry what was searched; the log names only the kind of failure.
const errorType = (e: unknown): string => (e instanceof Error ? e.name : typeof e);

export const SEARCH_DEBOUNCE_MS = 450;
export const MIN_QUERY_LENGTH = 2;

/** The badge of a saved place by its kind. */
export function savedPlaceEmoji(type: string | null): string {
  if (type === 'home') return '🏠';
  if (type === 'work') return '💼';
  return '📍';
}

export interface DevicePoint {
  latitude: number;
  longitude: number;
}

/**
 * One position fix for the "current position" option: high accuracy, no distance
 * filter, no time limit of its own. Rejects or gives null when the permission is
 * refused, the location service is off or no fix comes.
 */
export type CurrentPositionSource = () => Promise<DevicePoint | null>;

/**
 * The sheet's fix from the device: after the permission check (which may show
 * the system prompt), one high-accuracy fix with no distance filter and no time
 * limit. A refusal rejects, so the sheet reports it.
 */
export function devicePositionSource(device: DeviceLocation): CurrentPositionSource {
  const service = new LocationService(device);
  return async () => {
    const permission = await service.checkAndRequestPermission();
    if (!permission.granted) throw new Error('location permission refused');
    return device.getCurrentPosition({});
  };
}

/** What the sheet uses of the geocoding facade (tests pass a fake). */
export type PlaceSearchGeocoding = Pick<
  AppGeocodingService,
  'search' | 'reverseGeocode' | 'resolvePlace'
>;

export class PlaceSearchState {
  constructor(
    /** The field's text as typed. */
    readonly query: string = '',
    readonly results: readonly AppGeocodingPlace[] = [],
    /** A search for the current text is waiting for its answer. */
    readonly searching: boolean = false,
    /** The current-position option is looking up the fix and its address. */
    readonly locating: boolean = false,
  ) {}

  /** The sheet shows its spinner in place of the list. */
  get isSearching(): boolean {
    return this.searching || this.locating;
  }

  with(changes: Partial<Omit<PlaceSearchState, 'isSearching' | 'with'>>): PlaceSearchState {
    return new PlaceSearchState(
      changes.query ?? this.query,
      changes.results ?? this.results,
      changes.searching ?? this.searching,
      changes.locating ?? this.locating,
    );
  }
}

export interface PlaceSearchDeps {
  isPickup: boolean;
  governorate: string | null;
  geocoding: PlaceSearchGeocoding;
  currentPosition: CurrentPositionSource;
  onLocationSelected: (location: Location) => void;
  showError: (message: string) => void;
  timers?: Timers;
}

/**
 * The sheet's state. Only the answer to the text that is in the field now is
 * shown: each change of the text starts a new generation, and an answer that
 * comes back for an older one is dropped.
 */
export class PlaceSearchNotifier extends Notifier<PlaceSearchState> {
  private readonly timers: Timers;
  private debounce: TimerHandle | null = null;
  private generation = 0;

  constructor(private readonly deps: PlaceSearchDeps) {
    super(new PlaceSearchState());
    this.timers = deps.timers ?? systemTimers;
  }

  /** Every change of the field's text. */
  onQueryChanged(text: string): void {
    this.cancelDebounce();
    this.generation++;
    if (text.length < MIN_QUERY_LENGTH) {
      this.setState(this.state.with({ query: text, results: [], searching: false }));
      return;
    }
    this.setState(this.state.with({ query: text, searching: false }));
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      void this.search(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The clear button: empty field, no pending search, the default content back. */
  clear(): void {
    this.cancelDebounce();
    this.generation++;
    this.setState(this.state.with({ query: '', results: [], searching: false }));
  }

  private async search(query: string): Promise<void> {
    const generation = this.generation;
    this.setState(this.state.with({ searching: true }));
    let results: readonly AppGeocodingPlace[];
    try {
      results = await this.deps.geocoding.search(query, this.deps.governorate);
    } catch (e) {
      // A failed search shows the default content again, without a message.
      log.debug('Place search failed: ', errorType(e));
      results = [];
    }
    if (!this.mounted || generation !== this.generation) return;
    this.setState(this.state.with({ results, searching: false }));
  }

  selectSavedPlace(place: SavedPlace): void {
    this.deps.onLocationSelected(
      new Location({
        latitude: place.latitude,
        longitude: place.longitude,
        address: place.address,
        name: place.name,
      }),
    );
  }

  /** A tapped result: its own point, or the backend's details for it. */
  async selectResult(place: AppGeocodingPlace): Promise<void> {
    let location: Location | null;
    try {
      location = await this.deps.geocoding.resolvePlace(place, this.deps.governorate);
    } catch (e) {
      log.debug('Place details failed: ', errorType(e));
      location = null;
    }
    // The list may have moved on while the details came: only a result still listed counts.
    if (!this.mounted || !this.state.results.includes(place)) return;
    if (location) this.deps.onLocationSelected(location);
    else this.deps.showError(PlaceSearchTexts.placeUnresolved);
  }

  /** The pickup's "current position" option. */
  async useCurrentLocation(): Promise<void> {
    if (!this.deps.isPickup || this.state.locating) return;
    this.setState(this.state.with({ locating: true }));
    try {
      const fix = await this.deps.currentPosition();
      if (!fix) throw new Error('no position fix');
      const address = await this.deps.geocoding.reverseGeocode(
        fix.latitude,
        fix.longitude,
        this.deps.governorate,
      );
      if (address && this.mounted) {
        this.deps.onLocationSelected(
          new Location({
            latitude: fix.latitude,
            longitude: fix.longitude,
            address: address.address,
            name: PlaceSearchTexts.currentLocation,
          }),
        );
      }
    } catch (e) {
      log.debug('Current position for place search failed: ', errorType(e));
      if (this.mounted) this.deps.showError(PlaceSearchTexts.locationFailed);
    }
    if (this.mounted) this.setState(this.state.with({ locating: false }));
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) {
      this.timers.clearTimeout(this.debounce);
      this.debounce = null;
    }
  }

  override dispose(): void {
    this.cancelDebounce();
    super.dispose();
  }
}
