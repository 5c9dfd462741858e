/*
 * Helpers for tests: one puts a customer straight into the server's store and returns a fetch
 * wrapper carrying that customer's token, the other waits for a condition.
 */
import { issueAccessToken } from './auth';
import type { DevServer } from './server';

// For devserver's own tests: a signed-in customer calling the REST API.

export type Json = Record<string, any>;

export function signedInCaller(server: DevServer, customerId: string) {
  server.ctx.store.customers.set(customerId, {
    id: customerId,
    phone: '07700000019',
    name: '',
    email: null,
    profileComplete: true,
    createdAt: '2024-01-01T00:00:00.000Z',
  });
  const token = issueAccessToken(server.ctx, customerId);
  return async (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    // The caller's headers are spread last, so a test can replace Authorization or the content
    // type.
    const res = await fetch(`${server.origin}/api/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The reply must be JSON; an empty body makes this reject.
    return { status: res.status, body: (await res.json()) as Json };
  };
}

/** Polls every 10 ms until the check holds; fails naming what it waited for. */
export async function until(check: () => boolean, what: string): Promise<void> {
  // 1000 checks with 10 ms pauses give at least ten seconds before failing.
  for (let i = 0; i < 1000; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
