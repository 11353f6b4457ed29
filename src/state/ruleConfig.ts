// The rule configuration the filter service receives: compiled from the state, fingerprinted
// cheaply so the background loop pushes only when it changes, and the home screen's block count.
// The locked rules (lockedRules.ts) hold whatever the saved record says: the adult lists, their
// distinctive labels, the encrypted-DNS resolvers and the canary names are always sent and marked
// locked, no allow entry under them is sent, and no block reaches an internet-time probe host.

import { waitConfirmed } from '../integrity/trustedClock';
import {
  ADULT_DOMAINS,
  ADULT_KEYWORDS,
  ADULT_LABELS,
  ADULT_TLDS,
  BYPASS_APPS,
  BYPASS_DOMAINS,
  BYPASS_KEYWORDS,
  CANARY_NXDOMAIN,
  DATING_APPS,
  ENCRYPTED_DNS_DOMAINS,
  GAMBLING_DOMAINS,
  GAMBLING_KEYWORDS,
  GAMBLING_TLDS,
  RESOLVER_ADDRESSES,
  SOCIAL_APPS,
  type AppEntry,
} from './catalogue';
import { FAMILY_DNS } from './familyDns';
import { scheduleHosts } from './focusRules';
import { TIME_PROBE_HOSTS, isTimeProbeHost, lockedBlocks } from './lockedRules';
import { isPublicSuffix, publicSuffixListLoaded } from './publicSuffix';
import {
  CATEGORY_IDS,
  type CategoryId,
  type ClockState,
  type PersistedState,
  type Schedule,
  type TestBlock,
  type YoutubeLevel,
} from './records';
import { duration } from './time';

/** The parts of the state the configuration is compiled from; the whole store state fits. */
export type RuleInputs = Pick<
  PersistedState,
  'categories' | 'sites' | 'allow' | 'apps' | 'schedules' | 'settings' | 'testBlock' | 'clock'
>;

export type WindowRule = {
  days: number[];
  start: number;
  end: number;
  blocked: string[];
  keywords: string[];
  tlds: string[];
};

export type NudgeRule = { on: boolean; blocked: string[]; tlds: string[]; keywords: string[] };

/**
 * How many leading entries of `blocked` and of `tlds` are locked: `allowed` never overrides them.
 * Counts rather than a second copy of the lists, so the text hardly grows. Every `nxdomain` entry
 * is locked as well.
 */
export type LockedRule = { blocked: number; tlds: number };

// The key order of these records is the field order of the JSON the filter service reads.
export type RuleConfig = {
  blocked: string[];
  allowed: string[];
  tlds: string[];
  keywords: string[];
  nxdomain: string[];
  safeSearch: boolean;
  youtube: YoutubeLevel;
  upstreams: string[];
  schedules: WindowRule[];
  nudge: NudgeRule;
  locked: LockedRule;
  /**
   * IPv4 and IPv6 addresses of public resolvers in canonical text form: the service keeps DNS,
   * DoH and DoT traffic to them from passing around the filter. Never one of `upstreams`.
   */
  resolverAddresses: string[];
  /**
   * The distinctive names of the adult domain list (`pornhub`), each blocked as the label just
   * below any public suffix (`pornhub.xyz`, `pornhub.co.uk`). Adult content, so all locked.
   */
  labels: string[];
};

/** Cloudflare for Families first, then the primary and secondary family-safe addresses. */
export const UPSTREAMS: readonly string[] = Object.freeze([
  FAMILY_DNS.alt1,
  FAMILY_DNS.alt2,
  FAMILY_DNS.primary,
  FAMILY_DNS.secondary,
]);

const categoryOn = (state: RuleInputs, id: CategoryId): boolean => state.categories[id]?.on === true;

/** Only a stored false turns check-ins off; a record that lacks the setting keeps them on. */
const nudgesOn = (state: RuleInputs): boolean => state.settings.nudges !== false;

/**
 * Live once a trusted internet-time check after the end of its wait vouched for it, and from then
 * on: a clock walked forward never makes an entry live. A request time in the future is not live.
 * A public suffix or a host under a locked rule is never live, whatever the saved record holds.
 */
export function liveAllowHosts(
  state: Pick<PersistedState, 'allow' | 'settings'>,
  clock: ClockState,
  now: number,
): string[] {
  const wait = duration(state.settings.fastTimer);
  const hosts: string[] = [];
  for (const entry of state.allow) {
    if (!waitConfirmed(entry.requestedAt, wait, now, clock)) continue;
    if (isPublicSuffix(entry.host) || lockedBlocks(entry.host)) continue;
    hosts.push(entry.host);
  }
  return hosts;
}

/** The entries that a new clock verdict makes live. */
export function newlyLiveAllowHosts(
  state: Pick<PersistedState, 'allow' | 'settings'>,
  before: ClockState,
  after: ClockState,
  now: number,
): string[] {
  const earlier = new Set(liveAllowHosts(state, before, now));
  return liveAllowHosts(state, after, now).filter((host) => !earlier.has(host));
}

/** It stops counting at `until` even before the expiry pass clears the record. */
const runningTestHost = (testBlock: TestBlock | null, now: number): string =>
  testBlock != null && now < testBlock.until ? testBlock.host : '';

