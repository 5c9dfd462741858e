import React, { useEffect, useState } from 'react';
import { loadAppFonts } from './core/theme/fonts';
import { loadPrefs, type Prefs } from './platform/prefs';
import { setPrefs } from './platform/prefs/shared';
import { startupNotifications } from './pushStartup';
import { ContainerScope, appContainer } from './providers/hooks';
import { CustomerApp } from './screens/app/CustomerApp';
import { StartupBackdrop } from './screens/splash/StartupBackdrop';

/** What start-up does before the first screen; tests pass their own. */
export interface StartupSteps {
  loadPrefs(): Promise<Prefs>;
  /** Reached lazily, so a service that cannot be created is ignored like a failed set-up. */
  notifications(): { initializeCore(): Promise<void> };
  loadFonts(): Promise<unknown>;
}

const systemSteps: StartupSteps = {
  loadPrefs,
  notifications: startupNotifications,
  loadFonts: () => loadAppFonts(),
};

/** Preferences first (screens read them synchronously), then the push core, then the fonts. */
export async function runStartup(steps: StartupSteps = systemSteps): Promise<void> {
  setPrefs(await steps.loadPrefs());
  try {
    await steps.notifications().initializeCore();
  } catch {
    // the notification service tries its core set-up again later
  }
  await steps.loadFonts();
}

let startup: Promise<void> | null = null;

/** Start-up work that must finish before the first screen; runs once per process. */
export function startApp(): Promise<void> {
  startup ??= runStartup();
  return startup;
}

export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startApp().then(() => setReady(true));
  }, []);
  if (!ready) return <StartupBackdrop />;
  return (
    <ContainerScope container={appContainer}>
      <CustomerApp />
    </ContainerScope>
  );
}
