// What the service keeps across restarts besides the rules: whether the filter is meant to be on,
// the last start and stop, the blocked-lookup counters and the event queue. Events are written
// before they are handed out, so a bypass seen while no page is open still reaches the app.

import * as path from 'node:path';

import { readJson, writeFileAtomic } from './files';

export const STATE_FILE = 'state.json';
export const EVENTS_FILE = 'events.json';
/** Far more than a week without a page open would queue; the oldest go only past this. */
export const MAX_QUEUED_EVENTS = 1000;

export type QueuedEvent = { kind: string; at: number; reason?: string };

export type KeptState = {
  enabled: boolean;
  startedAt: number;
  lastStartAt: number;
  lastStopAt: number;
  lastStopReason: string | null;
  blockedToday: number;
  /** The local day `blockedToday` counts, as YYYY-MM-DD. */
  blockedDay: string;
  blockedTotal: number;
  /** Set while a run is on; still set at start means the last run ended without a word. */
  runningSince: number;
  /** Last time the service wrote this file while running. */
  aliveAt: number;
  /** Whether the system resolver led here at the last reading; null before any. */
  resolverPointsHere: boolean | null;
};

export function localDay(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A computer runs the service because its user wants it filtering, so a fresh install is on. */
function freshState(): KeptState {
  return {
    enabled: true,
    startedAt: 0,
    lastStartAt: 0,
    lastStopAt: 0,
    lastStopReason: null,
    blockedToday: 0,
    blockedDay: '',
    blockedTotal: 0,
    runningSince: 0,
    aliveAt: 0,
    resolverPointsHere: null,
  };
}

const count = (raw: unknown) => (typeof raw === 'number' && Number.isFinite(raw) && raw >= 0 ? Math.floor(raw) : 0);

function readState(raw: unknown): KeptState {
  const state = freshState();
  if (typeof raw !== 'object' || raw === null) return state;
  const r = raw as Record<string, unknown>;
  if (typeof r.enabled === 'boolean') state.enabled = r.enabled;
  state.startedAt = count(r.startedAt);
  state.lastStartAt = count(r.lastStartAt);
  state.lastStopAt = count(r.lastStopAt);
  state.lastStopReason = typeof r.lastStopReason === 'string' ? r.lastStopReason : null;
  state.blockedToday = count(r.blockedToday);
  state.blockedDay = typeof r.blockedDay === 'string' ? r.blockedDay : '';
  state.blockedTotal = count(r.blockedTotal);
  state.runningSince = count(r.runningSince);
  state.aliveAt = count(r.aliveAt);
  state.resolverPointsHere = typeof r.resolverPointsHere === 'boolean' ? r.resolverPointsHere : null;
  return state;
}

function readEvents(raw: unknown): QueuedEvent[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (e): e is QueuedEvent =>
      typeof e === 'object' && e !== null && typeof e.kind === 'string' && typeof e.at === 'number',
  );
}

export type StateStore = {
  state: () => Readonly<KeptState>;
  change: (fields: Partial<KeptState>) => void;
  countBlocked: (at: number) => void;
  /** `blockedToday` as of `at`: zero once the local day has turned. */
  blockedToday: (at: number) => number;
  queue: (event: QueuedEvent) => void;
  drain: () => QueuedEvent[];
  /** Writes the counters, which are kept in memory between changes of anything else. */
  flush: () => void;
};

export function openStateStore(dataDir: string): StateStore {
  const stateFile = path.join(dataDir, STATE_FILE);
  const eventsFile = path.join(dataDir, EVENTS_FILE);
  let state = readState(readJson(stateFile));
  let events = readEvents(readJson(eventsFile));
  let dirty = false;

  const writeState = () => {
    writeFileAtomic(stateFile, JSON.stringify(state));
    dirty = false;
  };
  const writeEvents = () => writeFileAtomic(eventsFile, JSON.stringify(events));

  return {
    state: () => state,
    change(fields) {
      state = { ...state, ...fields };
      writeState();
    },
    countBlocked(at) {
      const day = localDay(at);
      state = {
        ...state,
        blockedToday: state.blockedDay === day ? state.blockedToday + 1 : 1,
        blockedDay: day,
        blockedTotal: state.blockedTotal + 1,
      };
      dirty = true;
    },
    blockedToday: (at) => (state.blockedDay === localDay(at) ? state.blockedToday : 0),
    queue(event) {
      events = [...events, event].slice(-MAX_QUEUED_EVENTS);
      writeEvents();
    },
    drain() {
      // One synchronous step: an event queued after this is the next drain's.
      const drained = events;
      events = [];
      writeEvents();
      return drained;
    },
    flush() {
      if (dirty) writeState();
    },
  };
}
