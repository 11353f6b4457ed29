// The saved text: an envelope with a version around the seventeen fields, the migrations that
// bring older texts up to date, and a reader that keeps every field it can and says what it lost.

import { z } from 'zod';

import { EVENT_LOG_MAX, PERSISTED_KEYS, initialPersisted, type PersistedState } from './records';
import { persistedSchemas } from './schema';
import { LEDGER_MAX } from '../integrity/sealedLog';

export const RECORD_KEY = 'palisor.v1';
/** Where a saved text that could not be read in full is copied before anything is saved over it. */
export const ASIDE_KEY_PREFIX = 'palisor.v1.unreadable.';

export const RECORD_VERSION = 1;

/** The sealed "tamper" text for a saved record that no longer proves it was written by this app. */
export const RECORD_TAMPER_TEXT = 'Saved settings were changed outside the app.';

type Envelope = { version: number; state: unknown };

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
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function unwrap(parsed: unknown): { envelope: Envelope; problems: string[] } {
  if (isObject(parsed) && typeof parsed.version === 'number' && 'state' in parsed) {
    return { envelope: { version: parsed.version, state: parsed.state }, problems: [] };
  }
  if (isObject(parsed)) return { envelope: { version: 0, state: parsed }, problems: [] };
  return { envelope: { version: RECORD_VERSION, state: {} }, problems: ['record is not an object'] };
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

/** Deep equality of parsed JSON values; key order does not matter. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
}

/** Reads a saved text. `null` (nothing saved) reads as a first start. */
export function readSavedRecord(raw: string | null, now: number): ReadOutcome {
  if (raw === null) return { fields: {}, damaged: false, problems: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { fields: {}, damaged: true, problems: ['saved text is not JSON'] };
  }
  const { envelope, problems } = unwrap(parsed);
  let damaged = problems.length > 0;
  let state = envelope.state;
  if (envelope.version > RECORD_VERSION || !Number.isInteger(envelope.version) || envelope.version < 0) {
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
    return { fields: {}, damaged: true, problems: [...problems, 'state is not an object'] };
  }
  const defaults = initialPersisted(now);
  const fields: Record<string, unknown> = {};
  const lost: string[] = [];
  for (const key of PERSISTED_KEYS) {
    if (!(key in state)) continue;
    fields[key] = salvage(persistedSchemas[key], state[key], defaults[key], key, lost);
  }
  const out = fields as Partial<PersistedState>;
  // Only this build's own caps; a longer list can come only from an edited or foreign text.
  // Trimming still copies the original aside.
  if (out.events && out.events.length > EVENT_LOG_MAX) {
    lost.push(`events trimmed from ${out.events.length}`);
    out.events = out.events.slice(0, EVENT_LOG_MAX);
  }
  if (out.ledger && out.ledger.entries.length > LEDGER_MAX) {
    lost.push(`ledger trimmed from ${out.ledger.entries.length}`);
    out.ledger = { ...out.ledger, entries: out.ledger.entries.slice(-LEDGER_MAX) };
  }
  // Whatever the fields do not hold again (a field this build does not know, say) would be gone
  // after the next save, so it counts as not kept.
  if (lost.length === 0 && !sameJson(state, out)) lost.push('fields this build does not keep');
  return { fields: out, damaged: damaged || lost.length > 0, problems: [...problems, ...lost] };
}

/** The saved text of a state: the envelope with exactly the seventeen fields, in their order. */
export function writeSavedRecord(state: PersistedState): string {
  return JSON.stringify({ version: RECORD_VERSION, state: pickPersisted(state) });
}

export function pickPersisted(state: PersistedState): PersistedState {
  const out: Record<string, unknown> = {};
  for (const key of PERSISTED_KEYS) out[key] = state[key];
  return out as PersistedState;
}
