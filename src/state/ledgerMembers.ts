// Store members that seal into the hash-chained log, and the mirror that seals new log events.

import { mirrorEvents, sealFilter, startChain } from '../integrity/sealedLog';
import { now } from './now';
import type { Merge, StoreState } from './storeTypes';

export type LedgerMembers = {
  /** `lastSeenOn`: when the filter was last seen running, for the off time before a restart. */
  recordFilter: (on: boolean, at: number, text: string, lastSeenOn?: number | null) => void;
  startLedger: (text: string) => void;
};

export function ledgerMembers(merge: Merge<StoreState>): LedgerMembers {
  return {
    recordFilter: (on, at, text, lastSeenOn) =>
      merge((s) => {
        const ledger = sealFilter(s.ledger, on, at, text, lastSeenOn);
        return ledger === s.ledger ? {} : { ledger };
      }),
    startLedger: (text) =>
      merge((s) => {
        const ledger = startChain(s.ledger, now(), text);
        return ledger === s.ledger ? {} : { ledger };
      }),
  };
}

/**
 * The subscriber that seals new events of the sealed kinds. It runs after the change that logged
 * them and writes the ledger as a change of its own, so records keep the order of their events.
 */
export function mirrorListener(merge: Merge<StoreState>) {
  return (state: StoreState, prev: StoreState): void => {
    if (!state.hydrated || !prev.hydrated || state.events === prev.events) return;
    merge((current) => {
      const ledger = mirrorEvents(current.ledger, prev.events, state.events);
      return ledger === current.ledger ? {} : { ledger };
    });
  };
}
