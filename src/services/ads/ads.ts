// The advertising kit, started once per process when its flag allows it. A failed start is reported
// and forgotten, so a later call tries again; nothing here throws.
import { resolveAdUnitId, type AdFormat, type AdUnitIds } from './adUnits';
import type { AdsKit } from './types';

export type AdsDeps = {
  servicesAvailable: () => boolean;
  loadKit: () => AdsKit | null;
  reportError: (error: unknown, context: string) => void;
  /** The production unit ids of the platform this runs on. */
  productionIds: AdUnitIds;
};

export function createAds({ servicesAvailable, loadKit, reportError, productionIds }: AdsDeps) {
  let kit: AdsKit | null = null;
  let attempt: Promise<void> | null = null;
  let initialized = false;

  const start = async (): Promise<void> => {
    kit ??= loadKit();
    if (!kit) throw new Error('advertising kit is missing');
    await kit.initialize();
    initialized = true;
  };

  return {
    initAds(enabled: boolean): Promise<void> {
      if (!enabled || !servicesAvailable()) return Promise.resolve();
      if (!attempt) {
        const current: Promise<void> = start().catch((error: unknown) => {
          if (attempt === current) attempt = null;
          reportError(error, 'ads.init');
        });
        attempt = current;
      }
      return attempt;
    },
    adsInitialized: (): boolean => initialized,
    getAdUnitId(format: AdFormat): string {
      // The kit is not loaded just for its test ids: with dev off they are never used.
      return resolveAdUnitId(format, { dev: false, testIds: kit?.testIds ?? {}, productionIds });
    },
  };
}
