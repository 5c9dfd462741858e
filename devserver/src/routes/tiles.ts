/*
 * Answers map tile requests from one cache kept in the server's store, with the style fixed for
 * each route and the tile's position read from the path.
 */
import type { RouteModule } from '../context';
import { fail, type Reply, type Req } from '../http';
import { TileCache, type TileStyle } from '../city/tiles';

// Raster tiles of the demo city: "/tiles/{z}/{x}/{y}.png" (light) and
// "/tiles/dark_all/{z}/{x}/{y}.png" (dark).

export const tileRoutes: RouteModule = (router, ctx) => {
  const cache = ctx.store.table('tiles', () => new TileCache());
  const serve =
    (style: TileStyle) =>
    (req: Req): Reply => {
      const file = /^(\d+)\.png$/.exec(req.params.file);
      const [z, x] = [req.params.z, req.params.x];
      // Only plain digits reach the cache. A path such as /tiles/dark_all/3/4.png matches the
      // light route with dark_all as z, and this test turns it into a 404.
      const png =
        file && /^\d+$/.test(z) && /^\d+$/.test(x)
          ? cache.tile(style, Number(z), Number(x), Number(file[1]))
          : null;
      if (!png) return fail(404, 'غير موجود');
      return {
        status: 200,
        raw: png,
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
      };
    };
  router.get('/tiles/:z/:x/:file', serve('light'));
  router.get('/tiles/dark_all/:z/:x/:file', serve('dark'));
};
