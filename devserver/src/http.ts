import type { IncomingHttpHeaders } from 'node:http';

export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or undefined when the body is empty or not JSON. */
  body: unknown;
  rawBody: Buffer;
  params: Record<string, string>;
  /** Set by `authed` handlers: the customer the bearer token belongs to. */
  customerId?: string;
}

export interface Reply {
  status: number;
  /** JSON-encoded unless `raw` is given. */
  body?: unknown;
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export type Handler = (req: Req) => Reply | Promise<Reply>;

/** The backend's envelope. */
export function ok(data: unknown, message = 'success', extra: Record<string, unknown> = {}): Reply {
  return { status: 200, body: { success: true, message, data, ...extra } };
}

export function created(data: unknown, message = 'created'): Reply {
  return { status: 201, body: { success: true, message, data } };
}

export function fail(status: number, message: string, extra: Record<string, unknown> = {}): Reply {
  return { status, body: { success: false, message, ...extra } };
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

/** Paths (relative to the router's base, /api/v1 or the root) may hold ":name" segments. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler): void {
    const names: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/:[A-Za-z_]+/g, (m) => {
          names.push(m.slice(1));
          return '([^/]+)';
        }) +
        '/?$',
    );
    this.routes.push({ method: method.toUpperCase(), pattern, names, handler });
  }

  get(path: string, h: Handler): void {
    this.add('GET', path, h);
  }
  post(path: string, h: Handler): void {
    this.add('POST', path, h);
  }
  put(path: string, h: Handler): void {
    this.add('PUT', path, h);
  }
  patch(path: string, h: Handler): void {
    this.add('PATCH', path, h);
  }
  delete(path: string, h: Handler): void {
    this.add('DELETE', path, h);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      try {
        r.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
      } catch {
        // A malformed escape in the path matches nothing rather than failing the request.
        return null;
      }
      return { handler: r.handler, params };
    }
    return null;
  }
}
