// The single saved text of earlier builds (an envelope with a version and a MAC around the seventeen
// fields) and the migrations that bring older texts up to date; and, shared with the split layout
// of today, the text the MAC is made over and a field reader that keeps every field it can and says
// what it lost.

import { z } from 'zod';

import { EVENT_LOG_MAX, PERSISTED_KEYS, initialPersisted, type PersistedState } from './records';
import { persistedSchemas } from './schema';
import { canonicalJson } from '../integrity/recordMac';
import { LEDGER_MAX } from '../integrity/sealedLog';
import { MAX_SKEW_MS } from '../integrity/trustedClock';

/** Where earlier builds kept the whole record; read once and moved to the split layout. */
export const RECORD_KEY = 'palisor.v1';
/** Where a saved text that could not be read in full is copied before anything is saved over it. */
export const ASIDE_KEY_PREFIX = 'palisor.v1.unreadable.';

export const RECORD_VERSION = 1;

/** The sealed "tamper" text for a saved record that no longer proves it was written by this app. */
export const RECORD_TAMPER_TEXT = 'Saved settings were changed outside the app.';
/** The sealed note of a record that could not be checked: no alarm, but its waits are not believed. */
export const RECORD_UNCHECKED_TEXT = 'Saved settings could not be checked. Pending waits started again to be safe.';

/**
 * The MAC of a saved text: the id of the key it was made with, and the HMAC-SHA-256 (hex) of
 * `signedText` of the envelope's version and state.
 */
export type RecordMac = { key: string; tag: string };

type Envelope = { version: number; state: unknown; mac: RecordMac | null };

const ENVELOPE_KEYS = new Set(['version', 'state', 'mac']);

/**
 * Keys that must never be set on an object read from the text: assigned to a plain object they
 * change its prototype or shadow what every object inherits. The app never writes either.
 */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

/**
 * What the MAC covers: everything that decides what is blocked and when a loosening is due, and
 * whom the reports and alerts go to, and the clock's last internet-time check, which decides when
 * a wait may end. Of the devices only their ids and removal requests: the rest of a device record
 * moves on its own (check-ins), often before the key has been loaded.
 */
export const MAC_COVERED_FIELDS = [
  'settings',
  'categories',
  'sites',
  'allow',
  'apps',
  'schedules',
  'removal',
  'testBlock',
  'contact',
  'report',
  'clock',
] as const satisfies readonly (keyof PersistedState)[];

/**
 * Step n takes the record of version n to version n + 1. Version 0 is the bare record without an
 * envelope; it already had today's field layout.
 */
export const MIGRATIONS: Readonly<Record<number, (state: unknown) => unknown>> = {
  0: (state) => state,
};

/**
 * Runs the steps from `from` up to `to`. A missing or failing step stops there and is named, so the
 * caller keeps the original text instead of losing it to a half-read record.
 */
export function migrate(
  state: unknown,
  from: number,
  to: number = RECORD_VERSION,
  steps: Readonly<Record<number, (state: unknown) => unknown>> = MIGRATIONS,
): { state: unknown; problems: string[] } {
  let current = state;
  for (let v = from; v < to; v++) {
    const step = steps[v];
    if (typeof step !== 'function') return { state: current, problems: [`no migration from version ${v}`] };
    try {
      current = step(current);
    } catch {
      return { state: current, problems: [`migration from version ${v} failed`] };
    }
  }
  return { state: current, problems: [] };
}

export type ReadOutcome = {
  /** The fields that were read; fields missing here keep their defaults. */
  fields: Partial<PersistedState>;
  /** True when the saved text held something this build could not keep: copy it aside. */
  damaged: boolean;
  /** Short notes of what was not kept, for the error report. */
  problems: string[];
  /** What checking the text's MAC needs, once the key is known. */
  seal: SavedSeal;
};

export type SavedSeal = {
  /** The MAC as the text carried it; null when it carried none (or none that could be read). */
  mac: RecordMac | null;
  /** The text the MAC is over; null when this build cannot tell (no JSON, a newer version). */
  signed: string | null;
};

const NO_SEAL: SavedSeal = { mac: null, signed: null };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

