// What the stand-in operator offers: one service zone around Baghdad with two
// blocked areas inside it (the government quarter of the demo city and the
// airport), three vehicle categories and their tariffs.

import { GREEN_ZONE } from '../city/data';
import { insidePolygon, type LatLng } from './geo';

/**
 * An area where rides are offered or refused. The polygon is a list of corners without repeating
 * the first at the end, since insidePolygon closes it.
 */
export interface ZoneRecord {
  id: string;
  name: string;
  nameAr: string;
  description: string | null;
  zoneType: 'SERVICE' | 'BLOCKED';
  color: string;
  polygon: LatLng[];
}

/**
 * The blocked areas lie inside the service rectangle, so a point can be in both kinds at once.
 */
export const ZONES: readonly ZoneRecord[] = [
  {
    id: 'zone_baghdad',
    name: 'Baghdad',
    nameAr: 'بغداد',
    description: 'منطقة الخدمة في بغداد',
    zoneType: 'SERVICE',
    color: '#2196F3',
    polygon: [
      { lat: 33.12, lng: 44.15 },
      { lat: 33.12, lng: 44.62 },
      { lat: 33.52, lng: 44.62 },
      { lat: 33.52, lng: 44.15 },
    ],
  },
  {
    id: 'zone_green_zone',
    name: 'Green Zone',
    nameAr: 'المنطقة الخضراء',
    description: 'لا يمكن الحجز داخل المنطقة الخضراء',
    zoneType: 'BLOCKED',
    color: '#D84A4A',
    polygon: GREEN_ZONE.map(([lat, lng]) => ({ lat, lng })),
  },
  {
    id: 'zone_airport',
    name: 'Airport',
    nameAr: 'منطقة المطار',
    description: 'لا يمكن الحجز داخل منطقة المطار',
    zoneType: 'BLOCKED',
    color: '#D84A4A',
    polygon: [
      { lat: 33.245, lng: 44.2 },
      { lat: 33.245, lng: 44.26 },
      { lat: 33.285, lng: 44.26 },
      { lat: 33.285, lng: 44.2 },
    ],
  },
];

export function zoneJson(zone: ZoneRecord): Record<string, unknown> {
  // Copies the corner points too, so changing the result leaves the shared ZONES alone.
  return { ...zone, polygon: zone.polygon.map((p) => ({ lat: p.lat, lng: p.lng })) };
}

export function blockedZoneAt(point: LatLng): ZoneRecord | null {
  // The first match in list order wins; null means no blocked zone holds the point.
  return ZONES.find((z) => z.zoneType === 'BLOCKED' && insidePolygon(point, z.polygon)) ?? null;
}

/**
 * Ignores blocked zones: 33.26, 44.23 is inside the airport polygon yet gives true here. A caller
 * that must refuse such points also needs blockedZoneAt.
 */
export function inServiceArea(point: LatLng): boolean {
  return ZONES.some((z) => z.zoneType === 'SERVICE' && insidePolygon(point, z.polygon));
}

/**
 * The additions are put on top of the BASE tariff, so a category of zeros, such as cat_economy,
 * costs exactly the base rates.
 */
export interface CategoryRecord {
  id: string;
  name: string;
  description: string | null;
  baseFareAddition: number;
  perKmRateAddition: number;
  perMinuteRateAddition: number;
  serviceFeeAddition: number;
  minFareAddition: number;
  displayOrder: number;
}

