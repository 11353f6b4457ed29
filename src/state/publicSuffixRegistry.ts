// Where the public-suffix list is handed in (publicSuffix.ts says why it is not imported). A module
// of its own, so that the module registering the list and publicSuffix.ts import each other in no
// circle.

/** What the list answers: the public suffix a host name ends in, or null when it reads none. */
export type PublicSuffixList = { publicSuffixOf(host: string): string | null };

let list: PublicSuffixList | null = null;
const waiting = new Set<() => void>();

/**
 * Hands the list to every answer of publicSuffix.ts; those waiting for it are told once. Only the
 * first list counts: an answer the list has given never changes under a running app.
 */
export function registerPublicSuffixList(impl: PublicSuffixList): void {
  if (list !== null) return;
  list = impl;
  const listeners = [...waiting];
  waiting.clear();
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      // One listener's fault is its own: the others are still told.
    }
  }
}

export function registeredPublicSuffixList(): PublicSuffixList | null {
  return list;
}

/** Calls `listener` once the list is registered (never, when it is there already); returns the unsubscribe. */
export function onPublicSuffixList(listener: () => void): () => void {
  if (list !== null) return () => {};
  waiting.add(listener);
  return () => {
    waiting.delete(listener);
  };
}
