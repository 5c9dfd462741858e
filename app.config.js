// app.json holds the app's settings; this adds what only the build environment knows.
//
// The Google Maps key is never committed: without EXPO_PUBLIC_GOOGLE_MAPS_API_KEY the
// Android build has no key and its Google map stays blank (the tile map needs none).
//
// The Firebase project file belongs to each deployment and never to the repository:
// GOOGLE_SERVICES_JSON names it. Without it the push plugins stay out (prebuild fails
// with them and no file) and the app runs without push.
const fs = require('node:fs');
const path = require('node:path');

function withGoogleMapsKey(config) {
  const apiKey = (process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY || '').trim();
  if (!apiKey) return config;
  const android = config.android || {};
  return {
    ...config,
    android: {
      ...android,
      config: { ...(android.config || {}), googleMaps: { apiKey } },
    },
  };
}

function googleServicesFile() {
  const named = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  if (named === '') return { file: null, why: 'GOOGLE_SERVICES_JSON is not set' };
  const file = path.resolve(__dirname, named);
  if (!fs.existsSync(file)) return { file: null, why: `${named} does not exist` };
  return { file, why: null };
}

function withPushMessaging(config) {
  const plugins = [...(config.plugins ?? []), './plugins/withNotificationIcon'];
  const { file, why } = googleServicesFile();
  if (!file) {
    // Expo reads this config many times, in this process and in the ones it starts.
    if (!process.env.PUSH_MESSAGING_OFF_NOTED) {
      process.env.PUSH_MESSAGING_OFF_NOTED = '1';
      console.warn(`Push messaging is off in this build: ${why}.`);
    }
    return { ...config, plugins };
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [...plugins, '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
}

module.exports = ({ config }) => withPushMessaging(withGoogleMapsKey(config));
