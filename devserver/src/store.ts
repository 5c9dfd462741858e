// In-memory data of the stand-in backend. Route modules add their own tables
// as fields here so everything resets with a new server.

export interface CustomerRecord {
  id: string;
  phone: string;
  name: string;
  email: string | null;
  profileComplete: boolean;
  createdAt: string;
  [key: string]: unknown;
}

export class Store {
  private seq = 1000;
  readonly customers = new Map<string, CustomerRecord>();
  /** Refresh tokens still valid, with their customer. */
  readonly refreshTokens = new Map<string, string>();
  /** Free-form tables for route modules (wallets, rides, places…), keyed by module. */
  readonly tables = new Map<string, unknown>();

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}_${this.seq}`;
  }

  table<T>(name: string, create: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, create());
    return this.tables.get(name) as T;
  }

  customerByPhone(phone: string): CustomerRecord | undefined {
    for (const c of this.customers.values()) if (c.phone === phone) return c;
    return undefined;
  }
}
