import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { loadPrefs } from './platform/prefs';
import { setPrefs } from './platform/prefs/shared';

let startup: Promise<void> | null = null;

/** Start-up work that must finish before the first screen. */
export function startApp(): Promise<void> {
  startup ??= (async () => {
    setPrefs(await loadPrefs());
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
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>زافو</Text>
    </View>
  );
}
