import type { TimerHandle, Timers } from '../../core/clock';
import { log } from '../../core/log';
import { Broadcast, type Unsubscribe } from '../../core/stream';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng, MapController } from '../../platform/map/types';

export const PickerTexts = {
  searchHint: 'ابحث عن عنوان أو مكان',
  nameHint: 'اسم المكان',
  addressHint: 'العنوان المختار',
  addTitle: 'حفظ مكان جديد',
  editTitle: 'تعديل المكان',
  addButton: 'حفظ المكان',
  editButton: 'تحديث المكان',
  fillFields: 'اكتب اسم المكان وتأكد من العنوان',
  addFailed: 'تعذر حفظ المكان',
  updateFailed: 'تعذر تحديث المكان',
  noLocation: 'تعذر تحديد موقعك الحالي',
  myLocation: 'موقعي الحالي',
} as const;

export const DEFAULT_PICKER_CENTER: LatLng = { latitude: 33.3128, longitude: 44.3615 };
export const PICKER_START_ZOOM = 15;
const LOCATION_ZOOM = 16;
const ADDRESS_DELAY_MS = 550;
const SEARCH_DELAY_MS = 450;
const MIN_QUERY_LENGTH = 2;
// Camera targets come back from the map with rounding; closer than this is the same point.
const SAME_POINT_DEGREES = 1e-6;

/** The picker's inputs: with `placeId` it edits that place, without it adds one. */
export interface SavedPlacePickerParams {
  placeId?: string;
  name?: string;
  latitude?: number;
  longitude?: number;
  address?: string;
  governorate?: string;
}

/** What the picker shows of a search result. */
export interface PickerPlace {
  readonly name: string;
  readonly address: string;
}

export interface PickerLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly name: string | null;
}

/** The picker's own geocoding facade. */
export interface PickerGeocoding<P extends PickerPlace> {
  reverseGeocode(
    latitude: number,
    longitude: number,
    hiddenGovernorate?: string | null,
  ): Promise<{ readonly address: string } | null>;
  search(
    query: string,
    governorate?: string | null,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<P[]>;
  resolvePlace(place: P, governorate?: string | null): Promise<PickerLocation | null>;
}

export interface PickerPlaceInput {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface PickerDeps<P extends PickerPlace> {
  timers: Timers;
  geocoding: PickerGeocoding<P>;
  location: { getCurrentLocation(): Promise<{ latitude: number; longitude: number } | null> };
  places: {
    addSavedPlace(place: PickerPlaceInput): Promise<boolean>;
    updateSavedPlace(place: PickerPlaceInput & { id: string }): Promise<boolean>;
  };
  toastError(text: string): void;
  /** Leaves the picker: true after a save, false from its back arrow. */
  close(saved: boolean): void;
  unfocusSearch(): void;
}

export interface PickerViewState<P extends PickerPlace> {
  searchText: string;
  name: string;
  address: string;
  results: readonly P[];
  isSearching: boolean;
  isResolvingAddress: boolean;
  isSaving: boolean;
  isLocating: boolean;
  /**
   * The address field holds the address of the point under the pin: looked up
   * or chosen for it, or typed by the customer since the map last moved.
   */
  addressMatchesCenter: boolean;
  /** The point under the pin moved and its lookup has not answered yet. */
  isAddressPending: boolean;
}

function samePoint(a: LatLng | null, b: LatLng): boolean {
  return (
    a !== null &&
    Math.abs(a.latitude - b.latitude) < SAME_POINT_DEGREES &&
    Math.abs(a.longitude - b.longitude) < SAME_POINT_DEGREES
  );
}

/**
 * The saved-place picker without its drawing: the map centre is the point to
 * save, its address is looked up 550 ms after the camera moves, and the search
 * field searches 450 ms after the last keystroke.
 *
 * Address lookups and searches each have their own timer and request number:
 * a keystroke never cancels the lookup of a map move (nor a move a pending
 * search), and an answer for an older centre or query is dropped. The place
 * is saved only with an address that belongs to the point under the pin.
 */
export class SavedPlacePickerFlow<P extends PickerPlace> {
  private current: PickerViewState<P>;
  private readonly changes = new Broadcast<PickerViewState<P>>();
  private shown = true;
  private map: MapController | null = null;

  private center: LatLng;
  private position: LatLng | null = null;

