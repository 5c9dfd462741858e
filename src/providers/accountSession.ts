import type { Container } from './container';
import { customerProvider } from './customerProvider';
import { rideProvider } from './rideProvider';

/**
 * After a logout or an account deletion the account and ride state of the old
 * customer must not leak into the next sign-in: both notifiers are disposed and
 * the next reader gets fresh ones.
 */
export function discardAccountState(container: Container): void {
  container.invalidate(customerProvider);
  container.invalidate(rideProvider);
}