/** Adds the hosts that are not internet-time probes: the clock check must always get through. */
function addAll(set: Set<string>, items: readonly string[]): void {
  for (const item of items) if (!isTimeProbeHost(item)) set.add(item);
}

function addApps(blocked: Set<string>, apps: readonly AppEntry[], state: RuleInputs, wholeCategory: boolean): void {
  for (const app of apps) {
    if (wholeCategory || state.apps[app.id]?.on === true) addAll(blocked, app.domains);
  }
}

function windowRule(w: Schedule): WindowRule {
  const blocked = scheduleHosts(w).filter((h) => !isTimeProbeHost(h));
  return { days: [...w.days], start: w.start, end: w.end, blocked, keywords: [], tlds: [] };
}

/**
 * Loosen requests change nothing here: a category, app or site waiting to be unblocked is still
 * blocked, a window waiting to be turned off is still sent, Safe Search stays forced and YouTube
 * stays strict.
 */
export function buildRuleConfig(state: RuleInputs, now: number): RuleConfig {
  const { settings } = state;
  const blocked = new Set<string>();
  const tlds = new Set<string>();
  const keywords = new Set<string>();
  const nxdomain = new Set<string>();

  // Locked, so first: the leading entries of each list are the ones `locked` counts. A record
  // claiming adult content off is not believed. The encrypted-DNS resolvers go with the adult
  // domains: a browser that asks one of them would have every name answered past the filter.
  addAll(blocked, ADULT_DOMAINS);
  addAll(blocked, ENCRYPTED_DNS_DOMAINS);
  addAll(tlds, ADULT_TLDS);
  const locked: LockedRule = { blocked: blocked.size, tlds: tlds.size };
  addAll(keywords, ADULT_KEYWORDS);
  addAll(nxdomain, CANARY_NXDOMAIN);

  if (categoryOn(state, 'bypass')) {
    addAll(blocked, BYPASS_DOMAINS);
    for (const app of BYPASS_APPS) addAll(blocked, app.domains);
    addAll(keywords, BYPASS_KEYWORDS);
  }
  if (categoryOn(state, 'gambling')) {
    addAll(blocked, GAMBLING_DOMAINS);
    addAll(tlds, GAMBLING_TLDS);
    addAll(keywords, GAMBLING_KEYWORDS);
  }
  addApps(blocked, SOCIAL_APPS, state, categoryOn(state, 'social'));
  addApps(blocked, DATING_APPS, state, categoryOn(state, 'dating'));
  addAll(blocked, state.sites.map((site) => site.host));
  const testHost = runningTestHost(state.testBlock, now);
  if (testHost !== '') addAll(blocked, [testHost]);

  const nudge: NudgeRule = nudgesOn(state)
    ? { on: true, blocked: [...ADULT_DOMAINS], tlds: [...ADULT_TLDS], keywords: [...ADULT_KEYWORDS] }
    : { on: false, blocked: [], tlds: [], keywords: [] };

  // The probe hosts are allowed too, so that no block rule of any kind (a parent domain, a
  // keyword, a window) can stop the clock check.
  const allowed = new Set([...liveAllowHosts(state, state.clock, now), ...TIME_PROBE_HOSTS]);

  return {
    blocked: [...blocked],
    allowed: [...allowed],
    tlds: [...tlds],
    keywords: [...keywords],
    nxdomain: [...nxdomain],
    safeSearch: settings.safeSearch,
    youtube: settings.youtube,
    upstreams: [...UPSTREAMS],
    // Every window: nothing in the app turns one off but removing it, so a record claiming
    // `on: false` is not believed.
    schedules: state.schedules.map(windowRule),
    nudge,
    locked,
    resolverAddresses: [...RESOLVER_ADDRESSES],
    labels: [...ADULT_LABELS],
  };
}

/**
 * A fingerprint of every input of `buildRuleConfig`, built from the user's own records only (no
 * catalogue list), so it is cheap enough to run on every store change. It moves by itself when an
 * allow entry goes live or a test block ends. Categories and apps go in as stored, request times
 * included: a request then causes one needless, harmless push.
 */
export function ruleSignature(state: RuleInputs, now: number): string {
  const { settings } = state;
  return JSON.stringify([
    state.categories,
    state.sites.map((s) => s.host),
    // An array rather than hosts joined by ",": a stray comma in a host cannot make two lists alike.
    liveAllowHosts(state, state.clock, now),
    state.apps,
    // No `on`: every window is sent, whatever the record claims.
    state.schedules.map((w) => [w.id, w.days, w.start, w.end, w.scope, w.apps, w.hosts]),
    settings.safeSearch,
    settings.youtube,
    nudgesOn(state),
    runningTestHost(state.testBlock, now),
    // Before the public-suffix list is there no allow entry is live; its arrival changes the rules.
    publicSuffixListLoaded(),
  ]);
}

/**
 * Categories on (adult content always, as the rules have it), apps blocked one by one, custom
 * sites (pending ones too) and forced Safe Search.
 */
export function blockCount(state: Pick<PersistedState, 'categories' | 'apps' | 'sites' | 'settings'>): number {
  let count = 0;
  for (const id of CATEGORY_IDS) if (id === 'adult' || state.categories[id]?.on === true) count++;
  for (const app of Object.values(state.apps)) if (app?.on === true) count++;
  count += state.sites.length;
  if (state.settings.safeSearch) count++;
  return count;
}
