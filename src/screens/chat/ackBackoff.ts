import type { Clock } from '../../core/clock';

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;

/**
 * Message ids an acknowledgement failed for, or that its answer left out, wait
 * before they are offered again: 1 s, doubling up to 30 s. Without it the
 * check after every frame would post the same ids again and again.
 */
export class AckBackoff {
  private readonly waiting = new Map<string, { attempts: number; readyAt: number }>();

  constructor(private readonly clock: Clock) {}

  ready(id: string): boolean {
    const entry = this.waiting.get(id);
    return !entry || entry.readyAt <= this.clock.now();
  }

  /** After an answer (or a failure, with none accepted): accepted ids are done, the rest wait. */
  settle(offered: readonly string[], accepted: readonly string[]): void {
    const done = new Set(accepted);
    const now = this.clock.now();
    for (const id of offered) {
      if (done.has(id)) {
        this.waiting.delete(id);
        continue;
      }
      const attempts = (this.waiting.get(id)?.attempts ?? 0) + 1;
      const wait = Math.min(FIRST_WAIT_MS * 2 ** (attempts - 1), LONGEST_WAIT_MS);
      this.waiting.set(id, { attempts, readyAt: now + wait });
    }
  }

  /** The earliest moment a waiting id may go again; Infinity when none waits. */
  nextReadyAt(): number {
    let next = Infinity;
    const now = this.clock.now();
    for (const { readyAt } of this.waiting.values())
      if (readyAt > now) next = Math.min(next, readyAt);
    return next;
  }

  reset(): void {
    this.waiting.clear();
  }
}
