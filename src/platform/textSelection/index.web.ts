import type { TextSelection } from './types';

export type { TextSelection } from './types';

// A mouse drag in the browser selects whatever text it passes over, in the
// sheet and beyond it; the page's selection is held off for the drag.
let holds = 0;
let before = '';

export const textSelection: TextSelection = {
  holdOff() {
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
};
