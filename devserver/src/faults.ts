// Backend faults that tests switch on by route: an answer held until released,
// a connection dropped after the work is done but before its answer, a 500, or
// an answer that is not JSON. They apply to every caller of the server (the
// geocoder and the tiles have no customer), and never to the /dev/ controls.

export type FaultKind = 'hold' | 'drop' | 'error' | 'garbage';

export const FAULT_KINDS: readonly FaultKind[] = ['hold', 'drop', 'error', 'garbage'];

export interface FaultSpec {
  kind: FaultKind;
  /** The full path ("/api/v1/customer/rides", "/reverse"); ":name" matches one segment. */
  path: string;
  /** Upper-case method; any method when absent. */
  method?: string;
  /** How many requests it applies to; every one until cleared when absent. */
  times?: number;
}

export interface FaultView {
  id: string;
  kind: FaultKind;
  path: string;
  method: string | null;
  /** Requests it has applied to. */
  hits: number;
  /** Requests waiting for a release (holds only). */
  held: number;
}

interface Rule {
  id: string;
  kind: FaultKind;
  path: string;
  method: string | null;
  pattern: RegExp;
  remaining: number | null;
  hits: number;
  waiting: (() => void)[];
}

/** What the server does with a request a fault applies to. */
export interface FaultHit {
  kind: FaultKind;
  /** Resolves once the hold is released (at once for the other kinds). */
  released: Promise<void>;
}

const CONTROLS = /^\/api\/v1\/dev(\/|$)/;

function patternOf(path: string): RegExp {
  const escaped = path
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '[^/]+' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${escaped}/?$`);
}

export class Faults {
  private readonly rules: Rule[] = [];
  private seq = 0;

  add(spec: FaultSpec): FaultView {
    this.seq += 1;
    const rule: Rule = {
      id: `fault_${this.seq}`,
      kind: spec.kind,
      path: spec.path,
      method: spec.method ? spec.method.toUpperCase() : null,
      pattern: patternOf(spec.path),
      remaining: spec.times ?? null,
      hits: 0,
      waiting: [],
    };
    this.rules.push(rule);
    return this.view(rule);
  }

  list(): FaultView[] {
    return this.rules.map((r) => this.view(r));
  }

  /** The newest fault that applies to this request, counted as applied; null when none. */
  take(method: string, pathname: string): FaultHit | null {
    if (CONTROLS.test(pathname)) return null;
    for (let i = this.rules.length - 1; i >= 0; i -= 1) {
      const rule = this.rules[i];
      if (rule.method !== null && rule.method !== method) continue;
      if (!rule.pattern.test(pathname)) continue;
      if (rule.remaining !== null) {
        if (rule.remaining <= 0) continue;
        rule.remaining -= 1;
      }
      rule.hits += 1;
      const released =
        rule.kind === 'hold'
          ? new Promise<void>((resolve) => rule.waiting.push(resolve))
          : Promise.resolve();
      return { kind: rule.kind, released };
    }
    return null;
  }

  /** Removes the fault (every fault without an id); held requests go on. Returns how many went on. */
  release(id?: string): number {
    let count = 0;
    for (let i = this.rules.length - 1; i >= 0; i -= 1) {
      const rule = this.rules[i];
      if (id !== undefined && rule.id !== id) continue;
      this.rules.splice(i, 1);
      count += rule.waiting.length;
      for (const resume of rule.waiting.splice(0)) resume();
    }
    return count;
  }

  private view(rule: Rule): FaultView {
    return {
      id: rule.id,
      kind: rule.kind,
      path: rule.path,
      method: rule.method,
      hits: rule.hits,
      held: rule.waiting.length,
    };
  }
}

/** A 200 answer that claims JSON but is not: a proxy's error page, cut short. */
export const GARBAGE_BODY = '<html><head><title>502 Bad Gatew';
