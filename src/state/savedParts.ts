// The saved record split over keys, so that a change writes only what it changed. Each field has a
// key of its own; the two logs, the sites and the devices are kept in chunks, and only the chunks
// that changed are written. Every key has two slots: a change writes the slots nothing points at,
// then the manifest, written last, points at them. A save cut short anywhere before the manifest
// leaves the old manifest pointing at the old slots: the keys of one change land together or the
// older set is kept.

import type { PersistedState } from './records';
import { PERSISTED_KEYS } from './records';
import type { RecordMac } from './savedRecord';

export const MANIFEST_KEY = 'palisor.v2';
const PART_PREFIX = 'palisor.v2.';
export const LAYOUT_VERSION = 2;

/**
 * The lists kept in chunks: the two logs, the blocked sites, which grow the same way, and the
 * devices, one to a chunk, so that a check-in writes one device. Records per chunk: about 1.3 KB
 * of events, 1.6 KB of sites, 6 KB of sealed records when full.
 */
export const CHUNK_SIZE = { events: 10, sites: 25, devices: 1, ledger: 25 } as const;

export const LOG_FIELDS = ['events', 'sites', 'devices', 'ledger'] as const;
export type LogField = (typeof LOG_FIELDS)[number];

/** Lists the store keeps newest first; they are saved in the order they grow. */
const NEWEST_FIRST: ReadonlySet<LogField> = new Set(['events', 'sites']);
export type PlainField = Exclude<keyof PersistedState, LogField>;
const isLogField = (k: string): k is LogField => (LOG_FIELDS as readonly string[]).includes(k);
export const PLAIN_FIELDS = PERSISTED_KEYS.filter((k): k is PlainField => !isLogField(k));

export type Slot = 'a' | 'b';

/**
 * Which slot holds a part and how many times the part has been written, as "a12". The count is the
 * part's own, so a part that rarely changes keeps a short token.
 */
export type Token = string;

/**
 * `start` is the running number of the oldest record kept; chunk n holds the records numbered
 * n × the log's chunk size up to the next chunk. `first` is the number of the first chunk listed.
 */
export type LogIndex = { start: number; first: number; chunks: Token[] };

export type Manifest = {
  version: number;
  gen: number;
  mac: RecordMac | null;
  fields: Partial<Record<PlainField, Token>>;
  events: LogIndex;
  sites: LogIndex;
  devices: LogIndex;
  ledger: LogIndex & { chainId: string };
};

export const fieldKey = (field: string, slot: Slot): string => `${PART_PREFIX}${field}.${slot}`;
export const chunkKey = (log: LogField, n: number, slot: Slot): string => `${PART_PREFIX}${log}.${n}.${slot}`;
/**
 * The number of a log's first chunk, written whenever it moves, so that the chunks can be found
 * without the manifest once the log has moved far from 0. Only a hint: when nothing is found
 * from it, the chunks are looked for from 0.
 */
export const firstChunkKey = (log: LogField): string => `${PART_PREFIX}first.${log}`;

const TOKEN_FORM = /^([ab])(\d{1,15})$/;

export function parseToken(token: unknown): { slot: Slot; count: number } | null {
  if (typeof token !== 'string') return null;
  const m = TOKEN_FORM.exec(token);
  return m ? { slot: m[1] as Slot, count: Number(m[2]) } : null;
}

const flip = (slot: Slot): Slot => (slot === 'a' ? 'b' : 'a');

/** Where a new text of a part goes: never the slot the manifest points at. */
function nextToken(current: Token | undefined): { slot: Slot; count: number; token: Token } {
  const parsed = parseToken(current);
  const slot = parsed ? flip(parsed.slot) : 'a';
  const count = (parsed?.count ?? 0) + 1;
  return { slot, count, token: `${slot}${count}` };
}

/** A field's text: its write count (as its token says it) and the value. */
export const fieldText = (count: number, value: unknown): string => JSON.stringify({ gen: count, state: value });

/** A chunk's text: its write count, the running number of its first record, and the records. */
export const chunkText = (count: number, from: number, items: readonly unknown[], chain?: string): string =>
  JSON.stringify(chain === undefined ? { gen: count, from, items } : { gen: count, from, chain, items });

