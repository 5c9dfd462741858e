import type { Container } from './container';

/**
 * After a logout or an account deletion the account and ride state of the old
 * customer must not leak into the next sign-in: every account-scoped notifier
 * (the customer state, the ride state) is disposed, with its timers and
 * subscriptions, and the next reader gets a fresh one.
 */
export function discardAccountState(container: Container): void {
  container.invalidateScope('account');
}
