// A realistic full state: what a committed user's phone holds after some months; and full sealed logs.
import { append } from '../src/integrity/sealedLog';
import {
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

// Every category on, 200 custom sites, 50 allow entries (every other one live), 10 windows.
// The event log and the sealed log are left empty, which keeps the baseline small.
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
};


/** A sealed log of `count` records a minute apart from NOW, whose kinds take turns; past the cap its oldest fall off. */
export function fullLedger(count: number, kinds: readonly string[], tone: Tone): Ledger {
  const inputs = Array.from({ length: count }, (_, i) => ({
    at: NOW + i * 60_000,
    kind: kinds[i % kinds.length],
    tone,
    text: `Requested removal of example-${i}.com from the block list.`,
  }));
  return append({ chainId: 'bench0000000000', entries: [] }, inputs);
}
