// The outside-service kits are linked into a native build only when the build is configured for
// them (see app.config.js); unconfigured, the ads SDK would stop the app at launch for want of an
// app id, and the others would start without their configuration.
const fs = require('fs');
const path = require('path');

const configured =
  fs.existsSync(path.join(__dirname, 'google-services.json')) &&
  fs.existsSync(path.join(__dirname, 'GoogleService-Info.plist'));

const KITS = [
  '@react-native-firebase/app',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/analytics',
  '@react-native-firebase/remote-config',
  'react-native-google-mobile-ads',
];

module.exports = {
  dependencies: configured
    ? {}
    : Object.fromEntries(KITS.map((name) => [name, { platforms: { android: null, ios: null } }])),
};
