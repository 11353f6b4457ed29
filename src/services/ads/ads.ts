// The advertising kit, started once per process when its flag allows it. A failed start is reported
// and forgotten, so a later call tries again; nothing here throws.
import type { AdsKit } from './types';

export type AdsDeps = {
  servicesAvailable: () => boolean;
  loadKit: () => AdsKit | null;
  reportError: (error: unknown, context: string) => void;
};

export function createAds({ servicesAvailable, loadKit, reportError }: AdsDeps) {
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
  };
}
