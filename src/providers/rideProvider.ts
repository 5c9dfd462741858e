import { systemClock, systemRandom, systemTimers } from '../core/clock';
import { sharedNotificationService } from '../services/sharedNotificationService';
import { CustomerRideLiveActivityService } from '../services/liveActivity';
import { RideRepository } from '../data/repositories/rideRepository';
import { appLifecycle } from '../platform/appLifecycle';
import { secureCrypto } from '../platform/crypto';
import { prefs } from '../platform/prefs/shared';
import { socketServiceProvider } from './authProvider';
import { notifierProvider, provider } from './container';
import { RideNotifier } from './ride/rideNotifier';

export { RideNotifier } from './ride/rideNotifier';
export { RideTexts, normalizeProtectedImageUrl } from './ride/rideRules';
export { RideCompletedEvent } from './ride/rideCompletion';
export { RideSelectionRequest, RideState, type RideStateChange } from './ride/rideState';
export type { RideNotifierDeps, RideRepositoryPort, RideSocket } from './ride/ports';

/** Over the process-wide REST client. */
export const rideRepositoryProvider = provider('rideRepository', () => new RideRepository());

/**
 * The booking in progress and the live ride. Discarded at logout and account
 * deletion (timers, subscriptions and the lifecycle observer go with it); the
 * next reader gets a fresh notifier.
 */
export const rideProvider = notifierProvider(
  'ride',
  (c) =>
    new RideNotifier(c.read(rideRepositoryProvider), c.read(socketServiceProvider), {
      prefs: prefs(),
      notifications: sharedNotificationService(),
      liveActivity: CustomerRideLiveActivityService.instance,
      lifecycle: appLifecycle,
      clock: systemClock,
      timers: systemTimers,
      random: systemRandom,
      crypto: secureCrypto,
    }),
  { scope: 'account' },
);
