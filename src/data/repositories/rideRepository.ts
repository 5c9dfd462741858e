import { MessageException, failureText } from '../../core/errors';
import { sharedApiClient } from '../../core/network/backend';
import type { Response, RestClient } from '../../core/network/types';
import { bookingAddress, bookingName } from '../models/bookingText';
import {
  present,
  isJsonMap,
  JsonReadError,
  readNumber,
  textForm,
  type JsonMap,
} from '../../core/jsonReaders';
import { PriceEstimate, RidePolicy } from '../models/priceEstimate';
import { PublicZone } from '../models/publicZoneModel';
import { Ride, type Location, type PaymentMethod } from '../models/rideModel';
import { VehicleCategory } from '../models/vehicleCategory';
import { envelope } from './envelope';

// The only caller of the ride endpoints. No state and no cache: screens may
// make their own instance. Only categories, estimate and creation prefix their
// failures; the ride state recognises backend refusals inside those texts.

const CATEGORIES_FAILED = 'فشل في جلب فئات المركبات: ';
const ESTIMATE_FAILED = 'فشل في تقدير السعر: ';
const CREATE_FAILED = 'فشل في إنشاء الرحلة: ';

/** One page of the customer's rides. */
export interface RidePageResult {
  data: Ride[];
  /** The page the backend reports, else the page asked for. */
  page: number;
  /** The backend's total, else the number of rides on this page. */
  total: number;
  hasNext: boolean;
}

/** A stop as the ride state prepares it: "lat", "lng", "address" and "name" when set. */
export type RideStopPayload = Record<string, unknown>;

export interface EstimatePriceRequest {
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
  categoryId: string;
  promoCode?: string | null;
  stops?: readonly RideStopPayload[];
  stopDurationMinutes?: number;
  isRoundTrip?: boolean;
}

export interface CreateRideRequest {
  pickup: Location;
  dropoff: Location;
  categoryId: string;
  paymentMethod: PaymentMethod;
  promoCode?: string | null;
  customerNote?: string | null;
  stops?: readonly RideStopPayload[];
  stopDurationMinutes?: number;
  isRoundTrip?: boolean;
  /** Sent as "Idempotency-Key"; stays the same while the booking is unchanged. */
  idempotencyKey: string;
}

export interface RidesPageRequest {
  page?: number;
  limit?: number;
  /** A status filter; blank or "ALL" sends none. */
  status?: string | null;
}

/** Placeholder texts shown while locating count as no address. */
function safeAddress(value: unknown): string {
  return bookingAddress(textForm(value));
}

function safeName(value: unknown): string | null {
  return bookingName(textForm(value));
}

function pointBody(location: Location): JsonMap {
  const body: JsonMap = {
    lat: location.latitude,
    lng: location.longitude,
    address: safeAddress(location.address),
  };
  const name = safeName(location.name);
  if (name !== null) body.name = name;
  return body;
}

function stopBody(stop: RideStopPayload): JsonMap {
  const body: JsonMap = { ...stop, address: safeAddress(stop.address) };
  const name = safeName(stop.name);
  if (name !== null) body.name = name;
  else delete body.name;
  return body;
}

/** An id placed into a path stays one segment, whatever it holds. */
const seg = (id: string): string => encodeURIComponent(id);

/** "data", or the whole answer when it has none. */
function dataOrBody(response: Response): unknown {
  const body = envelope(response);
  return body.data ?? body;
}

async function prefixed<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new MessageException(prefix + failureText(e));
  }
}

/** The ride list of a history answer: "data" itself, or "data"."rides". */
export function parseRideListData(data: unknown): unknown[] {
  if (!present(data)) return [];
  if (Array.isArray(data)) return data;
  if (isJsonMap(data)) {
    if (!present(data.rides)) return [];
    if (Array.isArray(data.rides)) return data.rides;
  }
  throw new JsonReadError('Invalid ride history response data');
}

