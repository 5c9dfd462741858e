// A value that changes many times a frame (the sheet's height while dragged)
// is handed on once, after the frame, with its newest value.

import type { FrameScheduler } from '../../widgets/motion/segmentPlayback';

export class LatestPerFrame<T> {
  private pending: { value: T } | null = null;
  private scheduled = false;

  constructor(
    private readonly frames: Pick<FrameScheduler, 'request'>,
    private readonly apply: (value: T) => void,
  ) {}

  set(value: T): void {
    this.pending = { value };
    if (this.scheduled) return;
    this.scheduled = true;
    this.frames.request(() => {
      this.scheduled = false;
      const pending = this.pending;
      this.pending = null;
      if (pending) this.apply(pending.value);
    });
  }
}
