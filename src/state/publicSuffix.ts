// Whether a name is a public suffix: an ending under which anyone may register names (com, co.uk,
// github.io), by the maintained Public Suffix List, its private section included. Allowing one
// would let through every site beneath it, so neither the allow list nor the engine takes one.

import { getPublicSuffix } from 'tldts';

// The argument is a host name already, never a URL; a name the list does not know ends in a
// suffix of one label by the list's own default rule, so a single label always counts.
const OPTIONS = { allowPrivateDomains: true, extractHostname: false } as const;

export function isPublicSuffix(host: string): boolean {
  return host !== '' && getPublicSuffix(host, OPTIONS) === host;
}
