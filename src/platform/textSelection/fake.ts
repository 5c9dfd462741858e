import type { TextSelection } from './types';

/** Records whether a hold is on. */
export class FakeTextSelection implements TextSelection {
  held = 0;

  holdOff(): () => void {
    this.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= 1;
    };
  }
}
