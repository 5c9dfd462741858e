import { Ride } from '../../data/models/rideModel';
import { isJsonMap, present, type JsonMap } from '../../core/jsonReaders';

/** A finished ride with its completion summary, for the rating flow. */
export class RideCompletedEvent {
  constructor(
    readonly ride: Ride,
    readonly summary: JsonMap,
  ) {}
}

/** The summary built on this side when the backend sent none with the completion. */
export function localCompletionSummary(ride: Ride): JsonMap {
  const price = ride.finalPrice ?? ride.price;
  const summary: JsonMap = {
    distance: ride.distance,
    duration: ride.duration,
    estimatedDistance: ride.estimatedDistance,
    estimatedDuration: ride.estimatedDuration,
    actualDistance: ride.actualDistance,
    actualDuration: ride.actualDuration,
    trackingSource: ride.trackingSource,
    price,
    finalPrice: price,
    paymentMethod: ride.paymentMethod,
  };
  if (ride.financialSummary) summary.financialSummary = ride.financialSummary.toJson();
  return summary;
}

/**
 * The ride of a "ride:completed" event, completed from its summary: measured
 * and estimated figures fill keys the ride lacks, the charged fare replaces
 * the ride's. Without a ride map the event is about the open ride as it was.
 */
export function finishedRideFromCompletion(payload: JsonMap, openRide: Ride | null): Ride | null {
  if (!isJsonMap(payload.ride)) return openRide;
  const summary = isJsonMap(payload.summary) ? payload.summary : {};
  const estimated = isJsonMap(summary.estimated) ? summary.estimated : {};
  const actual = isJsonMap(summary.actual) ? summary.actual : {};
  const ride: JsonMap = { ...payload.ride };
  for (const key of ['distance', 'duration']) {
    if (present(summary[key])) ride[key] = summary[key];
  }
  const fill = (key: string, value: unknown): void => {
    if (!(key in ride) && present(value)) ride[key] = value;
  };
  fill('estimatedDistance', estimated.distance);
  fill('estimatedDuration', estimated.duration);
  fill('actualDistance', actual.distance);
  fill('actualDuration', actual.duration);
  fill('trackingSource', summary.trackingSource);
  for (const key of ['price', 'finalPrice', 'financialSummary']) {
    if (present(summary[key])) ride[key] = summary[key];
  }
  return Ride.fromJson(ride);
}
