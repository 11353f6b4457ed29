// Custom blocked sites and the short test block. Hosts arrive already normalised by the screen;
// the test block normalises its own text because it is typed straight into the action.

import { normalizeHost } from '../hosts';
import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged, type Get } from './change';

export type AddSiteResult = 'added' | 'exists';
export type TestBlockResult = 'started' | 'invalid';

export const TEST_BLOCK_MINUTES = 10;

export type SiteActions = {
  addSite: (host: string) => AddSiteResult;
  requestUnblockSite: (host: string) => void;
  cancelUnblockSite: (host: string) => void;
  startTestBlock: (text: string, minutes?: number) => TestBlockResult;
  stopTestBlock: () => void;
};

export function siteActions(merge: Merge<StoreState>, get: Get): SiteActions {
  const setRequest = (s: StoreState, host: string, unblockRequestedAt: number | null) =>
    s.sites.some((site) => site.host === host)
      ? { sites: s.sites.map((site) => (site.host === host ? { ...site, unblockRequestedAt } : site)) }
      : {};

  return {
    addSite: (host) => {
      const s = get();
      if (s.sites.some((site) => site.host === host)) return 'exists';
      const at = now();
      merge({
        sites: [{ host, addedAt: at, unblockRequestedAt: null }, ...s.sites],
        ...logged(s, at, 'block', 'on', `${host} added to your blocklist. Blocked on every device.`),
      });
      return 'added';
    },
    // Both log even when no site has the host: the request was made, and the contact hears of it.
    requestUnblockSite: (host) =>
      merge((s) => {
        const at = now();
        const text = `Unblock requested for ${host}. Still blocked for 72 hours.`;
        return { ...setRequest(s, host, at), ...logged(s, at, 'loosen', 'amb', text, text) };
      }),
    cancelUnblockSite: (host) =>
      merge((s) => ({
        ...setRequest(s, host, null),
        ...logged(s, now(), 'keep', 'on', `${host} stays blocked. Request cancelled.`),
      })),
    startTestBlock: (text, minutes = TEST_BLOCK_MINUTES) => {
      const host = typeof text === 'string' ? normalizeHost(text) : null;
      // A length that is not a positive number would store an end that never comes or already passed.
      if (!host || !Number.isFinite(minutes) || minutes <= 0) return 'invalid';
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
