import { StackActions } from '@react-navigation/native';
import { navigatorKey } from '../navigation';
import { openForResult } from '../pageResults';
import type { RideCancellationReasonSelection } from './cancelReasons';

const ROUTE = 'CancelRideReason';

/** Opens the cancel-reason page; settles with the choice, or null when it was left without one. */
export function openCancelRideReason(): Promise<RideCancellationReasonSelection | null> {
  return openForResult<RideCancellationReasonSelection>((resultKey) =>
    navigatorKey.dispatch(StackActions.push(ROUTE, { resultKey })),
  );
}

/**
 * Closes the cancel-reason page when it is open (the ride ended meanwhile), and the pages
 * above it with it; any other page stays. Answers whether one was closed.
 */
export function closeCancelRideReason(): boolean {
  if (!navigatorKey.isReady()) return false;
  const state = navigatorKey.getRootState();
  const index = state?.routes.findIndex((r) => r.name === ROUTE) ?? -1;
  if (!state || index < 0) return false;
  navigatorKey.dispatch(StackActions.pop(state.routes.length - index));
  return true;
}
