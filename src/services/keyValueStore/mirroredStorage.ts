// The saved record's keys, mirrored to the filter service of this computer. The page's own store
// stays the one read: a record edited there fails its MAC and is sealed as a tamper by the usual
// check. Only a key the page's store lacks (a cleared browser store) is read from the service, and
// copied back. While the service cannot be asked for it, the read fails, so that nothing is saved
// over the service's copy before it could be read. A page store older than the service's copy (an
// earlier copy of the browser store put back, whose MAC is still good) is not believed either: from
// then on every key is read from the service.

import { SERVICE_OPS } from '../../../service/protocol';
import { MANIFEST_KEY } from '@/state/savedParts';
import type { KeyValueStorage } from './types';

type Call = (op: string, args?: unknown[]) => Promise<unknown>;

// The service has no removal: an empty text stands for a removed key (no saved text is empty).
const REMOVED = '';

/** The save count of a manifest text; null when it has none. */
function generation(text: string): number | null {
  try {
    const gen: unknown = (JSON.parse(text) as { gen?: unknown }).gen;
    return typeof gen === 'number' && Number.isSafeInteger(gen) ? gen : null;
  } catch {
    return null;
  }
}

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

  let serviceAhead = false;

  const readKept = async (key: string): Promise<{ ok: true; value: string | null } | { ok: false }> => {
    let kept: unknown;
    try {
      // Waits for the saves under way, so a read never sees the service behind the page.
      await queue;
      kept = await call(SERVICE_OPS.recordGet, [key]);
    } catch {
      return { ok: false };
    }
    if (kept === null || kept === REMOVED) return { ok: true, value: null };
    return typeof kept === 'string' ? { ok: true, value: kept } : { ok: false };
  };

  const fromService = async (key: string) => {
    const kept = await readKept(key);
    if (kept.ok && kept.value !== null) await base.write(key, kept.value);
    return kept;
  };

  return {
    read: async (key) => {
      if (serviceAhead) return fromService(key);
      const own = await base.read(key);
      if (!own.ok) return own;
      if (own.value === null) return fromService(key);
      if (key !== MANIFEST_KEY) return own;
      const kept = await readKept(key);
      // Without the service's answer the page's copy is all there is to go on.
      if (!kept.ok || kept.value === null) return own;
      const [ownGen, keptGen] = [generation(own.value), generation(kept.value)];
      if (ownGen === null || keptGen === null || keptGen <= ownGen) return own;
      serviceAhead = true;
      await base.write(key, kept.value);
      return kept;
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

