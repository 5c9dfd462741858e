import type { FrameScheduler } from '../widgets/motion/segmentPlayback';

/** Frames for tests: time moves only when `advance` is called. */
export class ManualFrames implements FrameScheduler {
  private time = 0;
  private nextId = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(callback: () => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Moves time on and runs one frame. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb();
  }

  get hasPendingFrame(): boolean {
    return this.pending.size > 0;
  }
}
