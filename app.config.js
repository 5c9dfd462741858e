// app.json holds the app's settings; this adds what only the build environment knows.
// The Google Maps key is never committed: without EXPO_PUBLIC_GOOGLE_MAPS_API_KEY the
// Android build has no key and its Google map stays blank (the tile map needs none).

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

module.exports = ({ config }) => withGoogleMapsKey(config);
