// The per-install secret's place in the platform's secure store. Only the secret lives there, so the
// adapter knows its one key and nothing else.

/** The secure-store key of the per-install secret. */
export const SECRET_KEY = 'palisor.secret.v1';

/** A read that failed is told apart from one that found nothing, so the loop can report it. */
export type SecretRead = { ok: true; value: string | null } | { ok: false };

export interface SecretStore {
  readSecret(): Promise<SecretRead>;
  /** True once the value is stored. */
  writeSecret(value: string): Promise<boolean>;
}
