// Bytes written to the phone's storage per kind of change, with full logs (200 events, 500 sealed
// records). Before: the single-record save, which wrote the whole record after every change,
// measured on the same states in the same run. After: the real persistence on a counting storage.
import { recordKey, macOf } from '../src/integrity/recordMac';
import { LEDGER_MAX } from '../src/integrity/sealedLog';
import { setNowSource } from '../src/state/now';
import { startPersistence, type KeyValueStorage, type MarkerStorage } from '../src/state/persistence';
import { EVENT_LOG_MAX, type PersistedState } from '../src/state/records';
import { RECORD_KEY, pickPersisted, signedTextOf, writeSavedRecord } from '../src/state/savedRecord';
import { resetStoreForTests, useStore } from '../src/state/store';
import { NOW, fullLedger, fullState } from './fullState';

const SECRET = 'ab'.repeat(32);
const PHONE = 'dev_benchphone';

/** The full state with both logs at their caps and this phone registered. */
function fullLogsState(): PersistedState {
  // Keys after the spread win, so the devices, events and ledger here replace those of
  // `fullState`, which itself is left unchanged for the other benches.
  return {
    ...fullState,
    profile: { ...fullState.profile, onboarded: true, startedAt: NOW - 400 * 3_600_000 },
    devices: [
      {
        id: PHONE,
        name: 'Pixel',
        platform: 'android',
        isThisDevice: true,
        protectedAt: NOW - 400 * 3_600_000,
        lastCheckIn: NOW - 64_000,
        removeRequestedAt: null,
        setupDone: [],
        createdAt: NOW - 400 * 3_600_000,
      },
    ],
    events: Array.from({ length: EVENT_LOG_MAX }, (_, i) => ({
      id: `ev_bench${String(i).padStart(6, '0')}`,
      at: NOW - i * 60_000,
      kind: 'loosen',
      text: `Requested removal of example-${i}.com from the block list.`,
      tone: 'amb' as const,
    })),
    ledger: fullLedger(LEDGER_MAX, ['loosen', 'unblock', 'keep'], 'amb'),
  };
}

/** A storage on a Map that counts what is written (UTF-16 length, as the store keeps text). */
function countingStorage() {
  const data = new Map<string, string>();
  let bytes = 0;
  const storage: KeyValueStorage = {
    read: async (key) => ({ ok: true, value: data.get(key) ?? null }),
    write: async (key, value) => {
      data.set(key, value);
      // Only the value's length is counted: keys and removals add nothing, and writing the same
      // text again counts in full.
      bytes += value.length;
      return true;
    },
    remove: async (key) => data.delete(key) || true,
  };
  // The count goes in as an argument before the body zeroes it, so a call returns what was written
  // since the previous call and starts a new count.
  return { data, storage, take: () => ((b) => ((bytes = 0), b))(bytes) };
}

/**
 * Reports no marker and keeps none; marker writes go past the counting storage, so they are not in
 * the figures.
 */
const marker: MarkerStorage = { readMarker: async () => ({ ok: true, value: null }), writeMarker: async () => true, lasting: true };

/**
 * `goal` gets the mean bytes per round of the single-record save and returns the limit for the new
 * mean. `goalText` is only its printed form, so change the two together.
 */
type Kind = { name: string; change: (i: number) => void; goal: (before: number) => number; goalText: string };

