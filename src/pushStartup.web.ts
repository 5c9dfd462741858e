// The browser has no push messaging, so there is no core to set up before the first screen.
// The notification service, with the REST and realtime clients it brings, stays in the chunk
// after the splash; its set-up there tries the core and ends quietly.
export function startupNotifications(): { initializeCore(): Promise<void> } {
  return { initializeCore: () => Promise.resolve() };
}

/** No push, so no handler for pushes that start the app. */
export function registerPushBackground(): void {}
