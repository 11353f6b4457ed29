// Removal of all protection. Requesting and cancelling are store actions; completing is not: it is
// reached only through the code check, so no caller can complete a removal without the wait.

import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged, type Patch } from './change';

export type RemovalActions = {
  requestRemoval: () => void;
  cancelRemoval: () => void;
  reprotect: () => void;
};

/** The change that completes a removal whose wait and code have been checked. */
export function completeRemoval(s: StoreState, at: number): Patch {
  return {
    removal: { requestedAt: null, completedAt: at },
    profile: { ...s.profile, startedAt: null },
    ...logged(
      s,
      at,
      'removal',
      'red',
      'Protection removed after the 72-hour wait and one-time code.',
      'Protection was removed after the 72-hour wait.',
    ),
  };
}

export function removalActions(merge: Merge<StoreState>): RemovalActions {
  return {
    requestRemoval: () =>
      merge((s) => {
        const at = now();
        return {
          removal: { requestedAt: at, completedAt: null },
          ...logged(
            s,
            at,
            'removal',
            'amb',
            'Protection removal requested. Nothing changes for 72 hours.',
            'Protection removal requested. Protection remains active for the next 72 hours.',
          ),
        };
      }),
    cancelRemoval: () =>
      merge((s) => ({
        removal: { requestedAt: null, completedAt: null },
        ...logged(s, now(), 'keep', 'on', 'Removal request cancelled. Protection stays on.'),
      })),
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
