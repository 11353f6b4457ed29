// Apps blocked one by one. Every write keeps the app blocked; only a finished unblock request
// removes its key.

import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export type AppActions = {
  setAppOn: (id: string, name: string) => void;
  requestUnblockApp: (id: string, name: string) => void;
  cancelUnblockApp: (id: string, name: string) => void;
};

export function appActions(merge: Merge<StoreState>): AppActions {
  const setApp = (s: StoreState, id: string, unblockRequestedAt: number | null) => ({
    apps: { ...s.apps, [id]: { on: true, unblockRequestedAt } },
  });

  return {
    setAppOn: (id, name) =>
      merge((s) => ({
        ...setApp(s, id, null),
        ...logged(s, now(), 'block', 'on', `${name} blocked on this phone and every protected device.`),
      })),
    requestUnblockApp: (id, name) =>
      merge((s) => {
        const at = now();
        const text = `Unblock requested for ${name}. Still blocked for 72 hours.`;
        return { ...setApp(s, id, at), ...logged(s, at, 'loosen', 'amb', text, text) };
      }),
    cancelUnblockApp: (id, name) =>
      merge((s) => ({
        ...setApp(s, id, null),
        ...logged(s, now(), 'keep', 'on', `${name} stays blocked. Request cancelled.`),
      })),
  };
}