/** The lists in the order they grow: the event log and the sites keep their newest first. */
export function logItems(state: Pick<PersistedState, LogField>, log: LogField): readonly unknown[] {
  if (log === 'ledger') return state.ledger.entries;
  return NEWEST_FIRST.has(log) ? [...state[log]].reverse() : state[log];
}

/** The list as the store keeps it, from its records in saved order. */
function listValue(log: LogField, items: unknown[], chainId: string): unknown {
  if (log === 'ledger') return { chainId, entries: items };
  return NEWEST_FIRST.has(log) ? [...items].reverse() : items;
}

const noLists = <T>(value: () => T): Record<LogField, T> =>
  Object.fromEntries(LOG_FIELDS.map((log) => [log, value()])) as Record<LogField, T>;

/** What was last written: the values (by identity) and the manifest that points at them. */
export type Written = {
  /** A field missing here is written at the next save. */
  values: Partial<Record<PlainField, unknown>>;
  /** The log's records as last written, in append order; null: write the log afresh. */
  logs: Record<LogField, readonly unknown[] | null>;
  manifest: Manifest;
};

export const noneWritten = (manifest: Manifest = emptyManifest()): Written => ({
  values: {},
  logs: noLists<readonly unknown[] | null>(() => null),
  manifest,
});

export const emptyManifest = (): Manifest => ({
  version: LAYOUT_VERSION,
  gen: 0,
  mac: null,
  fields: {},
  events: { start: 0, first: 0, chunks: [] },
  sites: { start: 0, first: 0, chunks: [] },
  devices: { start: 0, first: 0, chunks: [] },
  ledger: { start: 0, first: 0, chunks: [], chainId: '' },
});

/** The manifest's text; a log's chunk list is one text ("a3,b1"), which keeps a check-in small. */
export function manifestText(m: Manifest): string {
  const log = (index: LogIndex) => ({ ...index, chunks: index.chunks.join(',') });
  return JSON.stringify({ ...m, ...Object.fromEntries(LOG_FIELDS.map((l) => [l, log(m[l])])) });
}

export type WritePlan = {
  /** The part texts, each to a slot no manifest points at. */
  writes: [key: string, text: string][];
  /** Written last; the change has landed once it has. */
  manifest: Manifest;
  /** Keys of chunks no longer listed, removed once the manifest has landed. */
  removes: string[];
  next: Written;
};

/**
 * How many records fell off the front of `before` if `after` is `before` with records dropped from
 * its start and added at its end (compared by identity); null if it is anything else.
 */
function droppedFront(before: readonly unknown[], after: readonly unknown[]): number | null {
  if (after.length === 0) return before.length;
  const d = before.length === 0 ? 0 : before.indexOf(after[0]);
  if (d < 0) return before.length === 0 ? 0 : null;
  const overlap = before.length - d;
  if (after.length < overlap) return null;
  for (let i = 0; i < overlap; i++) if (after[i] !== before[d + i]) return null;
  return d;
}

function planLog(
  log: LogField,
  index: LogIndex,
  before: readonly unknown[] | null,
  items: readonly unknown[],
  writes: [string, string][],
  removes: string[],
  /** The sealed log's chain id, kept in its chunks too, so that they can be read without a manifest. */
  chain?: string,
): LogIndex {
  const size = CHUNK_SIZE[log];
  const dropped = before === null ? null : droppedFront(before, items);
  // Records dropped from the front and added at the end: the numbers move with the front. Any
  // other change (one record changed or taken out) keeps the numbers and compares by position.
  const start = before === null ? 0 : index.start + (dropped ?? 0);
  const oldEnd = before === null ? 0 : index.start + before.length;
  const end = start + items.length;
  const same = (n: number): boolean => {
    if (before === null) return false;
    const i = n - index.start;
    return i >= 0 && i < before.length && before[i] === items[n - start];
  };
  const first = Math.floor(start / size);
  const last = items.length === 0 ? first - 1 : Math.floor((end - 1) / size);
  const tokenOf = (n: number): Token | undefined => index.chunks[n - index.first];
  const chunks: Token[] = [];
  for (let n = first; n <= last; n++) {
    const lo = n * size;
    const hi = lo + size;
    const current = tokenOf(n);
    const from = Math.max(lo, start);
    const to = Math.min(hi, end);
    let unchanged = current !== undefined && before !== null && Math.min(hi, oldEnd) === to;
    for (let r = from; unchanged && r < to; r++) unchanged = same(r);
    if (unchanged) {
      chunks.push(current!);
      continue;
    }
    const next = nextToken(current);
    writes.push([chunkKey(log, n, next.slot), chunkText(next.count, from, items.slice(from - start, to - start), chain)]);
    chunks.push(next.token);
  }
  for (let i = 0; i < index.chunks.length; i++) {
    const n = index.first + i;
    if (n < first || n > last) removes.push(chunkKey(log, n, 'a'), chunkKey(log, n, 'b'));
  }
  if (first !== index.first) writes.push([firstChunkKey(log), String(first)]);
  return { start, first, chunks };
}

