// The sealed log: a hash-chained, append-only record of what matters to the accountability contact.
// Pure functions over `Ledger`; the store wires them to its state.

import { LEDGER_GENESIS_PREFIX } from '../config';
import type { Ledger, LedgerEntry, LogEvent, Tone } from '../state/records';
import { sha256Hex, toHex } from './digest';

export const LEDGER_MAX = 500;

/** Event-log kinds that are mirrored into the sealed log. */
export const LEDGER_EVENT_KINDS = [
  'bypass',
  'tamper',
  'loosen',
  'keep',
  'unblock',
  'removal',
  'allow_live',
  'contact',
  'dev',
] as const;

const SEALED_KINDS: ReadonlySet<string> = new Set(LEDGER_EVENT_KINDS);

/** The kinds the ledger seals on its own, never mirrored from the event log. */
export const LEDGER_OWN_KINDS = ['chain_start', 'filter_on', 'filter_off', 'filter_restart'] as const;

// Every kind a record may carry. A kind or tone outside these is a re-split record: the fields
// are joined by "|" unescaped, so `kind: "unblock|red|Old", tone: "on"` hashes like a record of
// kind "unblock", tone "red" whose text begins "Old|on|".
const LEDGER_KINDS: ReadonlySet<string> = new Set<string>([...LEDGER_EVENT_KINDS, ...LEDGER_OWN_KINDS]);
// A record, so that a new tone that is not listed here fails the typecheck.
const TONES: Record<Tone, true> = { on: true, amb: true, red: true, mut: true };
const HEX_DIGEST = /^[0-9a-f]{64}$/;

/**
 * Whether every field before the text is one that cannot hold a "|": a sealed kind, a tone,
 * whole numbers and a digest. Then the joined text splits back into the six values one way only.
 */
function wellFormed(e: LedgerEntry): boolean {
  return (
    LEDGER_KINDS.has(e.kind) &&
    Object.prototype.hasOwnProperty.call(TONES, e.tone) &&
    Number.isSafeInteger(e.seq) &&
    Number.isSafeInteger(e.at) &&
    HEX_DIGEST.test(e.prev)
  );
}

export const FILTER_RESTART_TEXT = 'Filter restarted without a clean stop.';
/** Sealed at the last time the filter was seen running, when it next comes back with a restart. */
export const FILTER_UNSEEN_TEXT = 'Filter last seen running. Counted as off until it restarted.';

export type LedgerInput = Pick<LedgerEntry, 'at' | 'kind' | 'tone' | 'text'>;

export type VerifyResult = { intact: boolean; brokenAt: number | null };

/** 8 random bytes as hex. An id, not a secret, so any random source will do. */
export function newChainId(): string {
  const bytes = new Uint8Array(8);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof cryptoApi?.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return toHex(bytes);
}

export function genesisHash(chainId: string): string {
  return sha256Hex(`${LEDGER_GENESIS_PREFIX}|${chainId}`);
}

// Numbers go in as String() gives them: plain decimal for the integer times and sequence numbers
// used here. Nothing is escaped; a "|" inside text is hashed as it stands.
export function entryHash(prev: string, seq: number, at: number, kind: string, tone: string, text: string): string {
  return sha256Hex(`${prev}|${seq}|${at}|${kind}|${tone}|${text}`);
}

/** A new ledger with the inputs sealed in order; the given one is left as it is. */
export function append(ledger: Ledger, inputs: readonly LedgerInput[], max: number = LEDGER_MAX): Ledger {
  if (inputs.length === 0) return ledger;
  const chainId = ledger.chainId || newChainId();
  // Records without a chain id cannot be verified, so they are not carried into a new chain.
  const entries: LedgerEntry[] = ledger.chainId ? ledger.entries.slice() : [];
  for (const { at, kind, tone, text } of inputs) {
    const last = entries[entries.length - 1];
    const seq = last ? last.seq + 1 : 1;
    const prev = last ? last.hash : genesisHash(chainId);
    const entry = { seq, at, kind, tone, text, prev, hash: entryHash(prev, seq, at, kind, tone, text) };
    // Its digest was just computed: verifying it later need not hash it again.
    remember(entry, entry.hash);
    entries.push(entry);
  }
  return { chainId, entries: entries.length > max ? entries.slice(entries.length - max) : entries };
}

// Hashing once. A record's digest is computed once per record object, when it is sealed or first
// verified, and kept with a copy of the fields it was computed from, so a record changed in place
// is hashed again. The links between records are checked on every new version of the log, which
// costs a few comparisons per record. A version is the ledger value: records are values, and an edit,
// a cut or a new chain builds a new ledger, so its result is found again only for the same object
// with the same list, length and chain id.
type Digested = {
  readonly seq: number;
  readonly at: number;
  readonly kind: string;
  readonly tone: string;
  readonly text: string;
  readonly prev: string;
  readonly digest: string;
  readonly formed: boolean;
};
const digests = new WeakMap<LedgerEntry, Digested>();

type Checked = {
  readonly entries: readonly LedgerEntry[];
  readonly length: number;
  readonly chainId: string;
  readonly max: number;
  readonly result: VerifyResult;
};
const checked = new WeakMap<Ledger, Checked>();

function remember(e: LedgerEntry, digest: string): Digested {
  const { seq, at, kind, tone, text, prev } = e;
  const known: Digested = { seq, at, kind, tone, text, prev, digest, formed: wellFormed(e) };
  digests.set(e, known);
  return known;
}

