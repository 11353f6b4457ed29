// The allow list: the one loosening that takes effect by time alone, so adding is the request and
// removing (a tightening) is immediate.

import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged, type Get } from './change';

export type AddAllowResult = 'added' | 'exists';

export type AllowActions = {
  addAllow: (host: string) => AddAllowResult;
  removeAllow: (host: string) => void;
};

export function allowActions(merge: Merge<StoreState>, get: Get): AllowActions {
  return {
    addAllow: (host) => {
      const s = get();
      if (s.allow.some((entry) => entry.host === host)) return 'exists';
      const at = now();
      merge({
        allow: [{ host, requestedAt: at }, ...s.allow],
        ...logged(
          s,
          at,
          'loosen',
          'amb',
          `${host} will be allowed after the 72-hour wait.`,
          `Allow-list request for ${host}. Takes effect after 72 hours.`,
        ),
      });
      return 'added';
    },
    removeAllow: (host) =>
      merge((s) => ({
        ...(s.allow.some((entry) => entry.host === host)
          ? { allow: s.allow.filter((entry) => entry.host !== host) }
          : {}),
        ...logged(s, now(), 'keep', 'on', `${host} removed from the allow list.`),
      })),
  };
}
