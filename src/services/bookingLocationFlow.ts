// Where the booking flow goes after a pickup, and where the camera goes to
// choose the destination: a little south-west of the pickup, so the customer
// sees the map move and the pin no longer stands on the pickup.

export enum BookingLocationNextStep {
  selectDropoff = 'selectDropoff',
  showEstimate = 'showEstimate',
}

/** Degrees, not yet clamped or wrapped. */
export interface BookingLocationCameraTarget {
  readonly latitude: number;
  readonly longitude: number;
}

const DROPOFF_LATITUDE_OFFSET = 0.006;
const DROPOFF_LONGITUDE_OFFSET = 0.002;

export const BookingLocationFlow = {
  nextStepAfterPickup(hasDropoff: boolean): BookingLocationNextStep {
    return hasDropoff
      ? BookingLocationNextStep.showEstimate
      : BookingLocationNextStep.selectDropoff;
  },

  dropoffSelectionCameraTarget(latitude: number, longitude: number): BookingLocationCameraTarget {
    return Object.freeze({
      latitude: latitude - DROPOFF_LATITUDE_OFFSET,
      longitude: longitude - DROPOFF_LONGITUDE_OFFSET,
    });
  },
};
