import type { RouteModule } from '../context';
import { realtimeRoutes } from './realtime';

// Each area of the backend registers its endpoints here.
export const routeModules: RouteModule[] = [realtimeRoutes];
