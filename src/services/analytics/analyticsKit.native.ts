// The phone's analytics service. Loaded only in a build configured for it, so the default build
// never touches its native module.
import { servicesConfigured } from '../buildFlags';
import type { AnalyticsKit } from './types';

export function loadAnalyticsKit(): AnalyticsKit | null {
  if (!servicesConfigured) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kit = require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
  const analytics = () => kit.getAnalytics();
  return {
    setCollectionEnabled: (on) => kit.setAnalyticsCollectionEnabled(analytics(), on),
  };
}
