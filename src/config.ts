// Values the application needs that are ours to choose: addresses, probe endpoints and fixed texts.
// Kept in one place so a build can change them without touching logic.

/** Prefix of the sealed log's genesis value; sealing and verifying must use the same text. */
export const LEDGER_GENESIS_PREFIX = 'palisor-ledger-genesis-v1';

/** The product web page: the end of the invitation message and "Copy link" on the Share screen. */
export const APP_URL = 'https://palisor.app';
/** The feedback page, opened in the browser from the account and help screens. */
export const FEEDBACK_URL = 'https://palisor.app/feedback';

/**
 * Internet-time probes, asked in this order: three operators, so one outage or block is not enough.
 * HTTPS only, so the time cannot be faked on the network; none is rewritten by forced Safe Search.
 */
export const timeProbeUrls: readonly string[] = [
  // Cloudflare's trace page: a Date header, and a "ts=" line where headers are hidden (the web).
  'https://www.cloudflare.com/cdn-cgi/trace',
  // Google's connectivity check: an empty 204 with a Date header.
  'https://connectivitycheck.gstatic.com/generate_204',
  // Apple's captive-portal success page.
  'https://captive.apple.com/hotspot-detect.html',
];

/**
 * The everyday test site: what the test block uses when its field is left empty, and the name the
 * filter must let through. A well-known encyclopedia that no block list holds.
 */
export const EVERYDAY_TEST_SITE = 'wikipedia.org';

/**
 * The one address people write to: "Stuck?" on the setup screen, and the help screen's support
 * button and its line when a search finds no answer.
 */
export const SUPPORT_EMAIL = 'support@palisor.app';

/** The privacy policy and the terms, opened in the browser from the account screen's footer. */
export const PRIVACY_URL = 'https://palisor.app/privacy';
export const TERMS_URL = 'https://palisor.app/terms';
