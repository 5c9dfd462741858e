import { systemClock, type Clock } from '../../core/clock';
import { parseIsoTime } from '../../core/jsonReaders';
import { distanceMeters } from '../../platform/location/distance';
import type { Prefs } from '../../platform/prefs/types';
import type { AppGeocodingService } from './appGeocodingService';

export const GovernorateContextKeys = {
  name: 'governorate_context_name',
  latitude: 'governorate_context_latitude',
  longitude: 'governorate_context_longitude',
  updatedAt: 'governorate_context_updated_at',
} as const;

export const GOVERNORATE_REFRESH_DISTANCE_METERS = 25_000;

/** The governorate the customer is in, and the point it was resolved for. */
export class GovernorateContext {
  constructor(
    /** Never empty. */
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    /** Local time it was resolved; kept for reference, it never expires a context. */
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as ISO-8601 without a zone designator ("2025-03-01T14:05:09.120"). */
function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** What the service needs of the geocoding facade. */
export type GovernorateGeocoding = Pick<AppGeocodingService, 'reverseGeocode'>;

/**
 * Remembers the customer's governorate across restarts and looks it up again
 * only after the customer has moved far from where it was resolved, never by age.
 */
export class GovernorateContextService {
  readonly refreshDistanceMeters = GOVERNORATE_REFRESH_DISTANCE_METERS;

  constructor(
    private readonly prefs: Prefs,
    /** The owner's own geocoding service, so the lookup shares the owner's cache. */
    private readonly geocoding: GovernorateGeocoding,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Haversine distance on a sphere of radius 6,371,000 m. */
  static distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distanceMeters({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
  }

  /** None unless every key holds a usable value; nothing is repaired here. */
  getStoredContext(): GovernorateContext | null {
    const name = this.prefs.getString(GovernorateContextKeys.name);
    const latitude = this.prefs.getNumber(GovernorateContextKeys.latitude);
    const longitude = this.prefs.getNumber(GovernorateContextKeys.longitude);
    const time = this.prefs.getString(GovernorateContextKeys.updatedAt);
    if (!name || latitude === null || longitude === null || time === null) return null;
    // 1e999 reads back as Infinity: the distance would be NaN and never call for a refresh.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    const updatedAt = parseIsoTime(time);
    if (!updatedAt) return null;
    return new GovernorateContext(name, latitude, longitude, updatedAt);
  }

  shouldRefresh(stored: GovernorateContext | null, latitude: number, longitude: number): boolean {
    if (!stored) return true;
    const distance = GovernorateContextService.distanceMeters(
      stored.latitude,
      stored.longitude,
      latitude,
      longitude,
    );
    return distance >= this.refreshDistanceMeters;
  }

  /**
   * The context valid for this point. A failing lookup reaches the caller and
   * leaves the stored context as it was; so does an answer without a governorate.
   */
  async ensureForLocation(latitude: number, longitude: number): Promise<GovernorateContext | null> {
    const now = new Date(this.clock.now());
    const stored = this.getStoredContext();
    if (!this.shouldRefresh(stored, latitude, longitude)) return stored;
    const result = await this.geocoding.reverseGeocode(latitude, longitude, null);
    const name = result?.governorate;
    if (!name) return stored;
    const context = new GovernorateContext(name, latitude, longitude, now);
    await this.save(context);
    return context;
  }

  private async save(context: GovernorateContext): Promise<void> {
    await this.prefs.set(GovernorateContextKeys.name, context.name);
    await this.prefs.set(GovernorateContextKeys.latitude, context.latitude);
    await this.prefs.set(GovernorateContextKeys.longitude, context.longitude);
    await this.prefs.set(GovernorateContextKeys.updatedAt, localIsoText(context.updatedAt));
  }
}
