// Secure random bytes in the browser (Web Crypto).
import { exactly, type RandomSource } from './types';

export type { RandomSource } from './types';

type WebCrypto = { getRandomValues<T extends Uint8Array>(array: T): T };

export const randomBytes = {
  async randomBytes(count: number) {
    try {
      const webCrypto = (globalThis as { crypto?: WebCrypto }).crypto;
      if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') return null;
      return exactly(count, webCrypto.getRandomValues(new Uint8Array(count)));
    } catch {
      return null;
    }
  },
} satisfies RandomSource;
