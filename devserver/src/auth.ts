/*
 * Guards handlers with bearer tokens and issues the access and refresh tokens. authed takes the
 * token from the header, turns it into a customer id, and calls the handler only when there is
 * one, leaving it in req.customerId.
 */
import type { Ctx } from './context';
import { fail, type Handler, type Req } from './http';

export function bearer(req: Req): string | null {
  const h = req.headers['authorization'];
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  return h.slice(7).trim() || null;
}

/** The customer id of a valid access token, else null. */
export function customerOf(ctx: Ctx, token: string | null): string | null {
  if (!token) return null;
  const claims = ctx.tokens.verify(token);
  // A refresh token carries typ 'refresh', so it cannot stand in for an access token here.
  if (!claims || claims.typ !== 'access' || typeof claims.sub !== 'string') return null;
  return ctx.store.customers.has(claims.sub) ? claims.sub : null;
}

/** Wraps a handler that needs a signed-in customer: 401 with a message otherwise. */
export function authed(ctx: Ctx, handler: Handler): Handler {
  return (req) => {
    const id = customerOf(ctx, bearer(req));
    if (!id) return fail(401, 'انتهت صلاحية الجلسة');
    req.customerId = id;
    return handler(req);
  };
}

export function issueAccessToken(ctx: Ctx, customerId: string): string {
  return ctx.tokens.sign({ sub: customerId, typ: 'access' }, ctx.options.accessTokenTtlSeconds);
}

export function issueRefreshToken(ctx: Ctx, customerId: string): string {
  const token = ctx.tokens.sign(
    { sub: customerId, typ: 'refresh' },
    ctx.options.refreshTokenTtlSeconds,
  );
  // Refresh tokens are also kept in the store, keyed by the token; access tokens are not.
  ctx.store.refreshTokens.set(token, customerId);
  return token;
}
