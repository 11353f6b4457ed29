// Secure random bytes on the phone (expo-crypto), from the platform's own generator.
import * as Crypto from 'expo-crypto';

import { exactly, type RandomSource } from './types';

export type { RandomSource } from './types';

export const randomBytes = {
  async randomBytes(count: number) {
    try {
      const bytes = exactly(count, await Crypto.getRandomBytesAsync(count));
      if (bytes) return bytes;
    } catch {
      // the synchronous call below reaches the same generator another way
    }
    try {
      return exactly(count, Crypto.getRandomBytes(count));
    } catch {
      return null;
    }
  },
} satisfies RandomSource;