/** The texts a save of `state` writes after `prev`, and the manifest that makes them count. */
export function planWrite(prev: Written | null, state: PersistedState, mac: RecordMac | null): WritePlan {
  const before = prev?.manifest ?? emptyManifest();
  const gen = before.gen + 1;
  const writes: [string, string][] = [];
  const removes: string[] = [];
  const fields: Partial<Record<PlainField, Token>> = {};
  const values: Partial<Record<PlainField, unknown>> = {};
  for (const field of PLAIN_FIELDS) {
    const value = state[field];
    const current = before.fields[field];
    values[field] = value;
    if (prev && current !== undefined && Object.prototype.hasOwnProperty.call(prev.values, field) && prev.values[field] === value) {
      fields[field] = current;
      continue;
    }
    const next = nextToken(current);
    writes.push([fieldKey(field, next.slot), fieldText(next.count, value)]);
    fields[field] = next.token;
  }
  const items = Object.fromEntries(LOG_FIELDS.map((log) => [log, logItems(state, log)])) as Record<LogField, readonly unknown[]>;
  // A new chain starts its chunks afresh.
  const sameChain = before.ledger.chainId === state.ledger.chainId;
  const list = (log: LogField, chain?: string) =>
    planLog(log, before[log], log === 'ledger' && !sameChain ? null : (prev?.logs[log] ?? null), items[log], writes, removes, chain);
  const manifest: Manifest = {
    version: LAYOUT_VERSION,
    gen,
    mac,
    fields,
    events: list('events'),
    sites: list('sites'),
    devices: list('devices'),
    ledger: { ...list('ledger', state.ledger.chainId), chainId: state.ledger.chainId },
  };
  return { writes, manifest, removes, next: { values, logs: items, manifest } };
}

export type LayoutRead = {
  /** The state as the texts say it, in today's field layout, before any schema check. */
  state: Record<string, unknown>;
  /** The manifest as read: what the next save builds on. */
  manifest: Manifest;
  /** The texts that held something that is not kept: each is copied aside before anything is saved. */
  damaged: string[];
  problems: string[];
  /** Fields and logs read from their texts exactly, so that an unchanged one need not be written again. */
  intact: Set<keyof PersistedState>;
  /** Each field's and log's texts, for a copy aside when the field loses something. */
  textsOf: Map<keyof PersistedState, string[]>;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readManifest(raw: string, problems: string[]): Manifest | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    problems.push('manifest is not JSON');
    return null;
  }
  if (!isObject(parsed) || !isObject(parsed.fields) || LOG_FIELDS.some((log) => !isObject(parsed[log]))) {
    problems.push('manifest unreadable');
    return null;
  }
  if (parsed.version !== LAYOUT_VERSION) problems.push(`unknown layout version ${String(parsed.version)}`);
  const logIndex = (v: Record<string, unknown>): LogIndex => ({
    start: Number.isSafeInteger(v.start) && (v.start as number) >= 0 ? (v.start as number) : 0,
    first: Number.isSafeInteger(v.first) && (v.first as number) >= 0 ? (v.first as number) : 0,
    chunks: typeof v.chunks === 'string' && v.chunks !== '' ? v.chunks.split(',').filter((t) => parseToken(t) !== null) : [],
  });
  const ledger = parsed.ledger as Record<string, unknown>;
  const fields: Partial<Record<PlainField, Token>> = {};
  for (const field of PLAIN_FIELDS) if (parseToken(parsed.fields[field])) fields[field] = parsed.fields[field] as Token;
  return {
    version: LAYOUT_VERSION,
    gen: Number.isSafeInteger(parsed.gen) ? (parsed.gen as number) : 0,
    // Checked by the caller, which knows the MAC's form.
    mac: (parsed.mac ?? null) as RecordMac | null,
    fields,
    events: logIndex(parsed.events as Record<string, unknown>),
    sites: logIndex(parsed.sites as Record<string, unknown>),
    devices: logIndex(parsed.devices as Record<string, unknown>),
    ledger: { ...logIndex(ledger), chainId: typeof ledger.chainId === 'string' ? ledger.chainId : '' },
  };
}