  private addressTimer: TimerHandle | null = null;
  private searchTimer: TimerHandle | null = null;
  /** Raised by every lookup and every change of the centre; an answer counts only under its own number. */
  private addressRequest = 0;
  private searchRequest = 0;
  /** The point whose address the field holds; null when it belongs to none. */
  private addressPoint: LatLng | null;
  /** The customer typed in the address field since the centre last changed. */
  private addressTyped = false;
  /** The request number of the newest lookup still running. */
  private runningLookup: number | null = null;

  constructor(
    private readonly params: SavedPlacePickerParams,
    private readonly deps: PickerDeps<P>,
  ) {
    this.center = mapPoint(
      params.latitude ?? DEFAULT_PICKER_CENTER.latitude,
      params.longitude ?? DEFAULT_PICKER_CENTER.longitude,
    );
    const address = params.address ?? '';
    this.addressPoint = address.trim() !== '' ? this.center : null;
    this.current = {
      searchText: '',
      name: params.name ?? '',
      address,
      results: [],
      isSearching: false,
      isResolvingAddress: false,
      isSaving: false,
      isLocating: false,
      addressMatchesCenter: this.addressPoint !== null,
      isAddressPending: false,
    };
  }

  get state(): PickerViewState<P> {
    return this.current;
  }

  get isEditing(): boolean {
    return this.params.placeId !== undefined;
  }

  /** The point that will be saved. */
  get centerPoint(): LatLng {
    return this.center;
  }

  get governorate(): string | null {
    return this.params.governorate ?? null;
  }

