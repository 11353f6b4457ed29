// The per-install secret that every one-time code is derived from: read from the secure store, or
// made from secure random bytes and written there once.

import { toHex } from '../integrity/digest';
import type { RandomSource } from '../services/randomBytes/types';
import type { SecretStore } from '../services/secureStore/types';

export const SECRET_BYTES = 32;

// Anything else in the store (cut short, edited by hand) is replaced rather than trusted: a short
// secret would let its codes be worked out from their tags.
const SECRET_FORM = /^[0-9a-f]{64}$/;

export function isWellFormedSecret(value: unknown): value is string {
  return typeof value === 'string' && SECRET_FORM.test(value);
}

/** `count` secure random bytes as lowercase hex, two digits each; null when the source fails. */
export async function randomHex(source: RandomSource, count: number): Promise<string | null> {
  let bytes: Uint8Array | null;
  try {
    bytes = await source.randomBytes(count);
  } catch {
    bytes = null;
  }
  return bytes instanceof Uint8Array && bytes.length === count ? toHex(bytes) : null;
}

async function readQuietly(store: SecretStore): Promise<string | null> {
  try {
    const read = await store.readSecret();
    return read.ok ? read.value : null;
  } catch {
    return null;
  }
}

export type SecretProblem = 'read_failed' | 'malformed' | 'write_failed' | 'no_random';

/**
 * The loads under way, one per secure store. A second mount while the first is still loading (fast
 * refresh, strict mode) joins it, so two fresh secrets can never race to be written.
 */
const loading = new WeakMap<SecretStore, Promise<string | null>>();

/** The stored secret, or a new one; null only when no secure random bytes could be had. */
export function loadOrCreateSecret(
  store: SecretStore,
  random: RandomSource,
  onProblem: (problem: SecretProblem) => void,
): Promise<string | null> {
  const running = loading.get(store);
  if (running) return running;
  const load = (async () => {
    try {
      let read: Awaited<ReturnType<SecretStore['readSecret']>>;
      try {
        read = await store.readSecret();
      } catch {
        read = { ok: false };
      }
      if (!read.ok) onProblem('read_failed');
      const stored = read.ok ? read.value : null;
      if (isWellFormedSecret(stored)) return stored;
      if (stored != null && stored !== '') onProblem('malformed');

      const fresh = await randomHex(random, SECRET_BYTES);
      if (fresh === null) {
        onProblem('no_random');
        return null;
      }
      let written: boolean;
      try {
        written = (await store.writeSecret(fresh)) === true;
      } catch {
        written = false;
      }
      if (!written) {
        // A store shared by several pages (the filter service of a computer) keeps the first
        // secret it is given: when another page got there first, its secret is the install's.
        const kept = await readQuietly(store);
        if (isWellFormedSecret(kept)) return kept;
        // Still used for this run; the next start makes another one.
        onProblem('write_failed');
      }
      return fresh;
    } finally {
      loading.delete(store);
    }
  })();
  loading.set(store, load);
  return load;
}
