// The rules that nothing turns off: no allow entry, no saved record and no edit. The adult lists
// (the domains with their subdomains, the adult top-level domains, both also as a look-alike
// reads, and the distinctive labels under any public suffix), the encrypted-DNS resolvers, the
// names answered as non-existent (the browser's encrypted-DNS canary and Private Relay) and the
// hosts the clock check asks for internet time, which no block may cover. Adult keywords are not
// locked: an everyday name that a keyword hits is what the allow list is for.

import { timeProbeUrls } from '../config';
import { ADULT_DOMAINS, ADULT_LABELS, ADULT_TLDS, CANARY_NXDOMAIN, ENCRYPTED_DNS_DOMAINS } from './catalogue';
import { inDomainSet, isBlocked, type HostRules } from './hosts';
import { isPublicSuffix } from './publicSuffix';

// The blocked part of the locked rules, the same names `buildRuleConfig` sends first.
const LOCKED_RULES: HostRules = {
  allowed: new Set(),
  blocked: new Set([...ADULT_DOMAINS, ...ENCRYPTED_DNS_DOMAINS]),
  tlds: new Set(ADULT_TLDS),
  keywords: [],
  labels: new Set(ADULT_LABELS),
};
const NXDOMAIN_SET: ReadonlySet<string> = new Set(CANARY_NXDOMAIN);

// Read without URL: not every platform's URL has a working `hostname`.
const hostOfUrl = (url: string): string | null => /^https?:\/\/([^/:?#]+)/i.exec(url)?.[1]?.toLowerCase() ?? null;

/** The host of every internet-time probe, in probe order. */
export const TIME_PROBE_HOSTS: readonly string[] = Object.freeze(
  timeProbeUrls.map(hostOfUrl).filter((h): h is string => h != null),
);
const TIME_PROBE_SET: ReadonlySet<string> = new Set(TIME_PROBE_HOSTS);

/** A probe host or a name under one: blocking it would leave the clock check offline. */
export function isTimeProbeHost(host: string): boolean {
  return inDomainSet(host, TIME_PROBE_SET);
}

/** What a site, test block or focus window that names a probe host is answered with. */
export const timeProbeRefusal = (host: string): string =>
  `${host} can't be blocked: the app checks the time with it, and every wait depends on that.`;

/** True when a locked rule blocks the host, so that no allow entry may let it through. */
export function lockedBlocks(host: string): boolean {
  return isBlocked(host, LOCKED_RULES) || inDomainSet(host, NXDOMAIN_SET);
}

export type AllowRefusal = 'public_suffix' | 'locked';

/** Why a host may not go on the allow list, or null when it may. */
export function allowRefusal(host: string): AllowRefusal | null {
  if (isPublicSuffix(host)) return 'public_suffix';
  if (lockedBlocks(host)) return 'locked';
  return null;
}