/** The last ride waiting for a rating, none, or a format error for any other shape. */
export function parseUnratedRideData(data: unknown): Ride | null {
  if (!present(data)) return null;
  if (isJsonMap(data)) return Ride.fromJson(data);
  throw new JsonReadError('Invalid unrated ride response data');
}

function readStartPin(data: unknown): string | null {
  if (!isJsonMap(data)) throw new JsonReadError('Invalid ride start PIN response');
  if (data.startPinEnabled === false) return null;
  const value = data.startPin;
  if (!present(value)) throw new JsonReadError('Invalid ride start PIN response');
  const text =
    typeof value === 'number'
      ? String(Math.trunc(value)).padStart(4, '0')
      : (textForm(value) ?? '').trim();
  if (!/^[0-9]{4}$/.test(text)) throw new JsonReadError('Invalid ride start PIN');
  return text;
}

export class RideRepository {
  constructor(readonly apiClient: RestClient = sharedApiClient()) {}

  /** Service and blocked zones; a zone without a usable polygon is dropped. */
  async getActiveZones(): Promise<PublicZone[]> {
    const response = await this.apiClient.get('/customer/zones/active');
    const data = envelope(response).data;
    if (!Array.isArray(data)) return [];
    const zones: PublicZone[] = [];
    for (const item of data) {
      if (!isJsonMap(item)) continue;
      const zone = PublicZone.fromJson(item);
      if (zone.polygon.length >= 3) zones.push(zone);
    }
    return zones;
  }

  getVehicleCategories(): Promise<VehicleCategory[]> {
    return prefixed(CATEGORIES_FAILED, async () => {
      const response = await this.apiClient.get('/customer/vehicle-categories');
      const data = envelope(response).data;
      if (!Array.isArray(data)) throw new JsonReadError('"data" must be a list');
      return data.map((item) => VehicleCategory.fromJson(item));
    });
  }

  estimatePrice(request: EstimatePriceRequest): Promise<PriceEstimate> {
    return prefixed(ESTIMATE_FAILED, async () => {
      const body: JsonMap = {
        pickup: { lat: request.pickupLat, lng: request.pickupLng },
        dropoff: { lat: request.dropoffLat, lng: request.dropoffLng },
        categoryId: request.categoryId,
      };
      if (request.promoCode != null) body.promoCode = request.promoCode;
      if (request.stops && request.stops.length > 0) body.stops = request.stops;
      if ((request.stopDurationMinutes ?? 0) > 0) {
        body.stopDurationMinutes = request.stopDurationMinutes;
      }
      if (request.isRoundTrip) body.isRoundTrip = true;
      const response = await this.apiClient.post('/customer/rides/estimate', { data: body });
      return PriceEstimate.fromJson(dataOrBody(response));
    });
  }

  /**
   * Creates the ride once per key. A ride whose answer lacks a pickup or
   * destination is refused even though the backend made it: the app cannot
   * follow such a ride, and the next sync will show what the backend holds.
   */
  createRide(request: CreateRideRequest): Promise<Ride> {
    return prefixed(CREATE_FAILED, async () => {
      const body: JsonMap = {
        pickup: pointBody(request.pickup),
        dropoff: pointBody(request.dropoff),
        categoryId: request.categoryId,
        paymentMethod: request.paymentMethod === 'WALLET' ? 'WALLET' : 'CASH',
      };
      if (request.promoCode != null) body.promoCode = request.promoCode;
      if (request.customerNote != null) body.customerNote = request.customerNote;
      if (request.stops && request.stops.length > 0) body.stops = request.stops.map(stopBody);
      if ((request.stopDurationMinutes ?? 0) > 0) {
        body.stopDurationMinutes = request.stopDurationMinutes;
      }
      if (request.isRoundTrip) body.isRoundTrip = true;
      const response = await this.apiClient.post('/customer/rides', {
        data: body,
        headers: { 'Idempotency-Key': request.idempotencyKey },
      });
      const ride = Ride.fromJson(dataOrBody(response));
      if (ride.pickupLocation.latitude === 0 || ride.pickupLocation.longitude === 0) {
        throw new MessageException('خطأ في بيانات الرحلة: موقع الانطلاق غير صحيح');
      }
      if (ride.dropoffLocation.latitude === 0 || ride.dropoffLocation.longitude === 0) {
        throw new MessageException('خطأ في بيانات الرحلة: موقع الوصول غير صحيح');
      }
      return ride;
    });
  }

