// The pure rules of choosing a point under the centre pin: which texts stand
// for an unresolved address, which blocked zone a point lies in, and how that
// zone is drawn.

import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { BookingBlockedZone, type PublicZone } from '../../data/models/publicZoneModel';
import { mapPoint } from '../../platform/map/geometry';
import type { MapPolygon } from '../../platform/map/types';

/** The selection step: `idle`, or which point the pin is choosing. */
export enum BookingState {
  idle = 'idle',
  selectingPickup = 'selectingPickup',
  selectingDropoff = 'selectingDropoff',
  selectingWaypoint = 'selectingWaypoint',
}

export const SelectionTexts = {
  locating: 'جاري تحديد الموقع...',
  addressFailed: 'تعذر تحديد العنوان',
  blocked: 'منطقة محظورة',
  unresolvedPoint: 'موقع محدد على الخريطة',
  waypointConfirmed: 'جاري حساب السعر والمسار الجديد...',
  pickupFirst: 'اختر نقطة البداية أولاً',
} as const;

const ENGLISH_LOADING_TEXTS = new Set([
  'locating...',
  'loading location...',
  'determining location...',
]);

/** A loading or failure text, or nothing: no address a point could be stored with. */
export function isTransientLocationAddress(text: string): boolean {
  const t = text.trim().replaceAll('…', '...').toLowerCase();
  return (
    t === '' ||
    t.includes('جاري تحديد الموقع') ||
    t.includes(SelectionTexts.addressFailed) ||
    ENGLISH_LOADING_TEXTS.has(t)
  );
}

/** The address a confirmed point is stored with. */
export function selectionAddress(shown: string): string {
  const trimmed = shown.trim();
  return isTransientLocationAddress(trimmed) ? SelectionTexts.unresolvedPoint : trimmed;
}

/** The role a block made while choosing names. */
export function roleForStep(step: BookingState): string {
  if (step === BookingState.selectingPickup) return 'pickup';
  if (step === BookingState.selectingDropoff) return 'dropoff';
  return 'waypoint';
}

/** The first blocked zone, in list order, that holds the point; service zones never block. */
export function blockedZoneForPoint(
  zones: readonly PublicZone[],
  latitude: number,
  longitude: number,
  step: BookingState,
): BookingBlockedZone | null {
  for (const zone of zones) {
    if (zone.zoneType !== 'BLOCKED') continue;
    if (zone.contains(latitude, longitude)) return new BookingBlockedZone(zone, roleForStep(step));
  }
  return null;
}

/** Two blocks name the same zone when these are equal: the id, else the name, else none. */
export function blockedZoneKey(block: BookingBlockedZone | null): string | null {
  const zone = block?.zone;
  if (!zone) return null;
  const id = zone.id.trim();
  if (id !== '') return id;
  const name = zone.name.trim();
  return name !== '' ? name : null;
}

/** What the pin's address card shows about blocked zones. */
export interface PinZoneView {
  selectionBlock: BookingBlockedZone | null;
  currentAddress: string;
  isResolvingAddress: boolean;
}

/**
 * The pin now stands over `block` (or none): the change to show, null when
 * nothing changes, and whether the phone ticks (on entering a zone, or passing
 * straight into another; never on a move inside one). Leaving a zone while its
 * text shows waits for the next address.
 */
export function pinZoneChange(
  view: PinZoneView,
  block: BookingBlockedZone | null,
): { change: Partial<PinZoneView> | null; tick: boolean } {
  if (block === null) {
    if (view.currentAddress === SelectionTexts.blocked) {
      return {
        change: {
          selectionBlock: null,
          currentAddress: SelectionTexts.locating,
          isResolvingAddress: true,
        },
        tick: false,
      };
    }
    return { change: view.selectionBlock === null ? null : { selectionBlock: null }, tick: false };
  }
  const entering = blockedZoneKey(block) !== blockedZoneKey(view.selectionBlock);
  const shown =
    view.selectionBlock !== null &&
    !view.isResolvingAddress &&
    view.currentAddress === SelectionTexts.blocked;
  if (!entering && shown) return { change: null, tick: false };
  return {
    change: {
      selectionBlock: block,
      currentAddress: SelectionTexts.blocked,
      isResolvingAddress: false,
    },
    tick: entering,
  };
}

/**
 * A zone colour as "#RRGGBB" (opaque) or "#AARRGGBB"; anything else draws in
 * the kit's red. Returned as a CSS colour both maps take.
 */
export function blockedZoneMapColor(text: string): string {
  const rest = text.trim().replace('#', '');
  const argb = rest.length === 6 ? `FF${rest}` : rest.length === 8 ? rest : null;
  if (argb === null || !/^[0-9a-f]{8}$/i.test(argb)) return TaxiPalette.danger;
  const byte = (i: number) => parseInt(argb.slice(i, i + 2), 16);
  const alpha = Math.round((byte(0) / 255) * 1000) / 1000;
  return `rgba(${byte(2)}, ${byte(4)}, ${byte(6)}, ${alpha})`;
}

const ZONE_FILL_ALPHA = 0.18;
const ZONE_STROKE_WIDTH = 3;

/** The one polygon of a visible block; none without a zone of at least three vertices. */
export function blockedZonePolygons(block: BookingBlockedZone | null): MapPolygon[] {
  const zone = block?.zone;
  if (!zone || zone.polygon.length <= 2) return [];
  const stroke = blockedZoneMapColor(zone.color);
  return [
    {
      id: `blocked_zone_${zone.id}`,
      points: zone.polygon.map((p) => mapPoint(p.lat, p.lng)),
      strokeColor: stroke,
      fillColor: withAlpha(stroke, ZONE_FILL_ALPHA),
      strokeWidth: ZONE_STROKE_WIDTH,
    },
  ];
}
