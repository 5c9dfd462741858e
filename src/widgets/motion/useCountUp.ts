import { useEffect, useRef, useState } from 'react';
import { easeOutCubic } from './markerPlan';
import { useMotionEnvironment } from './MotionScope';

export interface CountUpOptions {
  /** A new key starts a new run towards the target. */
  key: string | number;
  /** Where a run starts: a value, or the value on screen ("shown"). */
  from: number | 'shown';
  /** The value on screen before the first run, when runs start from the shown one. */
  initial?: number;
  durationMs: number;
  /** Shows the target at once (reduced motion). */
  disabled?: boolean;
}

/**
 * A number that runs to `target` (ease-out) each time the key changes; a new
 * target under the same key is shown at once. Frames come from the motion scope.
 */
export function useCountUp(target: number, options: CountUpOptions): number {
  const { frames } = useMotionEnvironment();
  const { key, from, initial, durationMs, disabled = false } = options;
  const firstShown = disabled ? target : from === 'shown' ? (initial ?? target) : from;
  const shownRef = useRef(firstShown);
  const runKey = useRef<string | number | null>(null);
  const [shown, setShown] = useState(firstShown);

  useEffect(() => {
    const show = (value: number) => {
      shownRef.current = value;
      setShown(value);
    };
    const fresh = runKey.current !== key;
    runKey.current = key;
    const start = disabled || !fresh ? target : from === 'shown' ? shownRef.current : from;
    if (start === target || durationMs <= 0) {
      show(target);
      return;
    }
    const startedAt = frames.now();
    let handle: unknown = null;
    const tick = () => {
      const t = Math.min(1, (frames.now() - startedAt) / durationMs);
      show(start + (target - start) * easeOutCubic(t));
      handle = t < 1 ? frames.request(tick) : null;
    };
    show(start);
    handle = frames.request(tick);
    return () => {
      if (handle !== null) frames.cancel(handle);
    };
  }, [key, target, from, disabled, durationMs, frames]);

  return shown;
}