  /** The open ride, or none. */
  async getActiveRide(): Promise<Ride | null> {
    const response = await this.apiClient.get('/customer/rides/active');
    const data = envelope(response).data;
    return !present(data) ? null : Ride.fromJson(data);
  }

  async getRide(rideId: string): Promise<Ride> {
    const response = await this.apiClient.get(`/customer/rides/${seg(rideId)}`);
    return Ride.fromJson(envelope(response).data);
  }

  /** The three newest rides. */
  async getRides(): Promise<Ride[]> {
    return (await this.getRidesPage({ page: 1, limit: 3 })).data;
  }

  async getRidesPage({
    page = 1,
    limit = 20,
    status,
  }: RidesPageRequest = {}): Promise<RidePageResult> {
    const filter = (status ?? '').trim().toUpperCase();
    const query: Record<string, unknown> = { page, limit };
    if (filter !== '' && filter !== 'ALL') query.status = filter;
    const response = await this.apiClient.get('/customer/rides', { queryParameters: query });
    const body = envelope(response);
    const rides: Ride[] = [];
    for (const item of parseRideListData(body.data)) {
      if (isJsonMap(item)) rides.push(Ride.fromJson(item));
    }
    const pagination = body.pagination ?? {};
    if (!isJsonMap(pagination)) throw new JsonReadError('"pagination" must be an object');
    return {
      data: rides,
      page: Math.trunc(readNumber(pagination.page, 'page', page)),
      total: Math.trunc(readNumber(pagination.total, 'total', rides.length)),
      hasNext: pagination.hasNext === true,
    };
  }

  /** The customer's last ride still waiting for a rating; none on any failure. */
  async getUnratedRides(): Promise<Ride | null> {
    try {
      const response = await this.apiClient.get('/customer/rides/unrated');
      return parseUnratedRideData(envelope(response).data);
    } catch {
      return null;
    }
  }

  async cancelRide(rideId: string, reasonCode: string, reasonText: string): Promise<Ride> {
    const response = await this.apiClient.post(`/customer/rides/${seg(rideId)}/cancel`, {
      data: { reasonCode, reasonText },
    });
    return Ride.fromJson(envelope(response).data);
  }

  async rateRide(
    rideId: string,
    rating: number,
    comment?: string | null,
    tags?: readonly string[] | null,
  ): Promise<Ride> {
    const body: JsonMap = { rating };
    if (comment != null) body.comment = comment;
    if (tags && tags.length > 0) body.tags = [...tags];
    const response = await this.apiClient.post(`/customer/rides/${seg(rideId)}/rate`, {
      data: body,
    });
    return Ride.fromJson(envelope(response).data);
  }

  async getRidePolicy(): Promise<RidePolicy> {
    const response = await this.apiClient.get('/customer/rides/policy');
    const data = envelope(response).data;
    if (!isJsonMap(data)) throw new JsonReadError('Invalid ride policy response');
    return RidePolicy.fromJson(data);
  }

  /** The 4-digit start PIN, or none when the ride has no PIN. */
  async getRideStartPin(rideId: string): Promise<string | null> {
    const response = await this.apiClient.get(`/customer/rides/${seg(rideId)}/start-pin`);
    return readStartPin(envelope(response).data);
  }

  /** The driver's last known position as the backend sends it; none on any failure. */
  async getDriverCurrentLocation(driverId: string): Promise<JsonMap | null> {
    try {
      const response = await this.apiClient.get(`/location/driver/${seg(driverId)}/current`);
      const body = envelope(response);
      if (body.success !== true || !isJsonMap(body.data)) return null;
      return body.data;
    } catch {
      return null;
    }
  }
}
