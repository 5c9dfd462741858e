import type { SteppedScreen, SteppedScreenHandle, SystemBack } from './types';

/** The system back for tests: `press()` is one back gesture, answered as Android does. */
export class FakeSystemBack implements SystemBack {
  private screen: SteppedScreen | null = null;

  attach(screen: SteppedScreen): SteppedScreenHandle {
    this.screen = screen;
    return {
      changed: () => undefined,
      detach: () => {
        if (this.screen === screen) this.screen = null;
      },
    };
  }

  get attached(): boolean {
    return this.screen !== null;
  }

  /** True when the screen took the back; false when the system would close the screen. */
  press(): boolean {
    const screen = this.screen;
    if (!screen || screen.backDepth() === 0) return false;
    screen.back();
    return true;
  }
}
