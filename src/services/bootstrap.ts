// The start of the outside services: read the flags first, then switch each service by its flag.
// Until then crash reporting and analytics stay off, and ads are not started.
import { createAds } from './ads/ads';
import type { AdsKit } from './ads/types';
import { createAnalytics } from './analytics/analytics';
import type { AnalyticsKit } from './analytics/types';
import type { ErrorReporter } from './errorReporting/types';
import { createRemoteConfig } from './remoteFlags/remoteConfig';
import type { RemoteConfigKit } from './remoteFlags/types';
import type { RemoteConfigStore } from './remoteFlags/remoteConfigStore';
import type { RemoteFlags } from './remoteFlags/remoteFlags';

export type BootstrapSteps = {
  initRemoteConfig: () => Promise<RemoteFlags>;
  setCrashReportingEnabled: (on: boolean) => Promise<void>;
  setAnalyticsEnabled: (on: boolean) => Promise<void>;
  initAds: (enabled: boolean) => Promise<void>;
};

/** The first call runs the sequence; every later call gets the same running or finished one. */
export function createBootstrap(steps: BootstrapSteps): () => Promise<void> {
  let run: Promise<void> | null = null;
  const sequence = async (): Promise<void> => {
    const flags = await steps.initRemoteConfig();
    await Promise.all([
      steps.setCrashReportingEnabled(flags.crash_logs_enabled),
      steps.setAnalyticsEnabled(flags.analytics_enabled),
      steps.initAds(flags.ads_enabled),
    ]);
  };
  return () => (run ??= sequence());
}

export type ServiceDeps = {
  reporter: Pick<ErrorReporter, 'servicesAvailable' | 'reportError' | 'setCrashReportingEnabled'>;
  loadRemoteConfigKit: () => RemoteConfigKit | null;
  loadAnalyticsKit: () => AnalyticsKit | null;
  loadAdsKit: () => AdsKit | null;
  store: RemoteConfigStore;
  now?: () => number;
};

/** Every outside service wired to one error reporter and one flag store. */
export function createServices(deps: ServiceDeps) {
  const { servicesAvailable, reportError, setCrashReportingEnabled } = deps.reporter;
  const { initRemoteConfig } = createRemoteConfig({
    servicesAvailable,
    loadKit: deps.loadRemoteConfigKit,
    reportError,
    store: deps.store,
    now: deps.now,
  });
  const analytics = createAnalytics(servicesAvailable, deps.loadAnalyticsKit);
  const ads = createAds({ servicesAvailable, loadKit: deps.loadAdsKit, reportError });
  const bootstrapServices = createBootstrap({
    initRemoteConfig,
    setCrashReportingEnabled,
    setAnalyticsEnabled: analytics.setAnalyticsEnabled,
    initAds: ads.initAds,
  });
  return { initRemoteConfig, ...analytics, ...ads, bootstrapServices };
}
