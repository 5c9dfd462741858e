// Helpers for tests that run against devserver over loopback.

import type { CustomerRecord } from '../../devserver/src/store';
import type { DevServer } from '../../devserver/src/server';

/** A signed-up customer the test can issue tokens for. */
export function addCustomer(
  server: DevServer,
  id: string,
  fields: Partial<CustomerRecord> = {},
): void {
  server.ctx.store.customers.set(id, {
    id,
    phone: '07700000001',
    name: 'زبون',
    email: null,
    profileComplete: true,
    createdAt: '2024-01-01T00:00:00.000Z',
    ...fields,
  });
}

/** Polls every 10 ms until the check holds; fails naming what it waited for. */
export async function until(check: () => boolean, what: string, tries = 1000): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