const MAC_KEY_FORM = /^[0-9a-f]{16}$/;
const MAC_TAG_FORM = /^[0-9a-f]{64}$/;

export function readMac(value: unknown): RecordMac | null {
  if (!isObject(value) || Object.keys(value).length !== 2) return null;
  const { key, tag } = value;
  return typeof key === 'string' && MAC_KEY_FORM.test(key) && typeof tag === 'string' && MAC_TAG_FORM.test(tag)
    ? { key, tag }
    : null;
}

function unwrap(parsed: unknown): { envelope: Envelope; problems: string[] } {
  if (isObject(parsed) && typeof parsed.version === 'number' && 'state' in parsed) {
    // Anything else beside the record would be gone after the next save.
    const problems = Object.keys(parsed)
      .filter((key) => !ENVELOPE_KEYS.has(key))
      .map((key) => `envelope key ${JSON.stringify(key)} not kept`);
    const mac = hasOwn(parsed, 'mac') ? readMac(parsed.mac) : null;
    if (hasOwn(parsed, 'mac') && mac === null) problems.push('mac unreadable');
    return { envelope: { version: parsed.version, state: parsed.state, mac }, problems };
  }
  if (isObject(parsed)) return { envelope: { version: 0, state: parsed, mac: null }, problems: [] };
  return { envelope: { version: RECORD_VERSION, state: {}, mac: null }, problems: ['record is not an object'] };
}

/** JSON.parse that leaves out every forbidden key, wherever it stands, and counts it. */
function parseText(raw: string, problems: string[]): unknown {
  return JSON.parse(raw, function (this: unknown, key: string, value: unknown) {
    if (!Array.isArray(this) && FORBIDDEN_KEYS.has(key)) {
      problems.push(`key ${JSON.stringify(key)} dropped`);
      return undefined;
    }
    return value;
  });
}

/** The part of a state (as saved, or as parsed from a text) that the MAC covers. */
function coveredPart(state: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of MAC_COVERED_FIELDS) if (hasOwn(state, key)) out[key] = state[key];
  if (hasOwn(state, 'devices')) {
    const devices = state.devices;
    out.devices = Array.isArray(devices)
      ? devices.map((d: unknown) => (isObject(d) ? { id: d.id, removeRequestedAt: d.removeRequestedAt } : d))
      : devices;
  }
  return out;
}

/**
 * The text the MAC is made over: canonical JSON of the version and the covered part, as JSON
 * values. The writer's record and the reader's parse of the same text give the same one, whatever
 * the key order, and it does not depend on this build's schemas, so a later build that adds a
 * field still checks a text written before it.
 */
export function signedText(version: number, state: Record<string, unknown>): string {
  return canonicalJson({ version, covered: coveredPart(state) });
}

/**
 * Keeps what can be kept of a value that failed its schema: an object field by field, a list item
 * by item, a map entry by entry. A missing value takes the fallback without counting as a loss,
 * since an older build may simply not have written it.
 */
export function salvage(schema: z.ZodType, value: unknown, fallback: unknown, path: string, problems: string[]): unknown {
  if (value === undefined) return fallback;
  const whole = schema.safeParse(value);
  if (whole.success) return whole.data;
  if (schema instanceof z.ZodNullable) {
    if (value === null) return null;
    return salvage(schema.unwrap() as z.ZodType, value, fallback, path, problems);
  }
  if (schema instanceof z.ZodObject && isObject(value)) {
    const base = isObject(fallback) ? fallback : {};
    const out: Record<string, unknown> = {};
    for (const [key, sub] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
      out[key] = salvage(sub, value[key], base[key], `${path}.${key}`, problems);
    }
    const check = schema.safeParse(out);
    if (check.success) return check.data;
  } else if (schema instanceof z.ZodArray && Array.isArray(value)) {
    const element = schema.element as z.ZodType;
    const kept: unknown[] = [];
    value.forEach((item, i) => {
      const one = element.safeParse(item);
      if (one.success) kept.push(one.data);
      else problems.push(`${path}[${i}] dropped`);
    });
    return kept;
  } else if (schema instanceof z.ZodRecord && isObject(value)) {
    const entry = schema.valueType as z.ZodType;
    const kept: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const one = entry.safeParse(item);
      if (one.success) kept[key] = one.data;
      else problems.push(`${path}.${key} dropped`);
    }
    return kept;
  }
  problems.push(`${path} reset`);
  return fallback;
}

