// The application's outside services: remote flags, analytics and ads beside the error reporter.
// None of them is given protection data; the application itself sends no events.
import { Platform } from 'react-native';

import { AD_UNIT_IDS } from '../config';
import { loadAdsKit } from './ads/adsKit';
import { loadAnalyticsKit } from './analytics/analyticsKit';
import { createServices } from './bootstrap';
import { reportError, servicesAvailable, setCrashReportingEnabled } from './errorReporting';
import { loadRemoteConfigKit } from './remoteFlags/remoteConfigKit';
import { useRemoteConfigStore } from './remoteFlags/remoteConfigStore';

export { AD_FORMATS, resolveAdUnitId, type AdFormat } from './ads/adUnits';
export type { TrackParams } from './analytics/types';
export { getFlag, isAdsEnabled, useAdsEnabled, useFlag, useRemoteConfigStore } from './remoteFlags/remoteConfigStore';
export {
  REMOTE_FLAG_DEFAULTS,
  REMOTE_FLAG_KEYS,
  coerceFlag,
  parseFlags,
  type RemoteFlagKey,
  type RemoteFlags,
} from './remoteFlags/remoteFlags';
export { withTimeout } from './withTimeout';

const services = createServices({
  reporter: { servicesAvailable, reportError, setCrashReportingEnabled },
  loadRemoteConfigKit,
  loadAnalyticsKit,
  loadAdsKit,
  store: useRemoteConfigStore,
  // Ad units belong to one app on one platform; the iPhone build must not use the Android ones.
  adUnitIds: Platform.OS === 'ios' ? AD_UNIT_IDS.ios : AD_UNIT_IDS.android,
});

export const initRemoteConfig = services.initRemoteConfig;
export const setAnalyticsEnabled = services.setAnalyticsEnabled;
export const isAnalyticsEnabled = services.isAnalyticsEnabled;
export const track = services.track;
export const trackScreen = services.trackScreen;
export const initAds = services.initAds;
export const adsInitialized = services.adsInitialized;
export const getAdUnitId = services.getAdUnitId;
/** Started once by the root after it mounts. */
export const bootstrapServices = services.bootstrapServices;
