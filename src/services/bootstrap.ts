// The start of the outside services: read the flags first, then switch each service by its flag.
// Until then crash reporting and analytics stay off, and ads are not started.
import { createAds } from './ads';
import type { AdsKit } from './adsKitTypes';
import type { AdUnitIds } from './adUnits';
import { createAnalytics } from './analytics';
import type { AnalyticsKit } from './analyticsKitTypes';
import type { ErrorReporter } from './errorReporter';
import { createRemoteConfig } from './remoteConfig';
import type { RemoteConfigKit } from './remoteConfigKitTypes';
import type { RemoteConfigStore } from './remoteConfigStore';
import type { RemoteFlags } from './remoteFlags';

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
  /** The production ad unit ids of the platform this runs on. */
  adUnitIds: AdUnitIds;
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
  const ads = createAds({ servicesAvailable, loadKit: deps.loadAdsKit, reportError, productionIds: deps.adUnitIds });
  const bootstrapServices = createBootstrap({
    initRemoteConfig,
    setCrashReportingEnabled,
    setAnalyticsEnabled: analytics.setAnalyticsEnabled,
    initAds: ads.initAds,
  });
  return { initRemoteConfig, ...analytics, ...ads, bootstrapServices };
}
