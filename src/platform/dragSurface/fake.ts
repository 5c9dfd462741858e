import type { DragSurface } from './types';

/** Records whether a selection hold is on and which nodes keep the pointer. */
export class FakeDragSurface implements DragSurface {
  held = 0;
  kept: unknown[] = [];

  holdSelection(): () => void {
    this.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= 1;
    };
  }

  keepPointer(node: unknown): () => void {
    this.kept.push(node);
    return () => {
      this.kept = this.kept.filter((n) => n !== node);
    };
  }
}