/** One part's text, parsed; null (with the reason noted) when it cannot be used at all. */
function readPart(raw: string | null, gen: number, name: string, problems: string[]): Record<string, unknown> | null {
  if (raw === null) {
    problems.push(`${name} missing`);
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value));
  } catch {
    problems.push(`${name} is not JSON`);
    return null;
  }
  if (!isObject(parsed)) {
    problems.push(`${name} is not an object`);
    return null;
  }
  // A text carries the write count its token names: another count is a text of some other save.
  if (parsed.gen !== gen) problems.push(`${name} from another save`);
  return parsed;
}

type ReadKey = (key: string) => Promise<{ ok: true; value: string | null } | { ok: false }>;

/**
 * Reads every text the manifest points at. `ok` false when any of them could not be read: then
 * nothing may be written, since what was not read could not be kept.
 */
export async function readLayout(
  /** Null when the manifest's key holds nothing while its parts are there. */
  manifestRaw: string | null,
  read: ReadKey,
  /** Whether a log record is one this build keeps: a chunk that holds another is copied aside alone. */
  isRecord: Record<LogField, (item: unknown) => boolean>,
): Promise<{ ok: false } | ({ ok: true } & LayoutRead)> {
  const problems: string[] = [];
  const damaged: string[] = [];
  let parsedManifest: Manifest | null = null;
  if (manifestRaw === null) problems.push('manifest missing');
  else {
    parsedManifest = readManifest(manifestRaw, problems);
    if (problems.length > 0) damaged.push(manifestRaw);
  }
  const manifest = parsedManifest ?? emptyManifest();
  const state: Record<string, unknown> = {};
  const intact = new Set<keyof PersistedState>();
  const textsOf = new Map<keyof PersistedState, string[]>();
  const keep = (field: keyof PersistedState, raw: string | null) => {
    if (raw !== null) textsOf.set(field, [...(textsOf.get(field) ?? []), raw]);
  };

  const jobs: { key: string; gen: number; use: (raw: string | null) => void }[] = [];
  for (const field of PLAIN_FIELDS) {
    const token = parseToken(manifest.fields[field]);
    if (!token) continue;
    jobs.push({
      key: fieldKey(field, token.slot),
      gen: token.count,
      use: (raw) => {
        keep(field, raw);
        const before = problems.length;
        const part = readPart(raw, token.count, field, problems);
        if (part && 'state' in part) state[field] = part.state;
        else if (part) problems.push(`${field} holds no value`);
        if (problems.length === before) intact.add(field);
        else if (raw !== null) damaged.push(raw);
      },
    });
  }
  if (!parsedManifest) {
    // Without a manifest each field is taken from the newer of its two slots, and both are copied
    // aside, since either may be what the lost manifest pointed at.
    const found: Partial<Record<PlainField, { gen: number; state: unknown; slot: Slot; top: number }>> = {};
    for (const field of PLAIN_FIELDS) {
      for (const slot of ['a', 'b'] as const) {
        jobs.push({
          key: fieldKey(field, slot),
          gen: -1,
          use: (raw) => {
            if (raw === null) return;
            damaged.push(raw);
            const part = readPart(raw, -1, field, []);
            if (!part || !('state' in part) || !Number.isSafeInteger(part.gen)) return;
            const gen = part.gen as number;
            const prior = found[field];
            const top = Math.max(gen, prior?.top ?? 0);
            if (!prior || prior.gen < gen) found[field] = { gen, state: part.state, slot, top };
            else prior.top = top;
            const chosen = found[field]!;
            state[field] = chosen.state;
            // The next text of the field goes over the older slot, with a count above both.
            manifest.fields[field] = `${chosen.slot}${chosen.top}`;
          },
        });
      }
    }
  }
  const logs = noLists<unknown[]>(() => []);
  const logIntact = noLists(() => true);
  for (const log of LOG_FIELDS) {
    const index = manifest[log];
    index.chunks.forEach((t, i) => {
      const token = parseToken(t)!;
      const n = index.first + i;
      const name = `${log} chunk ${n}`;
      jobs.push({
        key: chunkKey(log, n, token.slot),
        gen: token.count,
        use: (raw) => {
          keep(log, raw);
          const before = problems.length;
          const part = readPart(raw, token.count, name, problems);
          const from = part && Number.isSafeInteger(part.from) ? (part.from as number) : null;
          if (part && from !== null && Array.isArray(part.items)) {
            // A chunk may still hold records that have fallen off the front of the log.
            part.items.forEach((item, j) => {
              if (from + j < index.start) return;
              if (isRecord[log](item)) logs[log].push(item);
              else problems.push(`${name} record ${from + j} dropped`);
            });
          } else if (part) problems.push(`${name} holds no records`);
          if (problems.length !== before) {
            logIntact[log] = false;
            if (raw !== null) damaged.push(raw);
          }
        },
      });
    });
  }
  const texts = await Promise.all(jobs.map((job) => read(job.key)));
  if (texts.some((t) => !t.ok)) return { ok: false };
  // In the order of the jobs, which keeps each log's chunks in order.
  texts.forEach((t, i) => jobs[i].use(t.ok ? t.value : null));

  if (!parsedManifest && !(await recoverLists(read, manifest, logs, damaged))) return { ok: false };
  for (const log of LOG_FIELDS) state[log] = listValue(log, logs[log], manifest.ledger.chainId);
  if (parsedManifest) for (const log of LOG_FIELDS) if (logIntact[log]) intact.add(log);
  return { ok: true, state, manifest, damaged, problems, intact, textsOf };
}

