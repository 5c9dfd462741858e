import { provider } from '../../providers/container';
import { rideProvider } from '../../providers/rideProvider';

/** What start-up and the app root need of the ride state. */
export interface RideAccess {
  /** Loads the customer's open ride into the ride state; keeps its failures there. */
  fetchActiveRide(): Promise<void>;
  /** Id of the open ride, or null. */
  activeRideId(): string | null;
}

// Read through the container on every use: the ride state is replaced after a logout.
export const rideAccessProvider = provider<RideAccess>('rideAccess', (c) => ({
  fetchActiveRide: () => c.read(rideProvider).fetchActiveRide(),
  activeRideId: () => c.read(rideProvider).state.activeRide?.id || null,
}));
