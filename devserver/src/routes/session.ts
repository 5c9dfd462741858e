/*
 * Hands out token pairs, either for a stored refresh token or for a signed-in customer. A refresh
 * token must both verify and be present in the store, which is what makes it usable once.
 */
import { authed, issueAccessToken, issueRefreshToken } from '../auth';
import type { RouteModule } from '../context';
import { fail, ok } from '../http';

// Keeping a session alive: refresh (rotating the refresh token) and the upgrade
// of a session that only holds an access token to a token pair.

const EXPIRED = 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول مجدداً';

export const sessionRoutes: RouteModule = (router, ctx) => {
  const pair = (customerId: string) => ({
    tokens: {
      accessToken: issueAccessToken(ctx, customerId),
      refreshToken: issueRefreshToken(ctx, customerId),
    },
  });

  router.post('/customer/auth/refresh', (req) => {
    const given =
      typeof req.body === 'object' && req.body !== null
        ? (req.body as Record<string, unknown>).refreshToken
        : undefined;
    if (typeof given !== 'string' || given.trim() === '') return fail(400, 'رمز التجديد مطلوب');
    const claims = ctx.tokens.verify(given);
    const owner = ctx.store.refreshTokens.get(given);
    // A token that was used before still verifies but has no owner in the store, so it ends here.
    if (!claims || claims.typ !== 'refresh' || !owner || claims.sub !== owner) {
      return fail(401, EXPIRED);
    }
    // The token is removed before the new pair is made, so a repeat with it gets 401.
    ctx.store.refreshTokens.delete(given);
    if (!ctx.store.customers.has(owner)) return fail(401, EXPIRED);
    return ok(pair(owner), 'تم تجديد الجلسة');
  });

  router.post(
    '/customer/auth/session',
    authed(ctx, (req) => ok(pair(req.customerId as string), 'تم تحديث الجلسة')),
  );
};