/**
 * Without a manifest, the chunks of each list are looked for from the number of its first chunk
 * (or from 0 when that is unknown or finds nothing), each taken from the newer of its slots; every
 * text found is copied aside.
 */
async function recoverLists(
  read: ReadKey,
  manifest: Manifest,
  logs: Record<LogField, unknown[]>,
  damaged: string[],
): Promise<boolean> {
  for (const log of LOG_FIELDS) {
    const hint = await read(firstChunkKey(log));
    if (!hint.ok) return false;
    const from = hint.value !== null && /^\d{1,15}$/.test(hint.value) ? Number(hint.value) : 0;
    const found = await recoverList(read, log, from, logs[log], damaged);
    if (found === null) return false;
    const again = found.chunks.length === 0 && from > 0 ? await recoverList(read, log, 0, logs[log], damaged) : found;
    if (again === null) return false;
    if (log === 'ledger' && again.chain !== null) manifest.ledger.chainId = again.chain;
    Object.assign(manifest[log], { start: again.start ?? 0, first: again.chunks.length > 0 ? again.first : 0, chunks: again.chunks });
  }
  return true;
}

/** One list's chunks from number `first` on, up to the first number with none; null when storage did not answer. */
async function recoverList(
  read: ReadKey,
  log: LogField,
  first: number,
  items: unknown[],
  damaged: string[],
): Promise<{ start: number | null; first: number; chunks: Token[]; chain: string | null } | null> {
  const chunks: Token[] = [];
  let start: number | null = null;
  let chain: string | null = null;
  for (let n = first; ; n++) {
    const texts = await Promise.all((['a', 'b'] as const).map((slot) => read(chunkKey(log, n, slot))));
    if (texts.some((t) => !t.ok)) return null;
    let best: { slot: Slot; part: Record<string, unknown> } | null = null;
    let top = 0;
    texts.forEach((t, i) => {
      if (!t.ok || t.value === null) return;
      damaged.push(t.value);
      const part = readPart(t.value, -1, log, []);
      if (!part || !Number.isSafeInteger(part.gen) || !Number.isSafeInteger(part.from) || !Array.isArray(part.items)) return;
      top = Math.max(top, part.gen as number);
      if (!best || (best.part.gen as number) < (part.gen as number)) best = { slot: i === 0 ? 'a' : 'b', part };
    });
    if (texts.every((t) => t.ok && t.value === null)) break;
    const found = best as { slot: Slot; part: Record<string, unknown> } | null;
    if (!found) break;
    const from = found.part.from as number;
    start ??= from;
    items.push(...(found.part.items as unknown[]));
    if (typeof found.part.chain === 'string') chain = found.part.chain;
    chunks.push(`${found.slot}${top}`);
  }
  return { start, first, chunks, chain };
}
