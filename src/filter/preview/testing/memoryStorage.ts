// A stand-in for the browser's storage: it can be read back by a second service, as after a reload,
// and can be made to refuse, as a browser in private mode may.
import type { PreviewStorage } from '../previewService';

export type MemoryStorage = PreviewStorage & { items: Map<string, string>; refuse: boolean };

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const storage: MemoryStorage = {
    items: new Map(Object.entries(initial)),
    refuse: false,
    getItem: (key) => {
      if (storage.refuse) throw new Error('SecurityError');
      return storage.items.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (storage.refuse) throw new Error('QuotaExceededError');
      storage.items.set(key, value);
    },
  };
  return storage;
}
