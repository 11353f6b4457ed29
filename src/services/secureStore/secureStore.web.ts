// A browser has no secure store, and its storage is readable by any script of the page. On a page
// served by the filter service of this computer, the secret and the record marker are kept by the
// service, in files only this computer's user can read, so codes and the record's MAC outlive a
// reload. Anywhere else they are kept in memory for the life of the page only: each page load is a
// new installation, and the saved record's MAC from an earlier load cannot be checked.
import { SERVICE_OPS } from '../../../service/protocol';
import { filterServiceConnection } from '@/filter/serviceConnection';
import { MARKER_KEY, type SecretRead, type SecureStoreAdapter } from './types';

export { MARKER_KEY, SECRET_KEY, type MarkerStorage, type SecretRead, type SecretStore } from './types';

type Call = (op: string, args?: unknown[]) => Promise<unknown>;

async function readText(call: Call, op: string, args: unknown[] = []): Promise<SecretRead> {
  try {
    const value = await call(op, args);
    // An empty text is what the service keeps for nothing (see the record mirror).
    if (value === null || value === '') return { ok: true, value: null };
    return typeof value === 'string' ? { ok: true, value } : { ok: false };
  } catch {
    return { ok: false };
  }
}

async function succeeded(call: Call, op: string, args: unknown[]): Promise<boolean> {
  try {
    return (await call(op, args)) !== false;
  } catch {
    return false;
  }
}

/** The secret and the marker kept by the filter service. */
export function serviceSecureStore(call: Call): SecureStoreAdapter {
  return {
    secretStore: {
      readSecret: () => readText(call, SERVICE_OPS.secretGet),
      // The service keeps the first secret it is given and refuses any other: a second page that
      // raced this one is told its secret was not kept.
      writeSecret: async (value) => {
        try {
          return (await call(SERVICE_OPS.secretSet, [value])) === true;
        } catch {
          return false;
        }
      },
    },
    markerStore: {
      readMarker: () => readText(call, SERVICE_OPS.recordGet, [MARKER_KEY]),
      writeMarker: (value) => succeeded(call, SERVICE_OPS.recordPut, [MARKER_KEY, value]),
      lasting: true,
    },
  };
}

function pageSecureStore(): SecureStoreAdapter {
  let keptSecret: string | null = null;
  let keptMarker: string | null = null;
  return {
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
  };
}

const connection = filterServiceConnection();
const adapter: SecureStoreAdapter = connection ? serviceSecureStore(connection.call) : pageSecureStore();

export const { secretStore, markerStore } = adapter;
