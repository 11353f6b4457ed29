// The phone, tests and node: the public-suffix list is there as soon as publicSuffix.ts is.
import './tldtsList';

/** Resolves once the list is registered: here it always is. */
export const loadPublicSuffixList = (): Promise<void> => Promise.resolve();
