import { provider } from '../../providers/container';

/** What start-up and the app root need of the ride state. */
export interface RideAccess {
  /** Loads the customer's open ride into the ride state; keeps its failures there. */
  fetchActiveRide(): Promise<void>;
  /** Id of the open ride, or null. */
  activeRideId(): string | null;
}

// Stands in for the ride state until it is reachable from here; then this reads rideProvider.
export const rideAccessProvider = provider<RideAccess>('rideAccess', () => ({
  fetchActiveRide: async () => {},
  activeRideId: () => null,
}));