function digested(e: LedgerEntry): Digested {
  const known = digests.get(e);
  if (
    known &&
    known.seq === e.seq &&
    known.at === e.at &&
    known.kind === e.kind &&
    known.tone === e.tone &&
    known.text === e.text &&
    known.prev === e.prev
  ) {
    return known;
  }
  return remember(e, entryHash(e.prev, e.seq, e.at, e.kind, e.tone, e.text));
}

/** `entryHash` of the record's own fields, computed once per record. */
export function recordDigest(e: LedgerEntry): string {
  return digested(e).digest;
}

// A log keeps one chain id for its life, so one remembered genesis covers almost every call.
let genesisOf = { chainId: '', hash: '' };
function knownGenesis(chainId: string): string {
  if (genesisOf.chainId !== chainId || !genesisOf.hash) genesisOf = { chainId, hash: genesisHash(chainId) };
  return genesisOf.hash;
}

const INTACT: VerifyResult = Object.freeze({ intact: true, brokenAt: null });

/**
 * Where the chain first breaks. A first record above seq 1 was left by the cap and its prev is taken
 * on trust; the cap always leaves a full list, so a shorter one has lost its oldest records.
 * A record whose fields could have been shifted across a "|" counts as broken even when its hash fits.
 * The answer is kept for this version of the log; see "Hashing once" above.
 */
export function verify(ledger: Ledger, max: number = LEDGER_MAX): VerifyResult {
  const { entries, chainId } = ledger;
  const seen = checked.get(ledger);
  if (seen && seen.entries === entries && seen.length === entries.length && seen.chainId === chainId && seen.max === max) {
    return seen.result;
  }
  const result = walk(entries, chainId, max);
  checked.set(ledger, { entries, length: entries.length, chainId, max, result });
  return result;
}

function walk(entries: readonly LedgerEntry[], chainId: string, max: number): VerifyResult {
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const before = i > 0 ? entries[i - 1] : null;
    let ok: boolean;
    if (before) ok = e.seq === before.seq + 1 && e.prev === before.hash;
    else if (e.seq === 1) ok = e.prev === knownGenesis(chainId);
    else ok = entries.length >= max;
    if (ok) {
      const d = digested(e);
      ok = d.formed && e.hash === d.digest;
    }
    if (!ok) return Object.freeze({ intact: false, brokenAt: e.seq });
  }
  return INTACT;
}

export function head(ledger: Ledger): LedgerEntry | null {
  return ledger.entries[ledger.entries.length - 1] ?? null;
}

/** The fingerprint form the weekly report prints. */
export function short(hash: string | null | undefined): string {
  return hash ? hash.slice(0, 10) : '—';
}

/**
 * Seals the events that are new in `nextEvents` and of a sealed kind, oldest first.
 * Only new ids count: events that fell off the event log's own cap do not matter.
 */
export function mirrorEvents(ledger: Ledger, prevEvents: readonly LogEvent[], nextEvents: readonly LogEvent[]): Ledger {
  if (nextEvents === prevEvents) return ledger;
  const known = new Set(prevEvents.map((e) => e.id));
  const fresh = nextEvents.filter((e) => !known.has(e.id) && SEALED_KINDS.has(e.kind));
  // The event log keeps the newest first.
  fresh.reverse();
  return append(
    ledger,
    fresh.map(({ at, kind, tone, text }) => ({ at, kind, tone, text })),
  );
}

/**
 * Seals a filter transition. An off that is already recorded as off is dropped; an on while recorded
 * on means the filter came back without a recorded stop (a reboot, a forced stop), sealed as a restart.
 * For a restart, `lastSeenOn` is the last time the filter was seen running before it: the gap until
 * the restart is sealed as off time (an off at that time, then the restart), since nothing shows
 * that the filter ran through it.
 */
export function sealFilter(ledger: Ledger, on: boolean, at: number, text: string, lastSeenOn?: number | null): Ledger {
  let last: LedgerEntry | undefined;
  for (let i = ledger.entries.length - 1; i >= 0 && !last; i--) {
    if (ledger.entries[i].kind.startsWith('filter_')) last = ledger.entries[i];
  }
  const recordedOn = last !== undefined && last.kind !== 'filter_off';
  // With no filter record at all (after a reset, or dropped at the cap) an off is sealed.
  if (!on && last !== undefined && !recordedOn) return ledger;
  if (!on) return append(ledger, [{ at, kind: 'filter_off', tone: 'red', text }]);
  if (!recordedOn) return append(ledger, [{ at, kind: 'filter_on', tone: 'on', text }]);
  const restart: LedgerInput = { at, kind: 'filter_restart', tone: 'amb', text: FILTER_RESTART_TEXT };
  // The filter was on at its own last record, so the gap starts no earlier than that.
  const offAt =
    typeof lastSeenOn === 'number' && Number.isFinite(lastSeenOn) && last ? Math.max(lastSeenOn, last.at) : null;
  if (offAt === null || !(offAt < at)) return append(ledger, [restart]);
  return append(ledger, [{ at: offAt, kind: 'filter_off', tone: 'red', text: FILTER_UNSEEN_TEXT }, restart]);
}

/** The first record of a chain; a ledger that already has records is returned as it is. */
export function startChain(ledger: Ledger, at: number, text: string): Ledger {
  if (ledger.entries.length > 0) return ledger;
  return append(ledger, [{ at, kind: 'chain_start', tone: 'mut', text }]);
}
