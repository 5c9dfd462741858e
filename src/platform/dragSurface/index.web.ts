import type { DragSurface } from './types';

export type { DragSurface } from './types';

// A mouse drag in the browser selects whatever text it passes over, in the
// sheet and beyond it, and its moves go to whatever is under the pointer: a
// quick drag up leaves the sheet before the sheet has taken it.
let holds = 0;
let before = '';

interface PointerNode {
  addEventListener(type: 'pointerdown', listener: (e: PointerEvent) => void): void;
  removeEventListener(type: 'pointerdown', listener: (e: PointerEvent) => void): void;
  setPointerCapture(pointerId: number): void;
}

function isPointerNode(x: unknown): x is PointerNode {
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof (x as PointerNode).addEventListener === 'function' &&
    typeof (x as PointerNode).setPointerCapture === 'function'
  );
}

export const dragSurface: DragSurface = {
  holdSelection() {
    const style = document.documentElement.style;
    if (holds === 0) {
      before = style.userSelect;
      style.userSelect = 'none';
    }
    holds += 1;
    window.getSelection()?.removeAllRanges();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0) style.userSelect = before;
    };
  },

  keepPointer(node, slopPx) {
    if (!isPointerNode(node)) return () => undefined;
    let stopPress: (() => void) | null = null;
    const onDown = (down: PointerEvent) => {
      stopPress?.();
      if (down.pointerType !== 'mouse') return;
      // Captured only once it is a drag: a tap's click still reaches its button.
      const onMove = (move: PointerEvent) => {
        if (move.pointerId !== down.pointerId) return;
        const dy = Math.abs(move.clientY - down.clientY);
        if (dy <= slopPx || dy <= Math.abs(move.clientX - down.clientX)) return;
        try {
          node.setPointerCapture(down.pointerId);
        } catch {
          // the press has already ended
        }
        stop();
      };
      const stop = () => {
        window.removeEventListener('pointermove', onMove, true);
        window.removeEventListener('pointerup', stop, true);
        window.removeEventListener('pointercancel', stop, true);
        stopPress = null;
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', stop, true);
      window.addEventListener('pointercancel', stop, true);
      stopPress = stop;
    };
    node.addEventListener('pointerdown', onDown);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      stopPress?.();
    };
  },
};
