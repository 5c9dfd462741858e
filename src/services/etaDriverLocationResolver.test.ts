/*
 * Table-driven checks of which driver record the resolver hands back, judged by its latitude
 * alone.
 */
import { RideDriver } from '../data/models/ridePartsModel';
import { EtaDriverLocationResolver } from './etaDriverLocationResolver';

const driver = (lat: unknown, lng: unknown): RideDriver =>
  RideDriver.fromJson({ id: 'd1', currentLatitude: lat, currentLongitude: lng });

describe('EtaDriverLocationResolver.resolve', () => {
  it.each<[string, RideDriver | null, RideDriver | null, number | null]>([
    ['the live position first', driver(33.1, 44.1), driver(33.2, 44.2), 33.2],
    ['the ride driver without a live position', driver(33.1, 44.1), driver(null, 44.2), 33.1],
    ['nothing when neither has both coordinates', driver(33.1, null), null, null],
    ['nothing for an unreadable coordinate', driver('n/a', 44.1), null, null],
  ])('takes %s', (_label, rideDriver, live, expected) => {
    const resolved = EtaDriverLocationResolver.resolve(rideDriver, { liveDriverLocation: live });
    // A null result turns into undefined through `?.`, so `?? null` brings it back for the rows
    // expecting nothing; 33.2 against 33.1 tells the live driver from the ride's.
    expect(resolved?.currentLatitude ?? null).toBe(expected);
  });
});
