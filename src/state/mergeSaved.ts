// When the saved text could be read only after the app had been running on defaults, the two are
// joined: what this run left alone is taken from the saved text, and where both have something,
// protection keeps the tighter of the two and neither history is lost.

import { append } from '../integrity/sealedLog';
import { EVENT_LOG_MAX, type AppBlock, type CategoryState, type Device, type Ledger, type PersistedState } from './records';

/** A pending loosening: none is tighter than one, and of two the later waits longer. */
const tighterRequest = (a: number | null, b: number | null): number | null => (a === null || b === null ? null : Math.max(a, b));

const laterOf = <T>(a: T, b: T, at: (x: T) => number | null): T => ((at(b) ?? -Infinity) > (at(a) ?? -Infinity) ? b : a);

/** A block that is on in either stays on, with the tighter of the requests of those that are on. */
function tighterBlock<T extends CategoryState | AppBlock>(a: T, b: T): T {
  if (a.on && b.on) return { ...b, unblockRequestedAt: tighterRequest(a.unblockRequestedAt, b.unblockRequestedAt) };
  return a.on ? a : b;
}

function tighterMap<T extends CategoryState | AppBlock>(a: Record<string, T>, b: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = { ...a };
  for (const [id, block] of Object.entries(b)) out[id] = id in a ? tighterBlock(a[id], block) : block;
  return out;
}

/** Both lists by key; where both hold one, `both` decides. Saved order first. */
function union<T>(saved: readonly T[], run: readonly T[], key: (x: T) => string, both: (s: T, r: T) => T): T[] {
  const fromRun = new Map(run.map((x) => [key(x), x]));
  const out = saved.map((s) => {
    const r = fromRun.get(key(s));
    fromRun.delete(key(s));
    return r === undefined ? s : both(s, r);
  });
  return [...out, ...fromRun.values()];
}

function mergeDevices(saved: Device[], run: Device[]): Device[] {
  // This phone registered itself again under a new id while the saved list was unread.
  const own = saved.find((d) => d.isThisDevice);
  const runOwn = run.find((d) => d.isThisDevice);
  const rest = own && runOwn && runOwn.id !== own.id ? run.filter((d) => d !== runOwn) : run;
  const merged = union(saved, rest, (d) => d.id, (s, r) => ({
    ...r,
    protectedAt: s.protectedAt ?? r.protectedAt,
    lastCheckIn: laterOf(s, r, (d) => d.lastCheckIn).lastCheckIn,
    removeRequestedAt: tighterRequest(s.removeRequestedAt, r.removeRequestedAt),
    setupDone: [...new Set([...s.setupDone, ...r.setupDone])],
    createdAt: Math.min(s.createdAt, r.createdAt),
  }));
  if (own && runOwn && runOwn.id !== own.id) {
    return merged.map((d) =>
      d.id === own.id
        ? {
            ...d,
            protectedAt: d.protectedAt ?? runOwn.protectedAt,
            lastCheckIn: laterOf(d, runOwn, (x) => x.lastCheckIn).lastCheckIn,
            setupDone: [...new Set([...d.setupDone, ...runOwn.setupDone])],
          }
        : d,
    );
  }
  return merged;
}

/**
 * The run's sealed records go on after the saved ones, sealed again on the saved chain: its own
 * chain was started only because the saved one could not be read.
 */
function mergeLedger(saved: Ledger, run: Ledger): Ledger {
  if (saved.entries.length === 0) return run;
  if (run.chainId === saved.chainId) return run.entries.length >= saved.entries.length ? run : saved;
  const fresh = run.entries.filter((e) => e.kind !== 'chain_start');
  return append(
    saved,
    fresh.map(({ at, kind, tone, text }) => ({ at, kind, tone, text })),
  );
}

/** Member by member: what the run left as it started is taken from the saved text. */
function threeWay<T extends object>(s: T, r: T, b: T): T {
  const out = { ...s };
  for (const k of Object.keys(r) as (keyof T)[]) if (r[k] !== b[k]) out[k] = r[k];
  return out;
}

