// The outside services are built in only when their configuration files are present; the default
// build of this repository has none, so it runs with every service off.
const fs = require('fs');
const path = require('path');

const ANDROID_FILE = 'google-services.json';
const IOS_FILE = 'GoogleService-Info.plist';

module.exports = ({ config }) => {
  const has = (file) => fs.existsSync(path.join(__dirname, file));
  const servicesConfigured = has(ANDROID_FILE) && has(IOS_FILE);
  if (!servicesConfigured) {
    return { ...config, extra: { ...config.extra, servicesConfigured: false } };
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile: `./${ANDROID_FILE}` },
    ios: { ...config.ios, googleServicesFile: `./${IOS_FILE}` },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/crashlytics'],
    extra: { ...config.extra, servicesConfigured: true },
  };
};
