import { DeviceEventEmitter } from 'react-native';
import { LIVE_ACTIVITY_CHANNEL, type LiveActivityChannel, type NativeCallHandler } from './types';

export * from './types';

// Android and the browser have no lock-screen activity: nothing is ever sent
// to native code. Calls from native code (the activity's push token, where a
// platform has one) arrive as events named after the channel, carrying
// { method, arguments }.
let handler: NativeCallHandler | null = null;
let listening = false;

export const liveActivityChannel: LiveActivityChannel = {
  isSupported: false,
  async invoke(method) {
    throw new Error(`${LIVE_ACTIVITY_CHANNEL}: "${method}" is not available here`);
  },
  setNativeCallHandler(next) {
    handler = next;
    if (listening) return;
    listening = true;
    DeviceEventEmitter.addListener(LIVE_ACTIVITY_CHANNEL, (event: unknown) => {
      if (typeof event !== 'object' || event === null) return;
      const { method, arguments: args } = event as { method?: unknown; arguments?: unknown };
      if (typeof method !== 'string' || !handler) return;
      void handler(method, args);
    });
  },
};
