import { useEffect } from 'react';
import { CustomerNotificationService } from '../../core/services/customerNotificationService';
import { useContainer } from '../../providers/hooks';
import { rideAccessProvider } from '../app/rideAccess';

type HomeNotifications = Pick<
  CustomerNotificationService,
  'markNotificationNavigationReady' | 'markNotificationNavigationNotReady' | 'flushChatDelivered'
>;

/**
 * While the home screen shows, tapped chat notifications may navigate; each
 * time it loads its data the open ride's chat messages count as delivered.
 */
export function useHomeNotificationDuties(
  notifications: HomeNotifications = CustomerNotificationService.instance,
): void {
  const container = useContainer();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      notifications.markNotificationNavigationReady();
      const rideId = container.read(rideAccessProvider).activeRideId();
      if (rideId) void notifications.flushChatDelivered(rideId);
    });
    return () => {
      cancelAnimationFrame(frame);
      notifications.markNotificationNavigationNotReady();
    };
  }, [container, notifications]);
}
