// The outside services are built in only when their configuration files are present; the default
// build of this repository has none, so it runs with every service off.
const fs = require('fs');
const path = require('path');

const ANDROID_FILE = 'google-services.json';
const IOS_FILE = 'GoogleService-Info.plist';

// The advertising app ids are settings given to a configured build. The native ads SDK stops the
// app at launch without one, so an unset id falls back to Google's published sample app id, which
// serves test ads only.
const ADS_APP_IDS = {
  android: process.env.PALISOR_ADS_ANDROID_APP_ID ?? '',
  ios: process.env.PALISOR_ADS_IOS_APP_ID ?? '',
};
const SAMPLE_ADS_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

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
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/analytics',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: ADS_APP_IDS.android.trim() || SAMPLE_ADS_APP_IDS.android,
          iosAppId: ADS_APP_IDS.ios.trim() || SAMPLE_ADS_APP_IDS.ios,
        },
      ],
    ],
    extra: { ...config.extra, servicesConfigured: true },
  };
};
