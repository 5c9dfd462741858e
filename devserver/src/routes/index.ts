import type { RouteModule } from '../context';
import { realtimeRoutes } from './realtime';
import { sessionRoutes } from './session';
import { devToolRoutes } from './devTools';

// Each area of the backend registers its endpoints here.
export const routeModules: RouteModule[] = [realtimeRoutes, sessionRoutes, devToolRoutes];
