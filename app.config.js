// Build settings on top of app.json.
//
// The Firebase project file belongs to each deployment and never to the
// repository: GOOGLE_SERVICES_JSON names it. Without it the push plugins stay
// out (prebuild fails with them and no file) and the app runs without push.
const fs = require('node:fs');
const path = require('node:path');

function googleServicesFile() {
  const named = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  if (named === '') return { file: null, why: 'GOOGLE_SERVICES_JSON is not set' };
  const file = path.resolve(__dirname, named);
  if (!fs.existsSync(file)) return { file: null, why: `${named} does not exist` };
  return { file, why: null };
}

module.exports = ({ config }) => {
  const plugins = [...(config.plugins ?? []), './plugins/withNotificationIcon'];
  const { file, why } = googleServicesFile();
  if (!file) {
    console.warn(`Push messaging is off in this build: ${why}.`);
    return { ...config, plugins };
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [...plugins, '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
