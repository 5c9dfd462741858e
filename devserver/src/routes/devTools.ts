/*
 * Gives client tests a server that misbehaves on request, through fixed odd answers and through
 * faults placed on chosen paths. The echo, protected, status, slow, empty, HTML and upload
 * handlers are wrapped in recorded, which logs the request and then runs them; the fault routes
 * are not logged. The log and the faults hang on the shared context, so they outlast a single
 * request.
 */
import { authed } from '../auth';
import type { Ctx, RouteModule } from '../context';
import { FAULT_KINDS, type FaultKind } from '../faults';
import { fail, ok, type Handler, type Req } from '../http';
import { parseMultipart } from '../multipart';

// Test-only endpoints under /dev/: they let client tests provoke answers the
// real backend gives only in odd moments (slow, empty, HTML, chosen statuses).

export interface DevRequestRecord {
  method: string;
  path: string;
  authorization: string | null;
}

/** Every request the /dev/ endpoints saw, oldest first. */
export function devRequests(ctx: Ctx): DevRequestRecord[] {
  return ctx.store.table<DevRequestRecord[]>('devTools.requests', () => []);
}

export const devToolRoutes: RouteModule = (router, ctx) => {
  const recorded =
    (handler: Handler): Handler =>
    (req: Req) => {
      const auth = req.headers['authorization'];
      // Logged before the handler runs, so requests that are slow, refused or failing appear too,
      // in order of arrival.
      devRequests(ctx).push({
        method: req.method,
        path: req.path,
        authorization: typeof auth === 'string' ? auth : null,
      });
      return handler(req);
    };

  // Reports only whether an authorization header came, not its value. Missing values become null
  // because JSON would drop undefined ones.
  const echo = recorded((req) =>
    ok({
      method: req.method,
      query: Object.fromEntries(req.query.entries()),
      headers: {
        contentType: req.headers['content-type'] ?? null,
        accept: req.headers['accept'] ?? null,
        idempotencyKey: req.headers['idempotency-key'] ?? null,
        hasAuthorization: typeof req.headers['authorization'] === 'string',
      },
      body: req.body ?? null,
      rawLength: req.rawBody.length,
    }),
  );
  for (const method of ['get', 'post', 'put', 'patch', 'delete'] as const) {
    router[method]('/dev/echo', echo);
  }

  // recorded stands outside authed so that a call refused for lack of sign-in is still logged.
  router.get('/dev/protected', recorded(authed(ctx, (req) => ok({ customerId: req.customerId }))));

  // ?message=… adds a "message"; without it the envelope has none.
  router.get(
    '/dev/status/:code',
    recorded((req) => {
      const status = Number(req.params.code);
      // Codes below 200 are refused because a 1xx status is interim and cannot end a response.
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        return fail(400, 'رمز حالة غير صالح');
      }
      const message = req.query.get('message');
      // The empty shape leaves out even success; otherwise success is true only below 300, so 302
      // answers false.
      if (req.query.get('shape') === 'empty') return { status, body: {} };
      return {
        status,
        body: message === null ? { success: status < 300 } : { success: status < 300, message },
      };
    }),
  );

  router.get(
    '/dev/slow',
    recorded(async (req) => {
      // A missing ms waits 1000, unreadable text waits 0, and 60000 is cut to 10000.
      const ms = Math.min(Number(req.query.get('ms') ?? 1000) || 0, 10_000);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return ok({ waitedMs: ms });
    }),
  );

  // An empty body under a JSON content type, which fails in a client that tries to parse it.
  router.get(
    '/dev/empty',
    recorded(() => ({ status: 200, raw: '', headers: { 'Content-Type': 'application/json' } })),
  );

  router.get(
    '/dev/html-401',
    recorded(() => ({
      status: 401,
      raw: '<!DOCTYPE html><html><body><h1>401 Unauthorized</h1></body></html>',
      headers: { 'Content-Type': 'text/html' },
    })),
  );

  router.post(
    '/dev/upload',
    recorded(
      authed(ctx, (req) => {
        const parts = parseMultipart(req.rawBody, String(req.headers['content-type'] ?? ''));
        // Takes the first part with a file name, whatever its field is called.
        const file = parts.find((p) => p.fileName !== null);
        if (!file) return fail(400, 'لم يتم إرسال ملف');
        const fields: Record<string, string> = {};
        // If a field name repeats, the last value wins.
        for (const p of parts) if (p.fileName === null) fields[p.name] = p.data.toString('utf8');
        return ok({
          fields,
          file: {
            field: file.name,
            fileName: file.fileName,
            contentType: file.contentType,
            size: file.data.length,
          },
        });
      }),
    ),
  );

  // Route faults for every caller: {"kind": "hold" | "drop" | "error" | "garbage", "path",
  // "method"?, "times"?}. A release removes the fault and lets its held requests go on.
  router.post(
    '/dev/faults',
    authed(ctx, (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const kind = body.kind as FaultKind;
      // The cast above checks nothing at run time; this test is what limits kind to the known
      // faults.
      if (!FAULT_KINDS.includes(kind)) return fail(400, 'نوع العطل غير معروف');
      if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
        return fail(400, 'المسار مطلوب');
      }
      const method = typeof body.method === 'string' ? body.method : undefined;
      // An unusable count such as 0 or 1.5 is dropped instead of refused, leaving the fault
      // without a times value.
      const times =
        typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0
          ? body.times
          : undefined;
      return ok(ctx.faults.add({ kind, path: body.path, method, times }));
    }),
  );
  router.get(
    '/dev/faults',
    authed(ctx, () => ok(ctx.faults.list())),
  );
  router.post(
    '/dev/faults/release',
    authed(ctx, (req) => {
      const id = (req.body as { id?: unknown } | undefined)?.id;
      return ok({ released: ctx.faults.release(typeof id === 'string' ? id : undefined) });
    }),
  );
};
