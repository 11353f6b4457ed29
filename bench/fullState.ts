// A realistic full state: what a committed user's phone holds after some months, its event log
// and sealed log full, as the store saves it; and sealed logs of any length.
import { LEDGER_MAX, append } from '../src/integrity/sealedLog';
import {
  EVENT_LOG_MAX,
  initialPersisted,
  type Ledger,
  type PersistedState,
  type Schedule,
  type ScheduleScope,
  type Tone,
} from '../src/state/records';
import { H72 } from '../src/state/time';

export const NOW = 1_790_000_000_000;
const HOUR = 3_600_000;
const SCOPES: ScheduleScope[] = ['social', 'all', 'apps', 'custom'];

const base = initialPersisted(NOW - 400 * HOUR);

const EVENT_KINDS = ['block', 'loosen', 'keep', 'unblock', 'removal', 'allow_live'];
const LEDGER_KINDS = ['loosen', 'keep', 'unblock', 'removal', 'filter_off', 'filter_on'];

// Every category on, 200 custom sites, 50 allow entries (every other one live), 10 windows, and
// both logs at their caps.
export const fullState: PersistedState = {
  ...base,
  categories: {
    adult: { on: true, unblockRequestedAt: null },
    bypass: { on: true, unblockRequestedAt: null },
    gambling: { on: true, unblockRequestedAt: null },
    dating: { on: true, unblockRequestedAt: null },
    social: { on: true, unblockRequestedAt: NOW - HOUR },
  },
  sites: Array.from({ length: 200 }, (_, i) => ({
    host: `site-${i}.example.com`,
    addedAt: NOW - (i + 1) * HOUR,
    unblockRequestedAt: i % 20 === 0 ? NOW - HOUR : null,
  })),
  allow: Array.from({ length: 50 }, (_, i) => ({
    host: `allowed-${i}.example.org`,
    requestedAt: NOW - (i % 2 === 0 ? H72 + i * HOUR : i * HOUR),
  })),
  apps: { tiktok: { on: true, unblockRequestedAt: null }, tinder: { on: true, unblockRequestedAt: NOW - HOUR } },
  schedules: Array.from(
    { length: 10 },
    (_, i): Schedule => ({
      id: `sch_bench${i}`,
      name: `Window ${i}`,
      days: [1, 2, 3, 4, 5],
      start: 1200 + i,
      end: 360,
      scope: SCOPES[i % SCOPES.length],
      apps: ['tiktok', 'instagram', 'reddit'],
      hosts: [`focus-${i}.example.net`, `focus-${i}-b.example.net`],
      on: true,
      offRequestedAt: null,
      createdAt: NOW - 100 * HOUR,
    }),
  ),
  testBlock: { host: 'test.example.com', startedAt: NOW - 1000, until: NOW + 60_000 },
  events: Array.from({ length: EVENT_LOG_MAX }, (_, i) => ({
    id: `ev_bench${String(i).padStart(6, '0')}`,
    at: NOW - i * HOUR,
    kind: EVENT_KINDS[i % EVENT_KINDS.length],
    text: `Requested removal of site-${i}.example.com from the block list.`,
    tone: i % 3 === 0 ? 'red' : 'amb',
  })),
  ledger: fullLedger(LEDGER_MAX, LEDGER_KINDS, 'amb', NOW - LEDGER_MAX * HOUR),
};


/** A sealed log of `count` records a minute apart from `from`, whose kinds take turns; past the cap its oldest fall off. */
export function fullLedger(count: number, kinds: readonly string[], tone: Tone, from = NOW): Ledger {
  const inputs = Array.from({ length: count }, (_, i) => ({
    at: from + i * 60_000,
    kind: kinds[i % kinds.length],
    tone,
    text: `Requested removal of example-${i}.com from the block list.`,
  }));
  return append({ chainId: 'bench0000000000', entries: [] }, inputs);
}

/** How the JSON baselines name themselves: one JSON text of the full state, with its size. */
export const FULL_STATE_JSON = `one JSON text of it (${(JSON.stringify(fullState).length / 1024).toFixed(0)} KB, full logs)`;
