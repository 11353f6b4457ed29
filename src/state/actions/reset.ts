// Wiping the application data on this phone. The report record survives and the sealed log starts
// a new chain, so the next weekly report shows the contact that a reset happened.

import { append } from '@/integrity/sealedLog';
import { now } from '../now';
import { emptyLedger, initialPersisted } from '../records';
import type { Merge, StoreState } from '../storeTypes';

export const RESET_LOG_TEXT = 'Log started again: app data was reset.';

export type ResetActions = {
  resetAll: () => void;
};

export function resetActions(merge: Merge<StoreState>): ResetActions {
  return {
    // The transient fields other than the alerts are left out of the partial and so keep their values.
    resetAll: () =>
      merge((s) => {
        const at = now();
        return {
          ...initialPersisted(at),
          report: s.report,
          ledger: append(emptyLedger, [{ at, kind: 'chain_start', tone: 'amb', text: RESET_LOG_TEXT }]),
          pendingAlerts: [],
        };
      }),
  };
}
