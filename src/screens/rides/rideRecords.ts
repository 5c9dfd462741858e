// What the ride history and the ride details show of a ride the same way: the status colour,
// the one-line text of a place and the stops read from the raw stop list.
import { present, isJsonMap, readOptionalNumber, scalarText } from '../../core/jsonReaders';
import { TaxiPalette } from '../../core/theme/colors';
import { Location, type Ride, type RideStatus } from '../../data/models/rideModel';

export function rideRecordStatusColor(status: RideStatus): string {
  switch (status) {
    case 'PENDING':
    case 'SEARCHING':
      return TaxiPalette.orange;
    case 'COMPLETED':
      return TaxiPalette.success;
    case 'CANCELLED':
      return TaxiPalette.danger;
    default:
      return TaxiPalette.primary;
  }
}

/** Name and address on one line: either alone when the other is blank, else "name - address". */
export function singleLineLocationText(location: Location): string {
  const name = (location.name ?? '').trim();
  const address = location.address.trim();
  if (name === '') return address;
  if (address === '') return name;
  return `${name} - ${address}`;
}

/**
 * The ride's stops in order. A stop takes "lat" (else "latitude") and "lng" (else
 * "longitude"), numbers or numeric texts; one without both, or not an object, is left out.
 */
export function waypointLocations(ride: Ride): Location[] {
  const out: Location[] = [];
  for (const stop of ride.stops ?? []) {
    if (!isJsonMap(stop)) continue;
    const latitude = readOptionalNumber(present(stop.lat) ? stop.lat : stop.latitude);
    const longitude = readOptionalNumber(present(stop.lng) ? stop.lng : stop.longitude);
    if (latitude === null || longitude === null) continue;
    const name = (scalarText(stop.name) ?? '').trim();
    out.push(
      new Location({
        latitude,
        longitude,
        address: scalarText(stop.address) ?? '',
        name: name === '' ? null : name,
      }),
    );
  }
  return out;
}