type Merger = { [K in keyof PersistedState]: (saved: PersistedState[K], run: PersistedState[K], base: PersistedState[K]) => PersistedState[K] };

const MERGERS: Merger = {
  profile: (s, r, b) => ({
    ...threeWay(s, r, b),
    onboarded: s.onboarded || r.onboarded,
    startedAt: s.startedAt ?? r.startedAt,
    milestonesSeen: [...new Set([...s.milestonesSeen, ...r.milestonesSeen])],
    socialAsked: s.socialAsked || r.socialAsked,
    createdAt: Math.min(s.createdAt, r.createdAt),
  }),
  settings: (s, r, b) => ({
    ...threeWay(s, r, b),
    // The demo clock ends waits in a minute: off is tighter.
    fastTimer: s.fastTimer && r.fastTimer,
    safeSearch: s.safeSearch || r.safeSearch,
    safeSearchOffRequestedAt: tighterRequest(s.safeSearchOffRequestedAt, r.safeSearchOffRequestedAt),
    youtube: s.youtube === 'strict' || r.youtube === 'strict' ? 'strict' : 'moderate',
    youtubeModerateRequestedAt: tighterRequest(s.youtubeModerateRequestedAt, r.youtubeModerateRequestedAt),
  }),
  devices: mergeDevices,
  categories: (s, r) => tighterMap(s, r) as PersistedState['categories'],
  sites: (s, r) =>
    union(s, r, (x) => x.host, (a, b) => ({
      ...a,
      addedAt: Math.min(a.addedAt, b.addedAt),
      unblockRequestedAt: tighterRequest(a.unblockRequestedAt, b.unblockRequestedAt),
    })),
  // An allow entry lets a site through once its wait is over: the later request waits longer.
  allow: (s, r) => union(s, r, (x) => x.host, (a, b) => ({ ...a, requestedAt: Math.max(a.requestedAt, b.requestedAt) })),
  apps: tighterMap,
  schedules: (s, r) =>
    union(s, r, (x) => x.id, (a, b) => ({
      // A window's edits only ever tighten it: the run's is the newer.
      ...b,
      on: a.on || b.on,
      offRequestedAt: tighterRequest(a.offRequestedAt, b.offRequestedAt),
    })),
  removal: (s, r) => ({
    requestedAt: tighterRequest(s.requestedAt, r.requestedAt),
    completedAt: s.completedAt === null || r.completedAt === null ? null : Math.max(s.completedAt, r.completedAt),
  }),
  contact: (s, r) => laterOf(s, r, (c) => c.savedAt),
  events: (s, r) => {
    const ids = new Set(s.map((e) => e.id));
    return [...s, ...r.filter((e) => !ids.has(e.id))].sort((a, b) => b.at - a.at).slice(0, EVENT_LOG_MAX);
  },
  clock: (s, r) => {
    const later = laterOf(s, r, (c) => c.checkedAt);
    return { ...later, tampered: s.tampered || r.tampered, reason: later.reason ?? (s.tampered ? s.reason : r.reason) };
  },
  network: (s, r) => laterOf(s, r, (n) => n.lastCheckAt),
  panic: (s, r, b) => ({ count: s.count + Math.max(0, r.count - b.count), last: laterOf(s, r, (p) => p.last).last }),
  testBlock: (s, r) => (s === null ? r : r === null ? s : laterOf(s, r, (t) => t.until)),
  ledger: mergeLedger,
  report: (s, r) => laterOf(s, r, (x) => x.lastSentAt),
};

/**
 * The saved fields joined with the run's. `base` is what the run started from: a field the run
 * left as it was is taken from the saved text as it stands.
 */
export function mergeSaved(
  saved: Partial<PersistedState>,
  run: PersistedState,
  base: PersistedState,
): Partial<PersistedState> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(MERGERS) as (keyof PersistedState)[]) {
    if (!(key in saved)) continue;
    const merge = MERGERS[key] as (s: unknown, r: unknown, b: unknown) => unknown;
    out[key] = run[key] === base[key] ? saved[key] : merge(saved[key], run[key], base[key]);
  }
  return out as Partial<PersistedState>;
}
