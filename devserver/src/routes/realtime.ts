import type { RouteModule } from '../context';

// Chat room membership over the realtime channel: the join is acknowledged.
export const realtimeRoutes: RouteModule = (_router, ctx) => {
  ctx.onClientEvent('ride:chat:join', (_customerId, payload, ack) => {
    const rideId = (payload as { rideId?: unknown } | undefined)?.rideId;
    if (typeof rideId !== 'string' || rideId.trim() === '') {
      ack?.({ success: false, message: 'معرف الرحلة مطلوب' });
      return;
    }
    ack?.({ success: true, rideId });
  });
};
