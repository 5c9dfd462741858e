import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { chatFileRoutes, chatRoutes } from './chat';
import { rideRoutes } from './rides';
import { tripLiveRoutes } from './tripLive';
import { sessionRoutes } from './session';
import { customerRoutes } from './customer';
import { devToolRoutes } from './devTools';
import { notificationRoutes } from './notifications';
import { walletRoutes } from './wallet';
import { geocoderRoutes } from './geocoder';
import { locationRoutes } from './location';
import { tileRoutes } from './tiles';

// Each area of the backend registers its endpoints here (paths under /api/v1).
export const routeModules: RouteModule[] = [
  authRoutes,
  sessionRoutes,
  devToolRoutes,
  customerRoutes,
  walletRoutes,
  notificationRoutes,
  rideRoutes,
  tripLiveRoutes,
  chatRoutes,
  locationRoutes,
];

// Services the app reaches at the server's root: the geocoder, the map tiles and chat files.
export const rootRouteModules: RouteModule[] = [geocoderRoutes, tileRoutes, chatFileRoutes];
