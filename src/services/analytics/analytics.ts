// Analytics collection, switched by a remote flag. It starts off, and only a switch the service
// has taken counts. Events and screen views are best effort: a failure is dropped, never raised.
import type { AnalyticsKit, TrackParams } from './types';

export type { TrackParams } from './types';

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

  const quietly = (send: (k: AnalyticsKit) => void | Promise<void>): void => {
    const k = enabled ? getKit() : null;
    if (!k) return;
    try {
      const pending = send(k);
      if (pending) pending.catch(() => undefined);
    } catch {
      // ignored: analytics must never become a failure of its own
    }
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
    track(name: string, params: TrackParams = {}): void {
      quietly((k) => k.logEvent(name, params));
    },
    trackScreen(screenName: string): void {
      quietly((k) => k.logScreenView(screenName));
    },
  };
}
