import React, { useEffect, useState } from 'react';
import { CustomerNotificationService } from './core/services/customerNotificationService';
import { loadAppFonts } from './core/theme/fonts';
import { loadPrefs } from './platform/prefs';
import { setPrefs } from './platform/prefs/shared';
import { ContainerScope, appContainer } from './providers/hooks';
import { CustomerApp } from './screens/app/CustomerApp';

let startup: Promise<void> | null = null;

/** Start-up work that must finish before the first screen. */
export function startApp(): Promise<void> {
  startup ??= (async () => {
    setPrefs(await loadPrefs());
    try {
      await CustomerNotificationService.instance.initializeCore();
    } catch {
      // the notification service tries its core set-up again later
    }
    await loadAppFonts();
  })();
  return startup;
}

export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startApp().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <ContainerScope container={appContainer}>
      <CustomerApp />
    </ContainerScope>
  );
}
