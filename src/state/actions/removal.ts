// Removal of all protection. Requesting and cancelling are store actions; completing is not: it is
// reached only through the code check, so no caller can complete a removal without the wait.

import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export type RemovalActions = {
  requestRemoval: () => void;
  cancelRemoval: () => void;
  reprotect: () => void;
};

export function removalActions(merge: Merge<StoreState>): RemovalActions {
  return {
    requestRemoval: () => merge((s) => LOOSEN_TABLE.removal.request(s, 'all', now())),
    cancelRemoval: () => merge((s) => LOOSEN_TABLE.removal.cancel(s, 'all', now())),
    reprotect: () =>
      merge((s) => {
        const at = now();
        return {
          removal: { requestedAt: null, completedAt: null },
          profile: { ...s.profile, startedAt: at },
          ...logged(s, at, 'block', 'on', 'Welcome back. Protection is on.'),
        };
      }),
  };
}
