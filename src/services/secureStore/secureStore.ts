// The per-install secret and the record marker in the phone's keystore (expo-secure-store). Kept to
// this device: a secret that followed a backup to another phone would hand its codes to whoever
// restores it.
import * as SecureStore from 'expo-secure-store';

import { MARKER_KEY, SECRET_KEY, type SecretRead, type SecureStoreAdapter } from './types';

export { MARKER_KEY, SECRET_KEY, type MarkerStorage, type SecretRead, type SecretStore } from './types';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

async function read(key: string): Promise<SecretRead> {
  try {
    return { ok: true, value: await SecureStore.getItemAsync(key, OPTIONS) };
  } catch {
    // A value that cannot be decrypted (a restored backup, a reset keystore) lands here too.
    return { ok: false };
  }
}

async function write(key: string, value: string): Promise<boolean> {
  try {
    await SecureStore.setItemAsync(key, value, OPTIONS);
    return true;
  } catch {
    return false;
  }
}

const adapter = {
  secretStore: {
    readSecret: () => read(SECRET_KEY),
    writeSecret: (value: string) => write(SECRET_KEY, value),
  },
  markerStore: {
    readMarker: () => read(MARKER_KEY),
    writeMarker: (value: string) => write(MARKER_KEY, value),
    lasting: true,
  },
} satisfies SecureStoreAdapter;

export const { secretStore, markerStore } = adapter;
