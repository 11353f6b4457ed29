// `useStore`: the single owner of application state. Screens select slices; the background loop
// and the sealed-log mirror subscribe; every action is a synchronous merge.

import { create, type StateCreator, type StoreApi } from 'zustand';

import { protectionActions } from './actions/protectionActions';
import { reportStateError } from './errorSink';
import { ledgerMembers, mirrorListener } from './ledgerMembers';
import { loosenMembers } from './loosen';
import { now } from './now';
import { UNSUPPORTED_STATUS, initialPersisted } from './records';
import { plainSetters } from './setters';
import type { Merge, StoreData, StoreState, TransientState } from './storeTypes';

export type { StoreData, StoreState, TransientState } from './storeTypes';

export function initialTransient(): TransientState {
  return { hydrated: false, secret: '', shield: UNSUPPORTED_STATUS, notificationsGranted: null, pendingAlerts: [] };
}

type Listener = (state: StoreState, prev: StoreState) => void;

/**
 * Listeners hear every change in the order the changes were made. A listener that merges a change
 * of its own (the mirror does) would otherwise have it reported to later listeners before the
 * change that caused it; here it waits in the queue until the first change has been heard by all.
 */
const inOrder =
  (config: StateCreator<StoreState>): StateCreator<StoreState> =>
  (set, get, api) => {
    const listeners = new Set<Listener>();
    const queue: [StoreState, StoreState][] = [];
    let draining = false;
    api.subscribe((state, prev) => {
      queue.push([state, prev]);
      if (draining) return;
      draining = true;
      try {
        while (queue.length > 0) {
          const [next, before] = queue.shift()!;
          for (const listener of [...listeners]) {
            try {
              listener(next, before);
            } catch (error) {
              reportStateError(error, 'store.subscriber');
            }
          }
        }
      } finally {
        draining = false;
      }
    });
    api.subscribe = (listener: Listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };
    return config(set, get, api);
  };

function isEmpty(partial: object): boolean {
  for (const _ in partial) return false;
  return true;
}

let api: StoreApi<StoreState> | null = null;

/** Merge over the top level. An empty partial changes nothing and tells no one. */
export const merge: Merge<StoreState> = (partial) => {
  if (!api) return;
  const store = api;
  const next = typeof partial === 'function' ? partial(store.getState()) : partial;
  if (isEmpty(next)) return;
  store.setState(next);
};

/** A fresh record with fresh transient fields: what the store starts with. */
export function initialData(at: number = now()): StoreData {
  return { ...initialPersisted(at), ...initialTransient() };
}

export const useStore = create<StoreState>()(
  inOrder((_set, get, storeApi) => {
    api = storeApi;
    return {
      ...initialData(),
      ...plainSetters(merge),
      ...ledgerMembers(merge),
      ...protectionActions(merge, get),
      ...loosenMembers(merge, get),
    };
  }),
);

useStore.subscribe(mirrorListener(merge));

/** Back to a freshly started store, listeners kept. For tests and the QA tools. */
export function resetStoreForTests(at: number = now()): void {
  useStore.setState({ ...initialData(at) });
}
