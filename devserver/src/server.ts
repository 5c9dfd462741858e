/*
 * Runs an HTTP API and a Socket.IO endpoint on one port, backed by in-memory state held in one ctx
 * object per server. Route modules register their handlers against that ctx before the port opens.
 * An HTTP request then passes the preflight answer, fault injection, route matching and JSON
 * parsing before its handler's reply goes out through a shared send function. Sockets are admitted
 * by token and grouped by customer, so an event can be pushed to a customer's connected sockets,
 * while incoming events are recorded and passed to registered handlers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as IoServer, type Socket } from 'socket.io';
import { customerOf } from './auth';
import type { ClientEventHandler, Ctx, DevServerOptions, ReceivedEvent } from './context';
import { Faults, GARBAGE_BODY } from './faults';
import { Router, fail, type Reply } from './http';
import { TokenSigner } from './jwt';
import { createRealtimeControls } from './realtime';
import { rootRouteModules, routeModules } from './routes';
import { Store } from './store';

export type { DevServerOptions } from './context';

export interface DevServer {
  readonly origin: string;
  readonly port: number;
  readonly ctx: Ctx;
  close(): Promise<void>;
}

const API = '/api/v1';

function send(res: http.ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    ...reply.headers,
  };
  let payload: string | Buffer = '';
  // raw wins over body. Both are compared with undefined, so a null body still goes out as the
  // JSON text null.
  if (reply.raw !== undefined) {
    payload = reply.raw;
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  // Port 0 asks the system for a free port, so servers can run side by side; the real number is
  // read back after listening.
  const opts: Required<DevServerOptions> = {
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    otpCode: options.otpCode ?? '1234',
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    verbose: options.verbose ?? false,
  };
  const router = new Router();
  const rootRouter = new Router();
  const httpServer = http.createServer();
  const io = new IoServer(httpServer, { cors: { origin: '*' }, transports: ['websocket'] });
  const sockets = new Map<string, Set<Socket>>();
  const received: ReceivedEvent[] = [];
  const clientHandlers = new Map<string, ClientEventHandler[]>();

  const ctx: Ctx = {
    options: opts,
    store: new Store(),
    tokens: new TokenSigner(),
    io,
    sockets,
    received,
    realtime: createRealtimeControls(sockets),
    faults: new Faults(),
    // Returns how many sockets the event was emitted to, 0 when the customer has none; it does not
    // confirm delivery.
    pushToCustomer(customerId, event, payload) {
      const set = sockets.get(customerId);
      if (!set) return 0;
      for (const s of set) s.emit(event, payload);
      return set.size;
    },
    onClientEvent(event, handler) {
      const list = clientHandlers.get(event) ?? [];
      list.push(handler);
      clientHandlers.set(event, list);
    },
  };

  for (const mod of routeModules) mod(router, ctx);
  for (const mod of rootRouteModules) mod(rootRouter, ctx);

  httpServer.on('request', (req, res) => {
    // Chunks stay as Buffers until the end, since a multi-byte UTF-8 character may be split
    // between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const method = (req.method ?? 'GET').toUpperCase();
        if (method === 'OPTIONS') {
          send(res, {
            status: 204,
            headers: {
              'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
              'Access-Control-Allow-Headers': 'Content-Type,Accept,Authorization,Idempotency-Key',
            },
          });
          return;
        }
        // Tiles come by the dozen with every map move; they would drown the log.
        if (opts.verbose && !url.pathname.startsWith('/tiles/')) {
          console.log(`${method} ${url.pathname}`);
        }
        // Asked after the preflight has returned and with the full path, prefix included, so
        // OPTIONS requests never meet a fault.
        const fault = ctx.faults.take(method, url.pathname);
        if (fault?.kind === 'error') {
          send(res, fail(500, 'خطأ في الخادم'));
          return;
        }
        if (fault?.kind === 'garbage') {
          send(res, {
            status: 200,
            raw: GARBAGE_BODY,
            headers: { 'Content-Type': 'application/json' },
          });
          return;
        }
        // A held request reaches its handler only once released, as a slow backend would.
        if (fault) await fault.released;
        // A request for /api/v1/nope is matched as /nope and bare /api/v1 as /, while /api/v10/x
        // keeps its whole path and goes to the root router.
        const underApi = url.pathname.startsWith(API + '/') || url.pathname === API;
        const path = underApi ? url.pathname.slice(API.length) || '/' : url.pathname;
        const found = underApi ? router.match(method, path) : rootRouter.match(method, path);
        if (!found) {
          send(res, fail(404, 'غير موجود'));
          return;
        }
        const rawBody = Buffer.concat(chunks);
        let body: unknown;
        const type = String(req.headers['content-type'] ?? '');
        if (rawBody.length > 0 && type.includes('json')) {
          try {
            body = JSON.parse(rawBody.toString('utf8'));
          } catch {
            send(res, fail(400, 'طلب غير صالح'));
            return;
          }
        }
        try {
          const reply = await found.handler({
            method,
            path,
            query: url.searchParams,
            headers: req.headers,
            body,
            rawBody,
            params: found.params,
          });
          // The work is done, the answer is lost: the connection resets.
          if (fault?.kind === 'drop') res.socket?.destroy();
          else send(res, reply);
        } catch (e) {
          console.error('devserver handler failed', e instanceof Error ? e.message : e);
          // A handler that throws gets this answer even under a drop fault, because the reset
          // comes only after the handler has returned.
          send(res, fail(500, 'خطأ في الخادم'));
        }
      })();
    });
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const id = customerOf(ctx, typeof token === 'string' ? token : null);
    const claimed = socket.handshake.query.customerId;
    // The customerId in the query is optional, and an empty one is ignored, but a filled one must
    // match the token's customer.
    if (!id || (typeof claimed === 'string' && claimed !== '' && claimed !== id)) {
      next(new Error('unauthorized'));
      return;
    }
    socket.data.customerId = id;
    next();
  });

  io.on('connection', (socket) => {
    const id = socket.data.customerId as string;
    let set = sockets.get(id);
    if (!set) sockets.set(id, (set = new Set()));
    set.add(socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      // Socket.IO passes the acknowledgement callback as the last argument. When the callback is
      // the only argument, args[0] is the ack itself, so payload becomes undefined.
      const last = args[args.length - 1];
      const ack = typeof last === 'function' ? (last as (a: unknown) => void) : undefined;
      const payload = args[0] === ack ? undefined : args[0];
      received.push({ customerId: id, event, payload });
      for (const h of clientHandlers.get(event) ?? []) h(id, payload, ack, socket);
    });
    socket.on('disconnect', () => {
      set?.delete(socket);
      if (set?.size === 0) sockets.delete(id);
    });
    // Greeted last, once the socket is in the set and its listeners are attached.
    ctx.realtime.greet(socket, id);
  });

  await new Promise<void>((resolve) => httpServer.listen(opts.port, opts.host, resolve));
  const port = (httpServer.address() as AddressInfo).port;
  return {
    origin: `http://${opts.host === '0.0.0.0' ? '127.0.0.1' : opts.host}:${port}`,
    port,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        // Lingering keep-alive connections would hold up the final callback, so they are cut
        // first. The callback ignores its error argument, so close() still resolves if io.close()
        // has already stopped the server.
        io.close();
        httpServer.closeAllConnections?.();
        httpServer.close(() => resolve());
      }),
  };
}
