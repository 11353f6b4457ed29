// The public-suffix list by tldts, registered at import. The phone, tests and node import it with
// publicSuffix.ts; the web build imports it with the code that comes after the first screen.

import { getPublicSuffix } from 'tldts';

import { registerPublicSuffixList } from './publicSuffixRegistry';

// The argument is a host name already, never a URL; a name the list does not know ends in a
// suffix of one label by the list's own default rule, so a single label always counts.
const OPTIONS = { allowPrivateDomains: true, extractHostname: false } as const;

registerPublicSuffixList({ publicSuffixOf: (host) => getPublicSuffix(host, OPTIONS) });
