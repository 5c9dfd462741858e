/** A screen with steps of its own, which the system's back walks through before it leaves. */
export interface SteppedScreen {
  /** How many steps the screen can go back from where it stands; 0 leaves the back to the system. */
  backDepth(): number;
  /** One system back while `backDepth()` is above 0. */
  back(): void;
}

export interface SteppedScreenHandle {
  /** The screen's depth may have changed (called after each change of its state). */
  changed(): void;
  /** The screen is gone. */
  detach(): void;
}

/** The system's back (Android's back gesture and button, the browser's back button). */
export interface SystemBack {
  attach(screen: SteppedScreen): SteppedScreenHandle;
}
