// Loading the saved record into the store and writing back what each change changed. The saved
// texts are the user's only copy of their history: nothing is saved over them until what could not
// be read has been copied aside, and nothing at all is saved while they could not be read. Once the
// install's secret is loaded the record read at start is checked against its MAC, and from then on
// every save carries a MAC of its own.

import { reportStateError } from './errorSink';
import { now } from './now';
import { judgeRecord, tamperedRecordChange, uncheckedRecordChange, type MarkerRead } from './recordCheck';
import { mergeSaved } from './mergeSaved';
import { PERSISTED_KEYS, type PersistedState } from './records';
import { ledgerEntrySchema, persistedSchemas } from './schema';
import {
  LOG_FIELDS,
  MANIFEST_KEY,
  PLAIN_FIELDS,
  fieldKey,
  logItems,
  manifestText,
  noneWritten,
  planWrite,
  readLayout,
  type Manifest,
  type Written,
} from './savedParts';
import {
  ASIDE_KEY_PREFIX,
  MAC_COVERED_FIELDS,
  RECORD_KEY,
  RECORD_VERSION,
  pickPersisted,
  readFields,
  readMac,
  readSavedRecord,
  signedText,
  signedTextOf,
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
  /** True once nothing is stored under the key. */
  remove: (key: string) => Promise<boolean>;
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

/** Waits before each new read of a storage that did not answer; the last one repeats. */
export const READ_RETRY_DELAYS_MS: readonly number[] = [1_000, 5_000, 15_000, 60_000];

export type PersistenceOptions = {
  /** Told when the saved texts could not be read (true) and once they have been (false). */
  onUnread?: (unread: boolean) => void;
  retryDelaysMs?: readonly number[];
  /** Runs `fn` after `ms`; answers a cancel. */
  setTimer?: (fn: () => void, ms: number) => () => void;
};

const defaultTimer = (fn: () => void, ms: number): (() => void) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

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

/** What reading the saved texts gave. */
type Loaded = {
  fields: Partial<PersistedState>;
  seal: SavedSeal;
  saved: boolean;
  /** Texts to copy aside before anything is written. */
  aside: string[];
  problems: string[];
  written: Written;
  /** The single record of an older build, removed once its fields are saved in today's layout. */
  legacy: boolean;
};

const NO_SEAL: SavedSeal = { mac: null, signed: null };

/** Whether two manifests point at the same texts under the same MAC. */
const sameManifest = (a: Manifest, b: Manifest): boolean =>
  JSON.stringify({ ...a, gen: 0 }) === JSON.stringify({ ...b, gen: 0 });

const IS_LOG_RECORD = {
  events: (item: unknown) => persistedSchemas.events.element.safeParse(item).success,
  sites: (item: unknown) => persistedSchemas.sites.element.safeParse(item).success,
  devices: (item: unknown) => persistedSchemas.devices.element.safeParse(item).success,
  ledger: (item: unknown) => ledgerEntrySchema.safeParse(item).success,
};

/** The single record the app kept before its parts had keys of their own. */
function readLegacy(text: string | null, at: number): Loaded {
  const outcome = readSavedRecord(text, at);
  return {
    fields: outcome.fields,
    seal: outcome.seal,
    saved: text !== null,
    aside: outcome.damaged && text !== null ? [text] : [],
    problems: outcome.problems,
    written: noneWritten(),
    legacy: text !== null,
  };
}

/**
 * Whether parts of a saved layout are there: every save writes every field once, so its first
 * field has a text in one of its slots. Null when storage did not answer.
 */
async function partsSaved(storage: KeyValueStorage): Promise<boolean | null> {
  for (const slot of ['a', 'b'] as const) {
    const text = await readWithRetry(storage, fieldKey(PLAIN_FIELDS[0], slot));
    if (!text.ok) return null;
    if (text.value !== null) return true;
  }
  return false;
}

async function readSaved(storage: KeyValueStorage, at: number): Promise<Loaded | null> {
  const manifest = await readWithRetry(storage, MANIFEST_KEY);
  if (!manifest.ok) return null;
  // A lost manifest key with its parts still there is read like a damaged manifest, unless the
  // single record of an unfinished move is there: it is removed only once a manifest has landed.
  if (manifest.value === null) {
    const legacy = await readWithRetry(storage, RECORD_KEY);
    if (!legacy.ok) return null;
    const parts = legacy.value === null ? await partsSaved(storage) : false;
    if (parts === null) return null;
    if (!parts) return readLegacy(legacy.value, at);
  }
  const layout = await readLayout(manifest.value, (key) => readWithRetry(storage, key), IS_LOG_RECORD);
  if (!layout.ok) return null;
  const problems = [...layout.problems];
  const rawMac = layout.manifest.mac;
  const mac = rawMac === null ? null : readMac(rawMac);
  if (rawMac !== null && mac === null) problems.push('mac unreadable');
  const read = readFields(layout.state, at);
  problems.push(...read.lost);
  const aside = new Set(layout.damaged);
  if (rawMac !== null && mac === null && manifest.value !== null) aside.add(manifest.value);
  for (const field of read.lossy) for (const raw of layout.textsOf.get(field) ?? []) aside.add(raw);
  if (read.lost.length > 0 && read.lossy.size === 0 && manifest.value !== null) aside.add(manifest.value);
  const values: Written['values'] = {};
  const unchanged = (key: keyof PersistedState) => layout.intact.has(key) && read.asSaved.has(key);
  for (const key of Object.keys(layout.manifest.fields) as (keyof Written['values'])[]) {
    if (unchanged(key)) values[key] = read.fields[key];
  }
  return {
    fields: read.fields,
    seal: { mac, signed: signedText(RECORD_VERSION, layout.state) },
    saved: true,
    aside: [...aside],
    problems,
    written: {
      values,
      logs: Object.fromEntries(
        LOG_FIELDS.map((log) => [log, unchanged(log) && read.fields[log] ? logItems(read.fields as PersistedState, log) : null]),
      ) as Written['logs'],
      manifest: { ...layout.manifest, mac },
    },
    // A move whose last step (removing the single record) failed leaves it behind: it is tried
    // again after the next save, and costs one removal of nothing when it is gone.
    legacy: true,
  };
}

export type Persistence = {
  /** Resolves once the state has been written as it is now (or writing is blocked). */
  flush: () => Promise<void>;
  stop: () => void;
  /** Where the last unreadable text was copied, if one was. */
  asideKey: string | null;
  /** Every key the unreadable texts were copied to. */
  asideKeys: readonly string[];
  /** True while the saved texts could not be read: nothing is written until they are. */
  unread: boolean;
  /** While they could not be read, tries again now instead of at the next step of the backoff. */
  readAgain: () => void;
};

/**
 * Reads the saved record into the store, marks it hydrated, and from then on writes what each
 * change of a saved field changed. Writes never overlap and the last state always lands. While
 * the storage does not answer, the store runs on what it has, reading is tried again with
 * backoff, and what is read then is joined with the run's state before anything is written.
 */
export async function startPersistence(
  store: StoreApi<StoreState>,
  storage: KeyValueStorage,
  marker: MarkerStorage,
  options: PersistenceOptions = {},
): Promise<Persistence> {
  const onUnread = options.onUnread ?? (() => {});
  const delays = options.retryDelaysMs ?? READ_RETRY_DELAYS_MS;
  const setTimer = options.setTimer ?? defaultTimer;
  // The marker is read beside the record, so that the check can run in the very change that brings
  // the secret: nothing that follows the secret (the code notifications) ever sees a record that has
  // not been checked.
  const [loaded, markerRead] = await Promise.all([readSaved(storage, now()), readMarkerSafely(marker)]);
  let blocked = false;
  let unread = false;
  const asideKeys: string[] = [];
  let pendingAside: string[] = [];
  let seal: SavedSeal = NO_SEAL;
  let saved = false;
  let written: Written = noneWritten();
  let removeLegacy = false;
  let cancelRetry: (() => void) | null = null;

  /** Takes in what was read; with the state the run started from when it has been running without it. */
  function adopt(outcome: Loaded, base: PersistedState | null): void {
    if (outcome.aside.length > 0) {
      pendingAside = outcome.aside;
      reportStateError(new Error(`saved record partly unreadable: ${outcome.problems.join('; ')}`), 'state.load');
    }
    seal = outcome.seal;
    saved = outcome.saved;
    removeLegacy = outcome.legacy;
    if (base === null) {
      written = outcome.written;
      if (Object.keys(outcome.fields).length > 0) store.setState(outcome.fields);
      return;
    }
    // Joined fields are new values, all written again; the manifest read is kept, so that the
    // texts it points at stay where they are until the new ones have landed.
    written = noneWritten(outcome.written.manifest);
    const joined = mergeSaved(outcome.fields, pickPersisted(store.getState()), base);
    // Not hydrated for the moment of the join, so the mirror does not seal the saved events again.
    store.setState({ hydrated: false });
    store.setState({ ...joined, hydrated: true });
  }

  if (loaded === null) {
    // Whatever is stored could not be read, so it could not be copied either: leave it alone.
    blocked = true;
    unread = true;
    reportStateError(new Error('saved record could not be read'), 'state.load');
  } else {
    adopt(loaded, null);
  }

  // Until the key is known, saves carry the MAC the text was read with.
  let keptMac: RecordMac | null = seal.mac;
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

  // A check-in moves a device's time, not what the MAC covers: the MAC is made again only when
  // a covered value changes.
  let macMade: { inputs: unknown[]; devices: string; mac: RecordMac } | null = null;
  const macFor = (snapshot: PersistedState): RecordMac | null => {
    if (!macKey) return keptMac;
    const inputs = MAC_COVERED_FIELDS.map((k) => snapshot[k]);
    const devices = JSON.stringify(snapshot.devices.map((d) => [d.id, d.removeRequestedAt]));
    if (
      macMade &&
      macMade.mac.key === macKey.id &&
      macMade.devices === devices &&
      macMade.inputs.every((v, i) => v === inputs[i])
    ) {
      return macMade.mac;
    }
    const mac = { key: macKey.id, tag: macOf(macKey, signedTextOf(snapshot)) };
    macMade = { inputs, devices, mac };
    return mac;
  };

  async function writeLoop(): Promise<void> {
    while (dirty && !stopped && !blocked) {
      dirty = false;
      while (pendingAside.length > 0) {
        const key = await copyAside(storage, pendingAside[0], now());
        if (key === null) {
          reportStateError(new Error('unreadable record could not be copied aside'), 'state.save');
          // Try again with the next change; until then the original stays where it is.
          return;
        }
        asideKeys.push(key);
        pendingAside = pendingAside.slice(1);
      }
      const snapshot = pickPersisted(store.getState());
      const mac = macFor(snapshot);
      const plan = planWrite(written, snapshot, mac);
      if (plan.writes.length === 0 && written.manifest.gen > 0 && sameManifest(plan.manifest, written.manifest)) {
        // The change that woke the loop was already in the last save.
        lastWritten = snapshot;
        continue;
      }
      let ok = true;
      for (const [key, text] of plan.writes) {
        if (!(await storage.write(key, text))) {
          ok = false;
          break;
        }
      }
      // The manifest last: until it lands, the texts it points at are the ones of the last save.
      if (ok) ok = await storage.write(MANIFEST_KEY, manifestText(plan.manifest));
      if (!ok) {
        reportStateError(new Error('saved record could not be written'), 'state.save');
        continue;
      }
      written = plan.next;
      lastWritten = snapshot;
      for (const key of plan.removes) await storage.remove(key);
      if (removeLegacy && (await storage.remove(RECORD_KEY))) removeLegacy = false;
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

  function checkWhenKeyed(state: StoreState): void {
    if (state.secret === '' || blocked) return;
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

  const unsubscribe = store.subscribe((state) => {
    if (!state.hydrated) return;
    checkWhenKeyed(state);
    if (changed(state)) schedule();
  });

  let attempts = 0;
  let reading = false;
  let base: PersistedState | null = null;

  async function readOnceMore(): Promise<void> {
    if (reading || stopped || !unread || base === null) return;
    reading = true;
    cancelRetry?.();
    cancelRetry = null;
    try {
      const outcome = await readSaved(storage, now());
      if (stopped) return;
      if (outcome === null) {
        attempts++;
        waitToRead();
        return;
      }
      adopt(outcome, base);
      keptMac = seal.mac;
      blocked = false;
      unread = false;
      onUnread(false);
      checkWhenKeyed(store.getState());
      schedule();
    } finally {
      reading = false;
    }
  }

  function waitToRead(): void {
    if (stopped) return;
    cancelRetry = setTimer(() => {
      cancelRetry = null;
      readOnceMore().catch((error: unknown) => reportStateError(error, 'state.load'));
    }, delays[Math.min(attempts, delays.length - 1)]);
  }

  if (unread) {
    base = pickPersisted(store.getState());
    onUnread(true);
    waitToRead();
  }
  store.getState().setHydrated(true);
  // Write once at start so a migrated or repaired record is saved in today's form.
  schedule();

  return {
    flush: async () => {
      while (writing) await writing;
    },
    stop: () => {
      stopped = true;
      cancelRetry?.();
      unsubscribe();
    },
    get asideKey() {
      return asideKeys.length > 0 ? asideKeys[asideKeys.length - 1] : null;
    },
    get asideKeys() {
      return asideKeys;
    },
    get unread() {
      return unread;
    },
    readAgain: () => {
      readOnceMore().catch((error: unknown) => reportStateError(error, 'state.load'));
    },
  };
}
