// Public suffixes: endings under which anyone may register names (com, co.uk, github.io), by the
// maintained Public Suffix List, its private section included. Allowing one would let through
// every site beneath it, so neither the allow list nor the engine takes one. The label just below
// the suffix is a site's own name, which a mirror keeps under any other suffix.

import { getPublicSuffix } from 'tldts';

// The argument is a host name already, never a URL; a name the list does not know ends in a
// suffix of one label by the list's own default rule, so a single label always counts.
const OPTIONS = { allowPrivateDomains: true, extractHostname: false } as const;

/** The public suffix a host name ends in, or null for a name the list reads none in (an IP address). */
export function publicSuffixOf(host: string): string | null {
  return getPublicSuffix(host, OPTIONS);
}

export function isPublicSuffix(host: string): boolean {
  return host !== '' && publicSuffixOf(host) === host;
}

/**
 * Which label of the host, counted from the left, stands just below its public suffix (`pornhub`
 * in `www.pornhub.co.uk` is 1); -1 when the host is a public suffix itself or has none.
 */
export function registrableLabelIndex(host: string): number {
  const suffix = publicSuffixOf(host);
  if (suffix === null || suffix === '') return -1;
  return host.split('.').length - suffix.split('.').length - 1;
}

/** The label just below the host's public suffix, or null when there is none. */
export function registrableLabel(host: string): string | null {
  const index = registrableLabelIndex(host);
  return index < 0 ? null : host.split('.')[index];
}
