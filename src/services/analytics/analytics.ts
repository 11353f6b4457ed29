// Analytics collection, switched by a remote flag. It starts off, and only a switch the service has
// taken counts. The application sends no events of its own: the switch is all there is.
import type { AnalyticsKit } from './types';

export function createAnalytics(servicesAvailable: () => boolean, loadKit: () => AnalyticsKit | null) {
  let loaded = false;
  let kit: AnalyticsKit | null = null;
  let enabled = false;

  const getKit = (): AnalyticsKit | null => {
    if (!servicesAvailable()) return null;
    if (!loaded) {
      loaded = true;
      try {
        kit = loadKit();
      } catch {
        kit = null;
      }
    }
    return kit;
  };

  return {
    async setAnalyticsEnabled(on: boolean): Promise<void> {
      const k = getKit();
      if (!k) return;
      try {
        await k.setCollectionEnabled(on);
        enabled = on;
      } catch {
        // The previous value stays: the service did not take the change.
      }
    },
    isAnalyticsEnabled: (): boolean => enabled,
  };
}
