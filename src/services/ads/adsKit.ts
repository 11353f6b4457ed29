// Web and tests: there is no advertising kit.
import type { AdsKit } from './types';

export function loadAdsKit(): AdsKit | null {
  return null;
}