/**
 * Whether every value of the saved JSON `a` is held unchanged in `b`; key order does not matter.
 * `b` may hold more: a field an older build did not write takes its default without any loss.
 */
function keptIn(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => keptIn(x, b[i]));
  if (!isObject(a) || !isObject(b)) return false;
  return Object.keys(a).every((k) => Object.prototype.hasOwnProperty.call(b, k) && keptIn(a[k], b[k]));
}

/** Reads a saved text. `null` (nothing saved) reads as a first start. */
export function readSavedRecord(raw: string | null, now: number): ReadOutcome {
  if (raw === null) return { fields: {}, damaged: false, problems: [], seal: NO_SEAL };
  const dropped: string[] = [];
  let parsed: unknown;
  try {
    parsed = parseText(raw, dropped);
  } catch {
    return { fields: {}, damaged: true, problems: ['saved text is not JSON'], seal: NO_SEAL };
  }
  const unwrapped = unwrap(parsed);
  const { envelope } = unwrapped;
  const problems = [...dropped, ...unwrapped.problems];
  let damaged = problems.length > 0;
  let state = envelope.state;
  const known = Number.isInteger(envelope.version) && envelope.version >= 0 && envelope.version <= RECORD_VERSION;
  const seal: SavedSeal = {
    mac: envelope.mac,
    // A newer build may cover more or other fields: its MAC cannot be checked here.
    signed: known && isObject(state) ? signedText(envelope.version, state) : null,
  };
  if (!known) {
    // A newer build wrote this: read what matches today's layout, but keep the original.
    problems.push(`unknown version ${envelope.version}`);
    damaged = true;
  } else {
    const migrated = migrate(state, envelope.version);
    state = migrated.state;
    if (migrated.problems.length > 0) {
      problems.push(...migrated.problems);
      damaged = true;
    }
  }
  if (!isObject(state)) {
    return { fields: {}, damaged: true, problems: [...problems, 'state is not an object'], seal };
  }
  const read = readFields(state, now);
  return {
    fields: read.fields,
    damaged: damaged || read.lost.length > 0,
    problems: [...problems, ...read.lost],
    seal,
  };
}

export type FieldsRead = {
  /** The fields that were read; fields missing here keep their defaults. */
  fields: Partial<PersistedState>;
  /** Short notes of what was not kept. */
  lost: string[];
  /** The fields kept exactly as the text says them: nothing dropped, trimmed or taken back. */
  asSaved: Set<keyof PersistedState>;
  /** The fields of which something was dropped, trimmed or reset. */
  lossy: Set<keyof PersistedState>;
};

/**
 * Reads the fields of a state parsed from saved text (today's layout): each field by its schema,
 * keeping what can be kept, within this build's caps, and only what the app would have written.
 */
export function readFields(state: Record<string, unknown>, now: number): FieldsRead {
  const defaults = initialPersisted(now);
  const fields: Record<string, unknown> = {};
  const lost: string[] = [];
  const asSaved = new Set<keyof PersistedState>();
  const lossy = new Set<keyof PersistedState>();
  for (const key of PERSISTED_KEYS) {
    if (!(key in state)) continue;
    const before = lost.length;
    fields[key] = salvage(persistedSchemas[key], state[key], defaults[key], key, lost);
    if (lost.length === before) asSaved.add(key);
    else lossy.add(key);
  }
  const out = fields as Partial<PersistedState>;
  // Only this build's own caps; a longer list can come only from an edited or foreign text.
  // Trimming still copies the original aside.
  if (out.events && out.events.length > EVENT_LOG_MAX) {
    lost.push(`events trimmed from ${out.events.length}`);
    out.events = out.events.slice(0, EVENT_LOG_MAX);
    asSaved.delete('events');
    lossy.add('events');
  }
  if (out.ledger && out.ledger.entries.length > LEDGER_MAX) {
    lost.push(`ledger trimmed from ${out.ledger.entries.length}`);
    out.ledger = { ...out.ledger, entries: out.ledger.entries.slice(-LEDGER_MAX) };
    asSaved.delete('ledger');
    lossy.add('ledger');
  }
  // Whatever the fields do not hold again (a field this build does not know, say) would be gone
  // after the next save, so it counts as not kept.
  if (lost.length === 0 && !keptIn(state, out)) lost.push('fields this build does not keep');
  const believed = believable(out, now);
  for (const key of PERSISTED_KEYS) if (believed[key] !== out[key]) asSaved.delete(key);
  return { fields: believed, lost, asSaved, lossy };
}

