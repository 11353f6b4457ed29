// The shape of the store: the saved record, the transient fields and every action.

import type { ProtectionActions } from './actions/protectionActions';
import type { PersistedState, ShieldStatus } from './records';
import type { LedgerMembers } from './ledgerMembers';
import type { LoosenMembers } from './loosen';
import type { PlainSetters } from './setters';

export type TransientState = {
  hydrated: boolean;
  secret: string;
  shield: ShieldStatus;
  notificationsGranted: boolean | null;
  pendingAlerts: string[];
};

export type StoreData = PersistedState & TransientState;

export type StoreState = StoreData & PlainSetters & LedgerMembers & ProtectionActions & LoosenMembers;

/** Merges a partial (or what a function of the current state returns) over the top level. */
export type Merge<T> = (partial: Partial<T> | ((state: T) => Partial<T>)) => void;
