// Values the application needs that are ours to choose: addresses, probe endpoints and fixed texts.
// Kept in one place so a build can change them without touching logic.

/** Prefix of the sealed log's genesis value; sealing and verifying must use the same text. */
export const LEDGER_GENESIS_PREFIX = 'palisor-ledger-genesis-v1';
