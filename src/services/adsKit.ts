// Web and tests: there is no advertising kit.
import type { AdsKit } from './adsKitTypes';

export function loadAdsKit(): AdsKit | null {
  return null;
}