export const CATEGORIES: readonly CategoryRecord[] = [
  {
    id: 'cat_economy',
    name: 'اقتصادي',
    description: 'سيارات اقتصادية مريحة',
    baseFareAddition: 0,
    perKmRateAddition: 0,
    perMinuteRateAddition: 0,
    serviceFeeAddition: 0,
    minFareAddition: 0,
    displayOrder: 1,
  },
  {
    id: 'cat_comfort',
    name: 'مريح',
    description: 'سيارات حديثة بمساحة أكبر',
    baseFareAddition: 1000,
    perKmRateAddition: 150,
    perMinuteRateAddition: 25,
    serviceFeeAddition: 250,
    minFareAddition: 1000,
    displayOrder: 2,
  },
  {
    id: 'cat_family',
    name: 'عائلي',
    description: 'حتى سبعة ركاب',
    baseFareAddition: 2000,
    perKmRateAddition: 250,
    perMinuteRateAddition: 50,
    serviceFeeAddition: 500,
    minFareAddition: 2000,
    displayOrder: 3,
  },
];

export function categoryById(id: unknown): CategoryRecord | null {
  // Takes an unknown value so request input can be passed unchecked; anything but an exact id
  // gives null.
  return CATEGORIES.find((c) => c.id === id) ?? null;
}

const BASE = { baseFare: 2000, perKm: 500, perMinute: 50, serviceFee: 500, minFare: 3000 };
const STOP_FEE_PER_MINUTE = 100;
const STOP_FEE_BASE = 500;
const ROUND_TRIP_PERCENT = 80;

/** Dinars are priced in steps of 250. */
const roundFare = (amount: number): number => Math.round(amount / 250) * 250;

/**
 * Amounts in dinars. The total is baseTotal, stopFee and roundTripFare added together; the other
 * fares explain how baseTotal came about.
 */
export interface CategoryPrice {
  name: string;
  category: string;
  total: number;
  baseTotal: number;
  subtotal: number;
  baseFare: number;
  distanceFare: number;
  timeFare: number;
  serviceFee: number;
  stopFee: number;
  roundTripFare: number;
  roundTripPercent: number;
}

export interface Trip {
  km: number;
  minutes: number;
  stops: number;
  stopDurationMinutes: number;
  isRoundTrip: boolean;
}

/**
 * Example for cat_comfort with 10 km, 20 minutes, one 5-minute stop and a return: 3000 + 6500 +
 * 1500 + 750 gives a baseTotal of 11750. The stop adds 1000, and 80 percent of 11750 is 9400,
 * rounded to 9500. The total is 22250.
 */
export function priceFor(category: CategoryRecord, trip: Trip): CategoryPrice {
  const baseFare = BASE.baseFare + category.baseFareAddition;
  const distanceFare = (BASE.perKm + category.perKmRateAddition) * trip.km;
  const timeFare = (BASE.perMinute + category.perMinuteRateAddition) * trip.minutes;
  const serviceFee = BASE.serviceFee + category.serviceFeeAddition;
  const minFare = BASE.minFare + category.minFareAddition;
  // The minimum is applied before rounding. A zero-length cat_economy trip adds up to 2500 and is
  // raised to 3000.
  const baseTotal = roundFare(Math.max(minFare, baseFare + distanceFare + timeFare + serviceFee));
  // The fixed part is charged once however many stops there are, and the waiting time counts only
  // when there is at least one stop.
  const stopFee =
    trip.stops > 0 ? roundFare(STOP_FEE_BASE + STOP_FEE_PER_MINUTE * trip.stopDurationMinutes) : 0;
  // Taken from the rounded baseTotal and without the stop fee, so stops do not make the return leg
  // dearer.
  const roundTripFare = trip.isRoundTrip ? roundFare((baseTotal * ROUND_TRIP_PERCENT) / 100) : 0;
  // The three parts of total are each rounded to 250, so their sum is too. distanceFare and
  // timeFare are rounded only to whole dinars, so the listed parts need not add up to baseTotal.
  return {
    name: category.name,
    category: category.name,
    total: baseTotal + stopFee + roundTripFare,
    baseTotal,
    subtotal: baseTotal,
    baseFare,
    distanceFare: Math.round(distanceFare),
    timeFare: Math.round(timeFare),
    serviceFee,
    stopFee,
    roundTripFare,
    roundTripPercent: trip.isRoundTrip ? ROUND_TRIP_PERCENT : 0,
  };
}
