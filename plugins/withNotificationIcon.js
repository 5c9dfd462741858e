// The small icon of every notification, local or pushed: the white route mark,
// copied into the Android resources as "ic_stat_zavo" and named as the default
// icon for both the local notifications and the push service.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'ic_stat_zavo';
const SOURCE = path.join(__dirname, '..', 'assets', 'notifications');
const META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

function withIconFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const folder of fs.readdirSync(SOURCE)) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.copyFileSync(
          path.join(SOURCE, folder, `${ICON}.png`),
          path.join(res, folder, `${ICON}.png`),
        );
      }
      return mod;
    },
  ]);
}

function withIconMetaData(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const name of META_DATA) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        name,
        `@drawable/${ICON}`,
        'resource',
      );
    }
    return mod;
  });
}

module.exports = (config) => withIconMetaData(withIconFiles(config));
