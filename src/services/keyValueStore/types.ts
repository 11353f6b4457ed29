// The key-value store behind the saved record's keys. The saved record is its only user, so the
// contract is written beside it in state, the layer below; it is named here like every facility's.
export type { KeyValueStorage } from '@/state/persistence';
