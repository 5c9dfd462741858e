import type { DragSurface } from './types';

export type { DragSurface } from './types';

// On Android a drag selects no text, and a touch's moves go to where it began.
export const dragSurface: DragSurface = {
  holdSelection: () => () => undefined,
  keepPointer: () => () => undefined,
};
