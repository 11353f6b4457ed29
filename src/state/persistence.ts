// Loading the saved record into the store and writing it back after every change. The saved text
// is the user's only copy of their history: nothing is saved over it until what could not be read
// has been copied aside. Once the install's secret is loaded the record read at start is checked
// against its MAC, and from then on every save carries a MAC of its own.

import { reportStateError } from './errorSink';
import { now } from './now';
import { judgeRecord, tamperedRecordChange, uncheckedRecordChange, type MarkerRead } from './recordCheck';
import { PERSISTED_KEYS, type PersistedState } from './records';
import {
  ASIDE_KEY_PREFIX,
  RECORD_KEY,
  pickPersisted,
  readSavedRecord,
  signedTextOf,
  writeSavedRecord,
  type RecordMac,
  type SavedSeal,
} from './savedRecord';
import type { StoreState } from './storeTypes';
import { macOf, recordKey, type RecordKey } from '../integrity/recordMac';
import type { StoreApi } from 'zustand';

/** The key-value store as the state layer needs it. Its adapter never throws. */
export type KeyValueStorage = {
  /** `ok` false when the store could not be read at all; `value` null when nothing is saved. */
  read: (key: string) => Promise<{ ok: true; value: string | null } | { ok: false }>;
  write: (key: string, value: string) => Promise<boolean>;
};

/**
 * The secure store's marker: the id of the key that has been writing the record's MAC, kept beside
 * the secret so that a record without one is caught. Its adapter never throws.
 */
export type MarkerStorage = {
  readMarker: () => Promise<MarkerRead>;
  writeMarker: (value: string) => Promise<boolean>;
  /**
   * False where the secure store keeps nothing from one start to the next (the web keeps it in
   * memory): there a record from an earlier start can never be checked, and that is no sign of
   * anything.
   */
  lasting: boolean;
};

const READ_TRIES = 3;

async function readMarkerSafely(marker: MarkerStorage): Promise<MarkerRead> {
  try {
    const read = await marker.readMarker();
    return read.ok ? { ok: true, value: typeof read.value === 'string' ? read.value : null } : { ok: false };
  } catch {
    return { ok: false };
  }
}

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
export async function startPersistence(
  store: StoreApi<StoreState>,
  storage: KeyValueStorage,
  marker: MarkerStorage,
): Promise<Persistence> {
  // The marker is read beside the record, so that the check can run in the very change that brings
  // the secret: nothing that follows the secret (the code notifications) ever sees a record that has
  // not been checked.
  const [loaded, markerRead] = await Promise.all([readWithRetry(storage, RECORD_KEY), readMarkerSafely(marker)]);
  let blocked = false;
  let asideKey: string | null = null;
  let pendingAside: string | null = null;
  let seal: SavedSeal = { mac: null, signed: null };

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
    seal = outcome.seal;
  }
  const saved = loaded.ok && loaded.value !== null;

  // Until the key is known, saves carry the MAC the text was read with.
  const keptMac: RecordMac | null = seal.mac;
  let macKey: RecordKey | null = null;
  let keySecret = '';
  /** The key id the marker is known to hold. */
  let markerHolds: string | null = markerRead.ok ? markerRead.value : null;
  let checked = false;

  let lastWritten: PersistedState | null = null;
  let writing: Promise<void> | null = null;
  let dirty = false;
  let stopped = false;

  const changed = (state: StoreState): boolean =>
    lastWritten === null || PERSISTED_KEYS.some((key) => state[key] !== lastWritten![key]);

  const macFor = (snapshot: PersistedState): RecordMac | null =>
    macKey ? { key: macKey.id, tag: macOf(macKey, signedTextOf(snapshot)) } : keptMac;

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
      const mac = macFor(snapshot);
      const ok = await storage.write(RECORD_KEY, writeSavedRecord(snapshot, mac));
      if (!ok) {
        reportStateError(new Error('saved record could not be written'), 'state.save');
        continue;
      }
      lastWritten = snapshot;
      // The marker follows the first text saved with this key's MAC, never runs ahead of it.
      if (mac && macKey && mac.key === macKey.id && markerHolds !== mac.key) {
        if (await writeMarkerSafely(mac.key)) markerHolds = mac.key;
        else reportStateError(new Error('record marker could not be written'), 'state.save');
      }
    }
  }

  async function writeMarkerSafely(value: string): Promise<boolean> {
    try {
      return (await marker.writeMarker(value)) === true;
    } catch {
      return false;
    }
  }

  function adoptKey(secret: string): void {
    macKey = recordKey(secret);
    keySecret = secret;
  }

  /** The record as read at start, judged by the first secret the store is given. */
  function checkRecord(secret: string): void {
    const verdict = judgeRecord({ saved, seal, key: recordKey(secret), marker: markerRead });
    // Adopted before the change below is saved, so that save already carries the new MAC.
    adoptKey(secret);
    if (verdict === 'tampered') {
      store.setState(tamperedRecordChange(store.getState(), now()));
    } else if (verdict === 'unchecked' && marker.lasting && saved) {
      store.setState(uncheckedRecordChange(store.getState(), now()));
    }
    // Written at once even when nothing changed: an upgraded record gains its MAC and the marker.
    schedule();
  }

  function schedule(): void {
    if (blocked || stopped) return;
    dirty = true;
    if (writing) return;
    writing = writeLoop().finally(() => {
      writing = null;
      // A change that came after the loop's last look but before this ran would wait for the next.
      if (dirty) schedule();
    });
  }

  const unsubscribe = store.subscribe((state) => {
    if (!state.hydrated) return;
    if (state.secret !== '' && !blocked) {
      if (!checked) {
        checked = true;
        try {
          checkRecord(state.secret);
        } catch (error) {
          reportStateError(error, 'state.check');
        }
      } else if (state.secret !== keySecret) {
        adoptKey(state.secret);
        schedule();
      }
    }
    if (changed(state)) schedule();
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
