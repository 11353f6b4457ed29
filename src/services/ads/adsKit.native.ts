// The phone's advertising kit. Loaded only in a build configured for it and only when ads are
// switched on: importing it already binds the native module.
import { servicesConfigured } from '../buildFlags';
import type { AdsKit } from './types';

export function loadAdsKit(): AdsKit | null {
  if (!servicesConfigured) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kit = require('react-native-google-mobile-ads') as typeof import('react-native-google-mobile-ads');
  return {
    initialize: async () => {
      const ads = kit.default();
      // An app that keeps adult content away must never ask for more than general-audience ads.
      await ads.setRequestConfiguration({ maxAdContentRating: kit.MaxAdContentRating.G });
      await ads.initialize();
    },
  };
}