const KINDS: Kind[] = [
  {
    name: 'check-in',
    // The device's last check-in is 64 seconds before `NOW`, so round 0 and every later round each
    // come 64 seconds after the one before.
    change: (i) => useStore.getState().checkInDevice(PHONE, NOW + i * 64_000),
    goal: () => 1024,
    goalText: '≤ 1 KB',
  },
  {
    name: 'protection change (a request)',
    // Even rounds ask and odd rounds take it back, so the request does not stay pending from one
    // pair to the next.
    change: (i) => {
      const s = useStore.getState();
      if (i % 2 === 0) s.requestUnblockCategory('dating');
      else s.cancelUnblockCategory('dating');
    },
    goal: (before) => before / 10,
    goalText: '≤ 1/10 of before',
  },
  {
    name: 'protection change (a site added to 200)',
    change: (i) => void useStore.getState().addSite(`bench-new-${i}.example.com`),
    goal: (before) => before / 10,
    goalText: '≤ 1/10 of before',
  },
  {
    name: 'protection change (a site unblock asked)',
    change: (i) => {
      const s = useStore.getState();
      // Two rounds share a host: rounds 0 and 1 use site-3, rounds 2 and 3 site-10, and rounds 28
      // and 29 site-101, which is still within the 200 listed sites.
      const host = `site-${(i >> 1) * 7 + 3}.example.com`;
      if (i % 2 === 0) s.requestUnblockSite(host);
      else s.cancelUnblockSite(host);
    },
    goal: (before) => before / 10,
    goalText: '≤ 1/10 of before',
  },
  {
    name: 'sealed record appended',
    change: (i) => useStore.getState().recordFilter(i % 2 === 1, NOW + i * 1000, 'Filter stopped.'),
    goal: (before) => before / 10,
    goalText: '≤ 1/10 of before',
  },
];

/**
 * Keep this even, so that the kinds that alternate asking and cancelling run whole pairs, 15 of
 * them here.
 */
const ROUNDS = 30;
const kb = (b: number) => (b < 10_240 ? `${(b / 1024).toFixed(2)} KB` : `${(b / 1024).toFixed(1)} KB`);

export type WritesResult = { name: string; before: number; after: number; goal: number; goalText: string };

/**
 * Each kind starts from a reset store and its own storage, then runs its rounds against the real
 * persistence. The old save's size is computed from the same state after each change, so both
 * means cover the same changes.
 */
export async function writesBench(): Promise<WritesResult[]> {
  let clock = NOW;
  setNowSource(() => clock);
  const key = recordKey(SECRET);
  const results: WritesResult[] = [];
  try {
    for (const kind of KINDS) {
      resetStoreForTests(NOW);
      const { storage, take } = countingStorage();
      // The single-record save of the phone: moved to the keys at start.
      await storage.write(RECORD_KEY, writeSavedRecord(fullLogsState()));
      const persistence = await startPersistence(useStore, storage, marker);
      // The secret is set and flushed before counting starts, and the `take()` after it throws
      // away the bytes of this set-up, including the starting record.
      useStore.getState().setSecret(SECRET);
      await persistence.flush();
      take();
      let before = 0;
      for (let i = 0; i < ROUNDS; i++) {
        // The clock moves on a second before each change and is not set back between kinds.
        clock += 1000;
        kind.change(i);
        await persistence.flush();
        // What the single-record save wrote for the same change: the whole record with its MAC.
        const state = pickPersisted(useStore.getState());
        // This text is only measured, never stored, so it adds nothing to the storage's count.
        before += writeSavedRecord(state, { key: key.id, tag: macOf(key, signedTextOf(state)) }).length;
      }
      const after = take();
      // The kinds share one store, so this persistence is stopped before the next kind resets it.
      persistence.stop();
      results.push({ name: kind.name, before: before / ROUNDS, after: after / ROUNDS, goal: kind.goal(before / ROUNDS), goalText: kind.goalText });
    }
  } finally {
    // In `finally`, so that a round that throws does not leave the bench's clock installed.
    setNowSource();
  }
  return results;
}

export function printWrites(results: WritesResult[]): void {
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    // Meeting the limit exactly counts as met; a miss is only printed and does not change the exit
    // code.
    const met = r.after <= r.goal ? 'met' : 'MISSED';
    console.log(
      `writes per ${r.name.padEnd(width)}  ${kb(r.after)} vs single-record save ${kb(r.before)}  ratio ${(r.after / r.before).toFixed(3)}  goal ${r.goalText}: ${met}`,
    );
  }
}

/**
 * A failure is printed and sets the exit code, but the promise still resolves, so a caller may
 * leave it unawaited.
 */
export const runWritesBench = (): Promise<void> =>
  writesBench()
    .then(printWrites)
    .catch((err: unknown) => {
      console.error(`writes: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    });

// Runs by itself only as the entry script; when imported, the importer makes the call, so the
// bench does not run twice.
if (require.main === module) void runWritesBench();
