import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { realtimeRoutes } from './realtime';
import { rideRoutes } from './rides';
import { sessionRoutes } from './session';
import { customerRoutes } from './customer';
import { devToolRoutes } from './devTools';
import { notificationRoutes } from './notifications';
import { walletRoutes } from './wallet';

// Each area of the backend registers its endpoints here.
export const routeModules: RouteModule[] = [
  authRoutes,
  realtimeRoutes,
  sessionRoutes,
  devToolRoutes,
  customerRoutes,
  walletRoutes,
  notificationRoutes,
  rideRoutes,
];
