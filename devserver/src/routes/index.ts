import type { RouteModule } from '../context';

// Each area of the backend registers its endpoints here.
export const routeModules: RouteModule[] = [];
