// Values the application needs that are ours to choose: addresses, probe endpoints and fixed texts.
// Kept in one place so a build can change them without touching logic.

/** Prefix of the sealed log's genesis value; sealing and verifying must use the same text. */
export const LEDGER_GENESIS_PREFIX = 'palisor-ledger-genesis-v1';

/** The product web page: the end of the invitation message and "Copy link" on the Share screen. */
export const APP_URL = 'https://palisor.app';
/** The feedback page, opened in the browser from the account and help screens. */
export const FEEDBACK_URL = 'https://palisor.app/feedback';
