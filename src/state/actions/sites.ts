// Custom blocked sites and the short test block. Hosts arrive already normalised by the screen;
// the test block normalises its own text because it is typed straight into the action. Neither
// may cover an internet-time probe host: the clock check would then only ever run offline.

import { normalizeHost } from '../hosts';
import { isTimeProbeHost } from '../lockedRules';
import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged, type Get } from './change';

export type AddSiteResult = 'added' | 'exists' | 'time_probe';
export type TestBlockResult = 'started' | 'invalid' | 'time_probe';

export const TEST_BLOCK_MINUTES = 10;

export type SiteActions = {
  addSite: (host: string) => AddSiteResult;
  requestUnblockSite: (host: string) => void;
  cancelUnblockSite: (host: string) => void;
  startTestBlock: (text: string, minutes?: number) => TestBlockResult;
  stopTestBlock: () => void;
};

export function siteActions(merge: Merge<StoreState>, get: Get): SiteActions {
  return {
    addSite: (host) => {
      if (isTimeProbeHost(host)) return 'time_probe';
      const s = get();
      if (s.sites.some((site) => site.host === host)) return 'exists';
      const at = now();
      merge({
        sites: [{ host, addedAt: at, unblockRequestedAt: null }, ...s.sites],
        ...logged(s, at, 'block', 'on', `${host} added to your blocklist. Blocked on every device.`),
      });
      return 'added';
    },
    requestUnblockSite: (host) => merge((s) => LOOSEN_TABLE.site.request(s, host, now())),
    cancelUnblockSite: (host) => merge((s) => LOOSEN_TABLE.site.cancel(s, host, now())),
    startTestBlock: (text, minutes = TEST_BLOCK_MINUTES) => {
      const host = typeof text === 'string' ? normalizeHost(text) : null;
      // A length that is not a positive number would store an end that never comes or already passed.
      if (!host || !Number.isFinite(minutes) || minutes <= 0) return 'invalid';
      if (isTimeProbeHost(host)) return 'time_probe';
      const s = get();
      const at = now();
      merge({
        testBlock: { host, startedAt: at, until: at + minutes * 60_000 },
        ...logged(s, at, 'test', 'on', `Test block on ${host} for ${minutes} minutes. Nothing else changed.`),
      });
      return 'started';
    },
    stopTestBlock: () =>
      merge((s) => {
        if (!s.testBlock) return {};
        return {
          testBlock: null,
          ...logged(s, now(), 'test_end', 'amb', `Test block on ${s.testBlock.host} stopped.`),
        };
      }),
  };
}
