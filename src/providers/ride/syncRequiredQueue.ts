import type { TimerHandle, Timers } from '../../core/clock';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import type { JsonMap } from '../../core/jsonReaders';
import { eventRideId, eventRideVersion } from './realtimeValues';

const RETRY_BASE_MS = 3000;
const RETRY_MAX_MS = 48000;

/** What the queue needs of the ride state it reconciles. */
export interface SyncRequiredHost {
  isTerminal(rideId: string): boolean;
  openRide(): { id: string; version: number } | null;
  /** Called when an event is queued: a fetch already running read the ride too early. */
  invalidateFetch(): void;
  /** Brings the ride state in line with the backend for one event; may fail. */
  reconcile(event: JsonMap): Promise<void>;
}

/**
 * "ride:sync_required" events, newest per ride, worked off one at a time. A
 * version counts as settled once the open ride shows it or the ride ended; an
 * event whose reconciliation failed waits for a later drain.
 */
export class SyncRequiredQueue {
  // Insertion-ordered: a newer event of a queued ride keeps the older one's place.
  private readonly pending = new Map<string, JsonMap>();
  private readonly appliedVersions = new Map<string, number>();
  private draining = false;
  private disposed = false;
  private retryTimer: TimerHandle | null = null;
  private retryAttempt = 0;

  constructor(
    private readonly timers: Timers,
    private readonly host: SyncRequiredHost,
  ) {}

  private openAt(id: string, version: number): boolean {
    const open = this.host.openRide();
    return open !== null && open.id === id && open.version >= version;
  }

  private applied(id: string): number {
    return this.appliedVersions.get(id) ?? -Infinity;
  }

  enqueue(event: JsonMap): void {
    if (this.disposed) return;
    const id = eventRideId(event);
    if (id === null || this.host.isTerminal(id)) return;
    const version = eventRideVersion(event);
    if (version !== null) {
      if (this.openAt(id, version) || this.applied(id) >= version) return;
      const queued = this.pending.get(id);
      const queuedVersion = queued ? eventRideVersion(queued) : null;
      if (queuedVersion !== null && queuedVersion >= version) return;
    }
    this.host.invalidateFetch();
    this.pending.set(id, { ...event });
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    const failed: [string, JsonMap][] = [];
    try {
      while (this.pending.size > 0 && !this.disposed) {
        const [id, event] = this.pending.entries().next().value as [string, JsonMap];
        this.pending.delete(id);
        const version = eventRideVersion(event);
        if (version !== null) {
          if (this.applied(id) >= version) continue;
          if (this.openAt(id, version)) {
            this.appliedVersions.set(id, version);
            continue;
          }
        }
        try {
          await this.host.reconcile(event);
        } catch (e) {
          // Kept for a later drain; the rest of the queue goes on meanwhile.
          log.warn('Ride sync event reconciliation failed: ', failureText(e));
          failed.push([id, event]);
          continue;
        }
        if (this.disposed) break;
        const open = this.host.openRide();
        const settled =
          this.host.isTerminal(id) ||
          (open !== null && open.id === id && (version === null || open.version >= version));
        if (settled && version !== null) this.appliedVersions.set(id, version);
      }
    } finally {
      this.draining = false;
    }
    if (this.disposed) return;
    for (const [id, event] of failed) {
      if (!this.pending.has(id)) this.pending.set(id, event);
    }
    if (failed.length === 0) {
      this.retryAttempt = 0;
      return;
    }
    const delay = Math.min(RETRY_BASE_MS * 2 ** this.retryAttempt, RETRY_MAX_MS);
    this.retryAttempt += 1;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed) void this.drain();
    }, delay);
  }

  dispose(): void {
    this.disposed = true;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.pending.clear();
    this.appliedVersions.clear();
  }
}
