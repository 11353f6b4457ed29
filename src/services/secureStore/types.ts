// The install's secrets in the platform's secure store: the per-install secret, and the marker that
// names the key the saved record's MAC has been written with.

import type { MarkerStorage } from '@/state/persistence';

export type { MarkerStorage } from '@/state/persistence';

/** The secure-store key of the per-install secret. */
export const SECRET_KEY = 'palisor.secret.v1';

/** The secure-store key of the saved record's marker. */
export const MARKER_KEY = 'palisor.recordmac.v1';

/** A read that failed is told apart from one that found nothing, so the loop can report it. */
export type SecretRead = { ok: true; value: string | null } | { ok: false };

export interface SecretStore {
  readSecret(): Promise<SecretRead>;
  /** True once the value is stored. */
  writeSecret(value: string): Promise<boolean>;
}

/** The two twins' shape: the secret for the background loop, the marker for the saved record. */
export type SecureStoreAdapter = { secretStore: SecretStore; markerStore: MarkerStorage };
