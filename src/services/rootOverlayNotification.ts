import { systemTimers, type TimerHandle, type Timers } from '../core/clock';
import { Broadcast, type Unsubscribe } from '../core/stream';
import type { TaxiIconName } from '../core/theme/icons';

export interface OverlayBanner {
  /** New for every banner, so a replacement is never mistaken for the one before. */
  id: number;
  message: string;
  color: string;
  icon: TaxiIconName;
}

/**
 * The one top-of-screen banner. `ToastHost` draws whatever `current` is; showing a
 * banner replaces the one on screen at once, and each stays its own full duration.
 */
export class RootOverlayNotification {
  static instance = new RootOverlayNotification();

  private banner: OverlayBanner | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly changes = new Broadcast<OverlayBanner | null>();

  constructor(private readonly timers: Timers = systemTimers) {}

  get current(): OverlayBanner | null {
    return this.banner;
  }

  show(message: string, color: string, icon: TaxiIconName, durationMs: number): void {
    this.cancelTimer();
    this.banner = { id: this.nextId++, message, color, icon };
    this.timer = this.timers.setTimeout(() => this.dismiss(), durationMs);
    this.changes.emit(this.banner);
  }

  dismiss(): void {
    this.cancelTimer();
    if (this.banner === null) return;
    this.banner = null;
    this.changes.emit(null);
  }

  /** Arrow property so it can go straight to useSyncExternalStore. */
  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.listen(listener);

  private cancelTimer(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
