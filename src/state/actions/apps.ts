// Apps blocked one by one. Every write keeps the app blocked; only a finished unblock request
// removes its key.

import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export type AppActions = {
  setAppOn: (id: string, name: string) => void;
  requestUnblockApp: (id: string, name: string) => void;
  cancelUnblockApp: (id: string, name: string) => void;
};

export function appActions(merge: Merge<StoreState>): AppActions {
  return {
    setAppOn: (id, name) =>
      merge((s) => ({
        apps: { ...s.apps, [id]: { on: true, unblockRequestedAt: null } },
        ...logged(s, now(), 'block', 'on', `${name} blocked on this phone and every protected device.`),
      })),
    requestUnblockApp: (id, name) => merge((s) => LOOSEN_TABLE.app.request(s, id, now(), name)),
    cancelUnblockApp: (id, name) => merge((s) => LOOSEN_TABLE.app.cancel(s, id, now(), name)),
  };
}
