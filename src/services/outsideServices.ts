// The application's outside services: remote flags, analytics and ads beside the error reporter.
// None of them is given protection data; the application itself sends no events.
import { loadAdsKit } from './ads/adsKit';
import { loadAnalyticsKit } from './analytics/analyticsKit';
import { createServices } from './bootstrap';
import { reportError, servicesAvailable, setCrashReportingEnabled } from './errorReporting';
import { loadRemoteConfigKit } from './remoteFlags/remoteConfigKit';
import { useRemoteConfigStore } from './remoteFlags/remoteConfigStore';

export { getFlag, isAdsEnabled, useRemoteConfigStore } from './remoteFlags/remoteConfigStore';

const services = createServices({
  reporter: { servicesAvailable, reportError, setCrashReportingEnabled },
  loadRemoteConfigKit,
  loadAnalyticsKit,
  loadAdsKit,
  store: useRemoteConfigStore,
});

export const adsInitialized = services.adsInitialized;
/** Started once by the root after it mounts. */
export const bootstrapServices = services.bootstrapServices;
