/*
 * Maps React Native's AppState to the app's own lifecycle states, both for change events and for
 * the current state.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from './types';

export type { AppLifecycle, AppLifecycleState } from './types';

function fromAppState(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export const appLifecycle: AppLifecycle = {
  addObserver(observer) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = fromAppState(status);
      // Statuses without a counterpart map to null and are dropped, so observers receive only the
      // three known states.
      if (state) observer(state);
    });
    return () => subscription.remove();
  },
  // On the web a hidden tab reads as "background", so it is not resumed.
  currentState: () => fromAppState(AppState.currentState),
};
