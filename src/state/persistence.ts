// Loading the saved record into the store and writing it back after every change. The saved text
// is the user's only copy of their history: nothing is saved over it until what could not be read
// has been copied aside.

import { reportStateError } from './errorSink';
import { now } from './now';
import { PERSISTED_KEYS, type PersistedState } from './records';
import { ASIDE_KEY_PREFIX, RECORD_KEY, pickPersisted, readSavedRecord, writeSavedRecord } from './savedRecord';
import type { StoreState } from './storeTypes';
import type { StoreApi } from 'zustand';

/** The key-value store as the state layer needs it. Its adapter never throws. */
export type KeyValueStorage = {
  /** `ok` false when the store could not be read at all; `value` null when nothing is saved. */
  read: (key: string) => Promise<{ ok: true; value: string | null } | { ok: false }>;
  write: (key: string, value: string) => Promise<boolean>;
};

const READ_TRIES = 3;

async function readWithRetry(storage: KeyValueStorage, key: string) {
  for (let i = 0; i < READ_TRIES; i++) {
    const result = await storage.read(key);
    if (result.ok) return result;
  }
  return { ok: false as const };
}

/** Copies the text under a key no earlier copy holds. */
async function copyAside(storage: KeyValueStorage, raw: string, at: number): Promise<string | null> {
  for (let n = 0; n < 100; n++) {
    const key = `${ASIDE_KEY_PREFIX}${at}${n === 0 ? '' : `-${n}`}`;
    const existing = await storage.read(key);
    if (!existing.ok) return null;
    if (existing.value !== null) continue;
    return (await storage.write(key, raw)) ? key : null;
  }
  return null;
}

export type Persistence = {
  /** Resolves once the state has been written as it is now (or writing is blocked). */
  flush: () => Promise<void>;
  stop: () => void;
  /** Where the unreadable text was copied, if it was. */
  asideKey: string | null;
};

/**
 * Reads the saved record into the store, marks it hydrated, and from then on writes the record
 * after every change of a saved field. Writes never overlap and the last state always lands.
 */
export async function startPersistence(store: StoreApi<StoreState>, storage: KeyValueStorage): Promise<Persistence> {
  const loaded = await readWithRetry(storage, RECORD_KEY);
  let blocked = false;
  let asideKey: string | null = null;
  let pendingAside: string | null = null;

  if (!loaded.ok) {
    // Whatever is stored could not be read, so it could not be copied either: leave it alone.
    blocked = true;
    reportStateError(new Error('saved record could not be read'), 'state.load');
  } else {
    const outcome = readSavedRecord(loaded.value, now());
    if (outcome.damaged && loaded.value !== null) {
      pendingAside = loaded.value;
      reportStateError(new Error(`saved record partly unreadable: ${outcome.problems.join('; ')}`), 'state.load');
    }
    if (Object.keys(outcome.fields).length > 0) store.setState(outcome.fields);
  }

  let lastWritten: PersistedState | null = null;
  let writing: Promise<void> | null = null;
  let dirty = false;
  let stopped = false;

  const changed = (state: StoreState): boolean =>
    lastWritten === null || PERSISTED_KEYS.some((key) => state[key] !== lastWritten![key]);

  async function writeLoop(): Promise<void> {
    while (dirty && !stopped) {
      dirty = false;
      if (pendingAside !== null) {
        asideKey = await copyAside(storage, pendingAside, now());
        if (asideKey === null) {
          reportStateError(new Error('unreadable record could not be copied aside'), 'state.save');
          // Try again with the next change; until then the original stays where it is.
          return;
        }
        pendingAside = null;
      }
      const snapshot = pickPersisted(store.getState());
      const ok = await storage.write(RECORD_KEY, writeSavedRecord(snapshot));
      if (ok) lastWritten = snapshot;
      else reportStateError(new Error('saved record could not be written'), 'state.save');
    }
  }

  function schedule(): void {
    if (blocked || stopped) return;
    dirty = true;
    if (writing) return;
    writing = writeLoop().finally(() => {
      writing = null;
    });
  }

  const unsubscribe = store.subscribe((state) => {
    if (state.hydrated && changed(state)) schedule();
  });

  store.getState().setHydrated(true);
  // Write once at start so a migrated or repaired record is saved in today's form.
  schedule();

  return {
    flush: async () => {
      while (writing) await writing;
    },
    stop: () => {
      stopped = true;
      unsubscribe();
    },
    get asideKey() {
      return asideKey;
    },
  };
}
