// The allow list: the one loosening that takes effect by time alone, so adding is the request and
// removing (a tightening) is immediate. A public suffix or a host under a locked rule is refused:
// the wait alone must never let adult content or the filter's own safety names through.

import { allowRefusal, type AllowRefusal } from '../lockedRules';
import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import type { Get } from './change';

export type AddAllowResult = 'added' | 'exists' | AllowRefusal;

export type AllowActions = {
  addAllow: (host: string) => AddAllowResult;
  removeAllow: (host: string) => void;
};

export function allowActions(merge: Merge<StoreState>, get: Get): AllowActions {
  return {
    addAllow: (host) => {
      const refused = allowRefusal(host);
      if (refused) return refused;
      const s = get();
      if (s.allow.some((entry) => entry.host === host)) return 'exists';
      merge(LOOSEN_TABLE.allow.request(s, host, now()));
      return 'added';
    },
    removeAllow: (host) => merge((s) => LOOSEN_TABLE.allow.cancel(s, host, now())),
  };
}
