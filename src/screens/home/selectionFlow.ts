// What happens when a point is chosen, as one table for every source (the pin
// confirmed, a place search result, a saved-place chip) and every step: which
// ride setter gets the point, the step after it, the text under the pin, and
// where the camera goes.

import { BookingLocationFlow, BookingLocationNextStep } from '../../services/bookingLocationFlow';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng } from '../../platform/map/types';
import { BookingState, SelectionTexts } from './homeSelection';

export type PointSource = 'pin' | 'search' | 'savedPlace';

export type PointStep =
  BookingState.selectingPickup | BookingState.selectingDropoff | BookingState.selectingWaypoint;

export type RideSetter = 'setPickupLocation' | 'setDropoffLocation' | 'setWaypointLocation';

export const SelectionZoom = {
  /** The destination step after a pickup, and a saved place. */
  point: 15,
  /** A place search result. */
  searchResult: 16,
} as const;

export interface SelectionTransition {
  /** The ride-state setter the point goes to; null when the point is refused. */
  setter: RideSetter | null;
  next: BookingState;
  /** The step to return to when the estimate is refused; null keeps the one before. */
  lastConfirmed: PointStep | null;
  /** The text under the pin from now on; null keeps what it shows. */
  address: string | null;
  /** Where the camera goes once the point is set (only while the map is ready). */
  camera: { target: LatLng; zoom: number } | null;
  /** Look the centre up once the camera has arrived. */
  lookUp: boolean;
  toast: string | null;
}

export interface ChosenPoint {
  step: PointStep;
  source: PointSource;
  latitude: number;
  longitude: number;
  /** The address the point carries (a search result's, a saved place's). */
  address: string;
  hasPickup: boolean;
  hasDropoff: boolean;
}

const SETTERS: Record<PointStep, RideSetter> = {
  [BookingState.selectingPickup]: 'setPickupLocation',
  [BookingState.selectingDropoff]: 'setDropoffLocation',
  [BookingState.selectingWaypoint]: 'setWaypointLocation',
};

/** The dropoff's camera target as a map point: 0.006° south and 0.002° west of the pickup. */
export function dropoffSelectionCameraTargetFromPickup(
  latitude: number,
  longitude: number,
): LatLng {
  const t = BookingLocationFlow.dropoffSelectionCameraTarget(latitude, longitude);
  return mapPoint(t.latitude, t.longitude);
}

export function selectionTransition(point: ChosenPoint): SelectionTransition {
  const { step, source } = point;
  const here = mapPoint(point.latitude, point.longitude);
  if (source === 'savedPlace' && step === BookingState.selectingDropoff && !point.hasPickup) {
    return {
      setter: null,
      next: BookingState.selectingPickup,
      lastConfirmed: null,
      address: SelectionTexts.locating,
      camera: null,
      lookUp: true,
      toast: SelectionTexts.pickupFirst,
    };
  }
  const goesToDropoff =
    step === BookingState.selectingPickup &&
    BookingLocationFlow.nextStepAfterPickup(point.hasDropoff) ===
      BookingLocationNextStep.selectDropoff;
  // The pin's own point keeps its text; a chosen place shows its address.
  const placeAddress = source === 'pin' ? null : point.address;
  let camera: SelectionTransition['camera'] = null;
  if (source === 'search') camera = { target: here, zoom: SelectionZoom.searchResult };
  else if (goesToDropoff) {
    const target = dropoffSelectionCameraTargetFromPickup(point.latitude, point.longitude);
    camera = { target, zoom: SelectionZoom.point };
  } else if (source === 'savedPlace') camera = { target: here, zoom: SelectionZoom.point };
  return {
    setter: SETTERS[step],
    next: goesToDropoff ? BookingState.selectingDropoff : BookingState.idle,
    lastConfirmed: goesToDropoff ? null : step,
    address: goesToDropoff && source === 'pin' ? SelectionTexts.locating : placeAddress,
    camera,
    lookUp: goesToDropoff && source !== 'search',
    toast:
      source === 'pin' && step === BookingState.selectingWaypoint
        ? SelectionTexts.waypointConfirmed
        : null,
  };
}