  subscribe(listener: (s: PickerViewState<P>) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  private set(changes: Partial<PickerViewState<P>> = {}): void {
    if (!this.shown) return;
    const next = { ...this.current, ...changes };
    next.addressMatchesCenter = this.addressTyped || samePoint(this.addressPoint, this.center);
    next.isResolvingAddress =
      this.runningLookup !== null && this.runningLookup === this.addressRequest;
    next.isAddressPending = this.addressTimer !== null || next.isResolvingAddress;
    this.current = next;
    this.changes.emit(next);
  }

  // ---- life

  /** After the first frame: the device position, then the address of the starting point. */
  async start(): Promise<void> {
    await this.loadCurrentLocation(this.params.latitude === undefined);
    if (!this.shown) return;
    await this.resolveCenterAddress();
  }

  dispose(): void {
    this.shown = false;
    const { timers } = this.deps;
    if (this.addressTimer !== null) timers.clearTimeout(this.addressTimer);
    if (this.searchTimer !== null) timers.clearTimeout(this.searchTimer);
    this.addressTimer = null;
    this.searchTimer = null;
    this.changes.close();
  }

  // ---- the map

  mapReady(controller: MapController): void {
    this.map = controller;
    this.animateTo(this.center, PICKER_START_ZOOM);
  }

  private animateTo(point: LatLng, zoom: number): Promise<void> {
    const map = this.map;
    if (!map) return Promise.resolve();
    return map.animateCamera({ target: point, zoom }).catch((e: unknown) => {
      log.debug('Picker camera move failed: ', e);
    });
  }

  private moveCenter(point: LatLng): void {
    const next = mapPoint(point.latitude, point.longitude);
    if (samePoint(this.center, next)) return;
    this.center = next;
    this.addressTyped = false;
    // Whatever lookup is under way is for another point now.
    this.addressRequest += 1;
  }

  /** Every camera move: the centre follows, and its address is looked up once the map rests. */
  cameraMoved(target: LatLng): void {
    if (!this.shown) return;
    this.moveCenter(target);
    const { timers } = this.deps;
    if (this.addressTimer !== null) timers.clearTimeout(this.addressTimer);
    this.addressTimer = timers.setTimeout(() => {
      this.addressTimer = null;
      void this.resolveCenterAddress();
    }, ADDRESS_DELAY_MS);
    this.set();
  }

  async resolveCenterAddress(): Promise<void> {
    if (!this.shown) return;
    this.addressRequest += 1;
    const request = this.addressRequest;
    const point = this.center;
    this.runningLookup = request;
    this.set();
    try {
      const result = await this.deps.geocoding.reverseGeocode(
        point.latitude,
        point.longitude,
        this.governorate,
      );
      if (!this.shown || request !== this.addressRequest) return;
      if (result) {
        this.addressPoint = point;
        this.addressTyped = false;
        this.set({ address: result.address });
      }
    } catch (e) {
      // silent: the field keeps its text and stays editable
      log.debug('Picker address lookup failed: ', e);
    } finally {
      if (this.runningLookup === request) this.runningLookup = null;
      this.set();
    }
  }

  // ---- device position

  async loadCurrentLocation(moveIfNoInitial = false): Promise<void> {
    this.set({ isLocating: true });
    const fix = await this.deps.location.getCurrentLocation();
    if (!this.shown) return;
    this.position = fix ? mapPoint(fix.latitude, fix.longitude) : null;
    this.set({ isLocating: false });
    if (this.position && moveIfNoInitial) {
      this.moveCenter(this.position);
      await this.animateTo(this.center, LOCATION_ZOOM);
    }
  }

  /** The location button: the first position found, never asked for again once known. */
  async goToMyLocation(): Promise<void> {
    if (this.current.isLocating) return;
    if (!this.position) await this.loadCurrentLocation();
    if (!this.shown) return;
    if (!this.position) {
      this.deps.toastError(PickerTexts.noLocation);
      return;
    }
    this.moveCenter(this.position);
    await this.animateTo(this.center, LOCATION_ZOOM);
    await this.resolveCenterAddress();
  }

  // ---- fields

  setName(text: string): void {
    this.set({ name: text });
  }

  setAddress(text: string): void {
    this.addressTyped = true;
    this.set({ address: text });
  }

  setSearchText(text: string): void {
    this.set({ searchText: text });
    const { timers } = this.deps;
    if (this.searchTimer !== null) timers.clearTimeout(this.searchTimer);
    this.searchTimer = timers.setTimeout(() => {
      this.searchTimer = null;
      void this.search(text);
    }, SEARCH_DELAY_MS);
  }

  async search(text: string): Promise<void> {
    const query = text.trim();
    this.searchRequest += 1;
    const request = this.searchRequest;
    if (query.length < MIN_QUERY_LENGTH) {
      this.set({ results: [], isSearching: false });
      return;
    }
    this.set({ isSearching: true });
    let results: readonly P[] = [];
    try {
      results = await this.deps.geocoding.search(
        query,
        this.governorate,
        this.center.latitude,
        this.center.longitude,
      );
    } catch (e) {
      log.debug('Picker search failed: ', e);
    }
    // Only the answer to the newest query may fill the list.
    if (!this.shown || request !== this.searchRequest) return;
    this.set({ results, isSearching: false });
  }

  async selectSearchResult(place: P): Promise<void> {
    let location: PickerLocation | null;
    try {
      location = await this.deps.geocoding.resolvePlace(place, this.governorate);
    } catch (e) {
      log.debug('Picker place resolution failed: ', e);
      return;
    }
    if (!this.shown || !location) return;
    this.deps.unfocusSearch();
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.searchRequest += 1;
    const point = mapPoint(location.latitude, location.longitude);
    this.moveCenter(point);
    this.addressPoint = point;
    const fallbackName = location.name && location.name.trim() !== '' ? location.name : null;
    this.set({
      searchText: '',
      results: [],
      isSearching: false,
      address: location.address,
      name:
        this.current.name.trim() === '' ? (fallbackName ?? location.address) : this.current.name,
    });
    await this.animateTo(point, LOCATION_ZOOM);
  }

  // ---- saving

  /** Whether the save button takes a tap: not while saving, nor while the pin's address is on its way. */
  get canSave(): boolean {
    const s = this.current;
    return !s.isSaving && (s.addressMatchesCenter || !s.isAddressPending);
  }

  async save(): Promise<void> {
    if (this.current.isSaving) return;
    const name = this.current.name.trim();
    const address = this.current.address.trim();
    if (name === '' || address === '' || !this.current.addressMatchesCenter) {
      this.deps.toastError(PickerTexts.fillFields);
      return;
    }
    this.set({ isSaving: true });
    const place = {
      name,
      address,
      latitude: this.center.latitude,
      longitude: this.center.longitude,
    };
    const { places } = this.deps;
    const id = this.params.placeId;
    const ok =
      id !== undefined
        ? await places.updateSavedPlace({ id, ...place })
        : await places.addSavedPlace(place);
    if (!this.shown) return;
    this.set({ isSaving: false });
    if (ok) this.deps.close(true);
    else this.deps.toastError(id !== undefined ? PickerTexts.updateFailed : PickerTexts.addFailed);
  }

  back(): void {
    this.deps.close(false);
  }
}
