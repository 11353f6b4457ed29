// The saved record's keys, mirrored to the filter service of this computer. The page's own store
// stays the one read: a record edited there fails its MAC and is sealed as a tamper by the usual
// check. Only a key the page's store lacks (a cleared browser store) is read from the service, and
// copied back. While the service cannot be asked for it, the read fails, so that nothing is saved
// over the service's copy before it could be read.

import { SERVICE_OPS } from '../../service/protocol';
import type { KeyValueStorage } from '../state/persistence';

type Call = (op: string, args?: unknown[]) => Promise<unknown>;

// The service has no removal: an empty text stands for a removed key (no saved text is empty).
const REMOVED = '';

export function mirroredStorage(base: KeyValueStorage, call: Call): KeyValueStorage {
  // One queue for all keys, in the order of the saves: the service never holds a manifest whose
  // parts have not reached it.
  let queue: Promise<void> = Promise.resolve();
  const mirror = (key: string, text: string) => {
    queue = queue.then(
      () => call(SERVICE_OPS.recordPut, [key, text]).then(
        () => {},
        () => {
          // The service is away; the next save of the key mirrors it again.
        },
      ),
    );
  };

  return {
    read: async (key) => {
      const own = await base.read(key);
      if (!own.ok || own.value !== null) return own;
      let kept: unknown;
      try {
        // Waits for the saves under way, so a read never sees the service behind the page.
        await queue;
        kept = await call(SERVICE_OPS.recordGet, [key]);
      } catch {
        return { ok: false };
      }
      if (kept === null || kept === REMOVED) return { ok: true, value: null };
      if (typeof kept !== 'string') return { ok: false };
      await base.write(key, kept);
      return { ok: true, value: kept };
    },
    write: async (key, value) => {
      const written = await base.write(key, value);
      mirror(key, value);
      return written;
    },
    remove: async (key) => {
      const removed = await base.remove(key);
      mirror(key, REMOVED);
      return removed;
    },
  };
}

