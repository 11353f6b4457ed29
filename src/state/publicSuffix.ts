// Public suffixes: endings under which anyone may register names (com, co.uk, github.io), by the
// maintained Public Suffix List, its private section included. Allowing one would let through
// every site beneath it, so neither the allow list nor the engine takes one. The label just below
// the suffix is a site's own name, which a mirror keeps under any other suffix.
//
// The list itself (tldts, about 125 KB) is registered rather than imported: on the phone, in tests
// and in node it is there from the start (publicSuffixList.ts); the web build fetches it with the
// code after the first screen (publicSuffixList.web.ts). Until it is there every answer here is
// the tighter one, and `onPublicSuffixList` tells whoever built something from those answers.

import './publicSuffixList';
import { registeredPublicSuffixList } from './publicSuffixRegistry';

export { onPublicSuffixList, registerPublicSuffixList, type PublicSuffixList } from './publicSuffixRegistry';

export function publicSuffixListLoaded(): boolean {
  return registeredPublicSuffixList() !== null;
}

/**
 * The public suffix a host name ends in, or null for a name the list reads none in (an IP address).
 * Null too before the list is there: no suffix is known yet; the answers below do not rely on it.
 */
export function publicSuffixOf(host: string): string | null {
  const list = registeredPublicSuffixList();
  return list === null ? null : list.publicSuffixOf(host);
}

/**
 * Before the list is there every name counts as a suffix: no name can be told apart from one
 * without the list (its private section holds two-label names like github.io and wildcards at any
 * depth), and every caller's answer for a suffix is the tighter one: an allow entry left out of
 * the rules, an allow request refused, an allowed entry the engine ignores.
 */
export function isPublicSuffix(host: string): boolean {
  if (host === '') return false;
  return !publicSuffixListLoaded() || publicSuffixOf(host) === host;
}

/**
 * Which label of the host, counted from the left, stands just below its public suffix (`pornhub`
 * in `www.pornhub.co.uk` is 1); -1 when the host is a public suffix itself or has none, and before
 * the list is there. A rule that blocks by that label must not take -1 for "none" then: `hasLabel`
 * checks every label but the last instead.
 */
export function registrableLabelIndex(host: string): number {
  const suffix = publicSuffixOf(host);
  if (suffix === null || suffix === '') return -1;
  return host.split('.').length - suffix.split('.').length - 1;
}

/** The label just below the host's public suffix, or null when there is none (or no list yet). */
export function registrableLabel(host: string): string | null {
  const index = registrableLabelIndex(host);
  return index < 0 ? null : host.split('.')[index];
}
