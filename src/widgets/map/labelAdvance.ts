import { estimatedAdvance, type Advance } from './labelText';

/** Native: the estimate (no synchronous text measurement outside a layout pass). */
export function labelAdvance(fontSize: number): Advance {
  return estimatedAdvance(fontSize);
}
