// A browser has no secure store, and its storage is readable by any script of the page. The secret
// is therefore kept in memory for the life of the page only: each page load is a new installation.
import type { SecretStore } from './secureStoreAdapter';

export { SECRET_KEY, type SecretRead, type SecretStore } from './secureStoreAdapter';

let kept: string | null = null;

export const secretStore = {
  readSecret: async () => ({ ok: true as const, value: kept }),
  writeSecret: async (value: string) => {
    kept = value;
    return true;
  },
} satisfies SecretStore;
