/*
 * Tests the coordinates of two candidate records in turn and returns the first usable one as the
 * same object, never mixing fields of both.
 */
import type { RideDriver } from '../data/models/ridePartsModel';

/**
 * NaN is also of type number, hence the finiteness checks; a coordinate of 0 passes.
 */
function hasPosition(driver: RideDriver | null | undefined): driver is RideDriver {
  return (
    !!driver &&
    typeof driver.currentLatitude === 'number' &&
    Number.isFinite(driver.currentLatitude) &&
    typeof driver.currentLongitude === 'number' &&
    Number.isFinite(driver.currentLongitude)
  );
}

/** Which driver position arrival estimates use: the live one, else the ride's own. */
export const EtaDriverLocationResolver = {
  resolve(
    driver: RideDriver | null | undefined,
    options: { liveDriverLocation?: RideDriver | null } = {},
  ): RideDriver | null {
    if (hasPosition(options.liveDriverLocation)) return options.liveDriverLocation;
    if (hasPosition(driver)) return driver;
    return null;
  },
};
