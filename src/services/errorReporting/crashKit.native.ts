// The phone's crash reporter. The kit is loaded only in a build configured for it, so the default
// build never touches its native module.
import { servicesConfigured } from '../buildFlags';
import type { CrashKit } from './types';

export function loadCrashKit(): CrashKit | null {
  if (!servicesConfigured) return null;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const app = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
  const kit = require('@react-native-firebase/crashlytics') as typeof import('@react-native-firebase/crashlytics');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const crashlytics = () => kit.getCrashlytics();
  return {
    hasApp: () => app.getApps().length > 0,
    setCollectionEnabled: async (on) => {
      await kit.setCrashlyticsCollectionEnabled(crashlytics(), on);
    },
    recordError: (error, context) => kit.recordError(crashlytics(), error, context),
  };
}
