/*
 * Stands in for the device's location service in tests, holding its state in public fields that a
 * test changes at any time. Permission calls read and update one shared permission value, while
 * one-shot requests are settled from the fields as they are at the moment of the call. Streams are
 * independent of those fields: a watcher hears something only when the test emits a fix or an
 * error.
 */
import type { DeviceLocation, LocationFix, LocationPermission, PositionRequest } from './types';

interface Pending {
  request: PositionRequest;
  resolve(fix: LocationFix): void;
  reject(error: unknown): void;
}

export function fix(latitude: number, longitude: number): LocationFix {
  return { latitude, longitude, accuracy: 5, timestamp: 0 };
}

/**
 * A device whose answers the test sets. One-shot fixes answer `position` (or
 * throw `positionError`); with `holdFixes` they wait in `pendingFixes` until the
 * test settles them. `emit` feeds every open stream.
 */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the prompt answers; absent keeps `permission` as it is. */
  requestAnswer: LocationPermission | null = null;
  position: LocationFix | null = fix(33.3128, 44.3615);
  positionError: unknown = null;
  holdFixes = false;

  readonly pendingFixes: Pending[] = [];
  readonly positionRequests: PositionRequest[] = [];
  readonly watchers = new Set<{
    request: PositionRequest;
    onFix(fix: LocationFix): void;
    onError(error: unknown): void;
  }>();
  requests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // The answer is stored, so a later `checkPermission` agrees with what the prompt returned.
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<LocationFix> {
    // Recorded before the outcome is chosen, so held and failing requests are listed too.
    this.positionRequests.push(request);
    // Holding wins over `positionError` and `position`; a held request settles only through its
    // entry's `resolve` or `reject`.
    if (this.holdFixes) {
      return new Promise((resolve, reject) => this.pendingFixes.push({ request, resolve, reject }));
    }
    if (this.positionError !== null) return Promise.reject(this.positionError);
    if (!this.position) return Promise.reject(new Error('no position'));
    return Promise.resolve(this.position);
  }

  watchPosition(
    request: PositionRequest,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const watcher = { request, onFix, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  emit(next: LocationFix): void {
    // Goes over a copy, so a callback may stop or open watches without changing who gets this fix.
    for (const w of [...this.watchers]) w.onFix(next);
  }

  emitError(error: unknown): void {
    for (const w of [...this.watchers]) w.onError(error);
  }
}
