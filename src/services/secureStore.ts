// The per-install secret in the phone's keystore (expo-secure-store). Kept to this device: a secret
// that followed a backup to another phone would hand its codes to whoever restores it.
import * as SecureStore from 'expo-secure-store';

import { SECRET_KEY, type SecretStore } from './secureStoreAdapter';

export { SECRET_KEY, type SecretRead, type SecretStore } from './secureStoreAdapter';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secretStore = {
  async readSecret() {
    try {
      return { ok: true, value: await SecureStore.getItemAsync(SECRET_KEY, OPTIONS) };
    } catch {
      // A value that cannot be decrypted (a restored backup, a reset keystore) lands here too.
      return { ok: false };
    }
  },
  async writeSecret(value: string) {
    try {
      await SecureStore.setItemAsync(SECRET_KEY, value, OPTIONS);
      return true;
    } catch {
      return false;
    }
  },
} satisfies SecretStore;