const REQUEST_TIME = /(^r|R)equestedAt$/;

/**
 * Every request time (a member named `requestedAt` or `…RequestedAt`, wherever it stands) later
 * than `limit` becomes `now`. Values whose members all stay keep their identity.
 */
function clampRequestTimes(value: unknown, limit: number, now: number): unknown {
  if (Array.isArray(value)) {
    const next = value.map((item) => clampRequestTimes(item, limit, now));
    return next.some((item, i) => item !== value[i]) ? next : value;
  }
  if (!isObject(value)) return value;
  let next: Record<string, unknown> | null = null;
  for (const [key, member] of Object.entries(value)) {
    const moved =
      REQUEST_TIME.test(key) && typeof member === 'number' && member > limit ? now : clampRequestTimes(member, limit, now);
    if (moved === member) continue;
    next ??= { ...value };
    next[key] = moved;
  }
  return next ?? value;
}

const REQUEST_FIELDS = [
  'settings',
  'devices',
  'categories',
  'sites',
  'allow',
  'apps',
  'schedules',
  'removal',
] as const satisfies readonly (keyof PersistedState)[];

/**
 * What the app never writes is not believed when a text says it. A request time in the future
 * (beyond the clock's tolerance) comes from an edit or from a clock that was wrong when it was
 * written; it counts as now, so every wait runs from a moment this start has seen. Adult content is
 * always blocked with no request, and focus windows and single app blocks are only ever stored on:
 * a text saying otherwise is read as on. None of this is damage: nothing of the text is lost.
 */
function believable(fields: Partial<PersistedState>, now: number): Partial<PersistedState> {
  const out: Record<string, unknown> = { ...fields };
  const limit = now + MAX_SKEW_MS;
  for (const key of REQUEST_FIELDS) if (hasOwn(out, key)) out[key] = clampRequestTimes(out[key], limit, now);
  const read = out as Partial<PersistedState>;
  if (read.categories) {
    const adult = read.categories.adult;
    if (adult.on !== true || adult.unblockRequestedAt !== null) {
      read.categories = { ...read.categories, adult: { on: true, unblockRequestedAt: null } };
    }
  }
  if (read.schedules?.some((w) => w.on !== true)) read.schedules = read.schedules.map((w) => ({ ...w, on: true }));
  if (read.apps && Object.values(read.apps).some((a) => a.on !== true)) {
    read.apps = Object.fromEntries(Object.entries(read.apps).map(([id, a]) => [id, a.on ? a : { ...a, on: true }]));
  }
  return read;
}

/**
 * The saved text of a state: the envelope with exactly the seventeen fields, in their order, and
 * the MAC when one is given.
 */
export function writeSavedRecord(state: PersistedState, mac: RecordMac | null = null): string {
  const envelope: Record<string, unknown> = { version: RECORD_VERSION, state: pickPersisted(state) };
  if (mac) envelope.mac = { key: mac.key, tag: mac.tag };
  return JSON.stringify(envelope);
}

/** The text a MAC over this state, as `writeSavedRecord` writes it, is made over. */
export function signedTextOf(state: PersistedState): string {
  return signedText(RECORD_VERSION, pickPersisted(state) as unknown as Record<string, unknown>);
}

export function pickPersisted(state: PersistedState): PersistedState {
  const out: Record<string, unknown> = {};
  for (const key of PERSISTED_KEYS) out[key] = state[key];
  return out as PersistedState;
}
