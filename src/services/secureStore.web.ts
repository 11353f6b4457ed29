// A browser has no secure store, and its storage is readable by any script of the page. The secret
// and the record marker are therefore kept in memory for the life of the page only: each page load
// is a new installation, and the saved record's MAC from an earlier load cannot be checked.
import type { SecureStoreAdapter } from './secureStoreAdapter';

export { MARKER_KEY, SECRET_KEY, type MarkerStorage, type SecretRead, type SecretStore } from './secureStoreAdapter';

let keptSecret: string | null = null;
let keptMarker: string | null = null;

const adapter = {
  secretStore: {
    readSecret: async () => ({ ok: true as const, value: keptSecret }),
    writeSecret: async (value: string) => {
      keptSecret = value;
      return true;
    },
  },
  markerStore: {
    readMarker: async () => ({ ok: true as const, value: keptMarker }),
    writeMarker: async (value: string) => {
      keptMarker = value;
      return true;
    },
    lasting: false,
  },
} satisfies SecureStoreAdapter;

export const { secretStore, markerStore } = adapter;
