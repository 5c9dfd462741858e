/*
 * Moves an animation position between two fractions over time, with the clock and the frame
 * callbacks both supplied by a scheduler. Starting a run shows the start position, notes the time
 * and requests a frame; each frame works out the position from the elapsed time and requests the
 * next one, until a single pass reaches its end or the run is stopped. Positions go out through a
 * ProgressValue, which a player listens to.
 */
import { Broadcast, type Unsubscribe } from '../../core/stream';
import type { PlayerProgress } from '../../platform/lottie/types';
import { easeOutCubic } from './markerPlan';

/** Hands out animation frames; injected so tests can step time by hand. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const systemFrames: FrameScheduler = {
  now: () => Date.now(),
  request: (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16),
  cancel: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
    clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

/** The position (0 to 1) of an animation, which a player follows. */
export class ProgressValue implements PlayerProgress {
  private current: number;
  private readonly changes = new Broadcast<number>();

  constructor(initial = 0) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set(next: number): void {
    // An unchanged position is not announced, so jumping twice to the same value notifies
    // listeners once at most.
    if (next === this.current) return;
    this.current = next;
    this.changes.emit(next);
  }

  listen(listener: (value: number) => void): Unsubscribe {
    return this.changes.listen(listener);
  }
}

type Run =
  | { kind: 'once'; from: number; to: number; durationMs: number; startedAt: number }
  | { kind: 'repeat'; from: number; to: number; periodMs: number; startedAt: number };

/** Drives a ProgressValue: one eased pass over a segment, or a linear loop. */
export class SegmentPlayback {
  readonly progress = new ProgressValue(0);
  private run: Run | null = null;
  private frame: unknown = null;

  constructor(private readonly frames: FrameScheduler = systemFrames) {}

  get isPlaying(): boolean {
    return this.run !== null;
  }

  /** From `from` to `to` once, ease-out-cubic. */
  playOnce(from: number, to: number, durationMs: number): void {
    this.stop();
    this.progress.set(from);
    // Without a length there is nothing to divide the elapsed time by, so the end shows at once
    // and no frame is requested.
    if (durationMs <= 0) {
      this.progress.set(to);
      return;
    }
    this.run = { kind: 'once', from, to, durationMs, startedAt: this.frames.now() };
    this.schedule();
  }

  /** From `from` to `to` again and again, each pass taking `periodMs`. */
  repeat(from: number, to: number, periodMs: number): void {
    this.stop();
    this.progress.set(from);
    if (periodMs <= 0) return;
    this.run = { kind: 'repeat', from, to, periodMs, startedAt: this.frames.now() };
    this.schedule();
  }

  /** Stops and shows `value`. */
  jumpTo(value: number): void {
    this.stop();
    this.progress.set(value);
  }

  stop(): void {
    this.run = null;
    if (this.frame !== null) {
      this.frames.cancel(this.frame);
      this.frame = null;
    }
  }

  private schedule(): void {
    this.frame = this.frames.request(() => {
      // Cleared before the tick, which may store the handle of the next frame here; clearing it
      // afterwards would leave stop() nothing to cancel.
      this.frame = null;
      this.tick();
    });
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const elapsed = this.frames.now() - run.startedAt;
    if (run.kind === 'once') {
      const t = elapsed / run.durationMs;
      if (t >= 1) {
        // The run ends before the last value goes out, so listeners already see isPlaying as false
        // and may start another run from there.
        this.run = null;
        this.progress.set(run.to);
        return;
      }
      this.progress.set(run.from + (run.to - run.from) * easeOutCubic(t));
    } else {
      // With a period of 1000 ms, 2500 ms elapsed gives 0.5. The remainder stays below the period,
      // so a pass wraps to `from` without landing exactly on `to`.
      const t = (elapsed % run.periodMs) / run.periodMs;
      this.progress.set(run.from + (run.to - run.from) * t);
    }
    this.schedule();
  }
}
