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

/** Closes the cancel-reason page when it is the page on top (the ride ended meanwhile). */
export function closeCancelRideReason(): void {
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.getCurrentRoute()?.name !== ROUTE) return;
  if (navigatorKey.canGoBack()) navigatorKey.goBack();
}
