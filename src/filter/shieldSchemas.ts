// Readers of the filter service's answers. Each turns whatever the service said into a complete,
// well-typed record and lists what it had to drop, so that the bridge can report it. Fields are
// judged one by one: one bad field costs only itself.

import { z } from 'zod';

import { UNSUPPORTED_STATUS, type ShieldStatus } from '../state/records';
import { shieldStatusSchema } from '../state/schema';
import {
  SHIELD_EVENT_KINDS,
  type AppPickerResult,
  type ClockInfo,
  type DomainTestResult,
  type InstalledApp,
  type NetworkProbeResult,
  type NetworkProbeServer,
  type ShieldEvent,
} from './shieldTypes';

export type Read<T> = { value: T; problems: string[] };

type Fields = Record<string, unknown>;

export function isRecord(raw: unknown): raw is Fields {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

const text = z.string();
const nonEmptyText = z.string().min(1);
const eventKind = z.enum(SHIELD_EVENT_KINDS);
// Zero or less is no real moment; such an event is treated as undated.
const eventTime = z.number().positive();
const monotonicMs = z.number().min(0);
const appCount = z.number().int().min(0);

/** Keeps the entries of a list that are texts; anything else in their place is dropped. */
function textList(raw: unknown, field: string, problems: string[]): string[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) {
    problems.push(`${field} is not a list`);
    return [];
  }
  const kept = raw.filter((item): item is string => typeof item === 'string');
  if (kept.length !== raw.length) problems.push(`${field} holds entries that are not texts`);
  return kept;
}

/** An optional text field: absent and null mean "not said"; anything else but a text is a problem. */
function optionalText(raw: unknown, field: string, problems: string[]): string | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (text.safeParse(raw).success) return raw as string;
  problems.push(`${field} is not a text`);
  return undefined;
}

/**
 * Lays the service's status over the defaults field by field. `null` means the answer was not a
 * record at all, which callers treat like a failure.
 */
export function readStatus(raw: unknown): Read<ShieldStatus> | null {
  if (!isRecord(raw)) return null;
  const status: Record<string, unknown> = { ...UNSUPPORTED_STATUS };
  const problems: string[] = [];
  for (const [field, schema] of Object.entries(shieldStatusSchema.shape)) {
    const value = raw[field];
    if (value === undefined) continue;
    if (schema.safeParse(value).success) status[field] = value;
    else problems.push(`${field} has the wrong type`);
  }
  return { value: status as ShieldStatus, problems };
}

/**
 * Undated events are kept: the drain time stands in for them, and dropping a "revoked" for want of
 * a time would hide a bypass. Events that are not records or carry no kind are dropped and
 * reported; kinds this build does not know are dropped quietly, as a newer service may send them.
 */
export function readEvents(raw: unknown): Read<ShieldEvent[]> {
  if (!Array.isArray(raw)) return { value: [], problems: ['the event list is not a list'] };
  const problems: string[] = [];
  const events: ShieldEvent[] = [];
  for (const item of raw) {
    if (!isRecord(item) || typeof item.kind !== 'string') {
      problems.push('an event without a kind was dropped');
      continue;
    }
    const kind = eventKind.safeParse(item.kind);
    if (!kind.success) continue;
    const event: ShieldEvent = { kind: kind.data };
    if (item.at !== undefined && item.at !== null) {
      // Whole milliseconds, because the sealed log only keeps whole numbers.
      if (eventTime.safeParse(item.at).success) event.at = Math.round(item.at as number);
      else problems.push(`a "${kind.data}" event has an unusable time`);
    }
    const reason = optionalText(item.reason, `the reason of a "${kind.data}" event`, problems);
    if (reason !== undefined) event.reason = reason;
    events.push(event);
  }
  return { value: events, problems };
}

export function emptyClockInfo(): ClockInfo {
  return { autoTime: null, elapsedRealtime: null, bootId: null };
}

export function readClockInfo(raw: unknown): Read<ClockInfo> {
  if (!isRecord(raw)) return { value: emptyClockInfo(), problems: ['the answer is not a record'] };
  const problems: string[] = [];
  const pick = <T>(field: string, schema: z.ZodType<T>): T | null => {
    const value = raw[field];
    if (value === undefined || value === null) return null;
    const parsed = schema.safeParse(value);
    if (parsed.success) return parsed.data;
    problems.push(`${field} has the wrong type`);
    return null;
  };
  return {
    value: {
      autoTime: pick('autoTime', z.boolean()),
      elapsedRealtime: pick('elapsedRealtime', monotonicMs),
      // An empty id would look the same after every boot, which is worse than not knowing.
      bootId: pick('bootId', nonEmptyText),
    },
    problems,
  };
}

/** `null` when the answer does not say whether the name was blocked. */
export function readDomainTest(domain: string, raw: unknown): Read<DomainTestResult> | null {
  if (!isRecord(raw) || typeof raw.blocked !== 'boolean') return null;
  const problems: string[] = [];
  const result: DomainTestResult = {
    domain,
    addresses: textList(raw.addresses, 'addresses', problems),
    blocked: raw.blocked,
  };
  const error = optionalText(raw.error, 'error', problems);
  if (error !== undefined) result.error = error;
  return { value: result, problems };
}

function readServer(raw: unknown, problems: string[]): NetworkProbeServer | null {
  if (!isRecord(raw) || typeof raw.server !== 'string' || typeof raw.blocked !== 'boolean') {
    problems.push('a server without a name or a blocked flag was dropped');
    return null;
  }
  const server: NetworkProbeServer = {
    server: raw.server,
    blocked: raw.blocked,
    addresses: textList(raw.addresses, `addresses of ${raw.server}`, problems),
  };
  const error = optionalText(raw.error, `error of ${raw.server}`, problems);
  if (error !== undefined) server.error = error;
  return server;
}

/** `null` when the answer does not say whether the probe could run. */
export function readNetworkProbe(raw: unknown): Read<NetworkProbeResult> | null {
  if (!isRecord(raw) || typeof raw.ok !== 'boolean') return null;
  const problems: string[] = [];
  const result: NetworkProbeResult = { ok: raw.ok, servers: [] };
  if (raw.protected !== undefined && raw.protected !== null) {
    if (typeof raw.protected === 'boolean') result.protected = raw.protected;
    else problems.push('protected has the wrong type');
  }
  const gateway = optionalText(raw.gateway, 'gateway', problems);
  if (gateway !== undefined) result.gateway = gateway;
  const type = optionalText(raw.type, 'type', problems);
  if (type !== undefined) result.type = type;
  if (Array.isArray(raw.servers)) {
    for (const item of raw.servers) {
      const server = readServer(item, problems);
      if (server) result.servers.push(server);
    }
  } else if (raw.servers !== undefined) {
    problems.push('servers is not a list');
  }
  const error = optionalText(raw.error, 'error', problems);
  if (error !== undefined) result.error = error;
  return { value: result, problems };
}

export function notInstalled(packages: readonly string[]): InstalledApp[] {
  return packages.map((name) => ({ package: name, installed: false, label: null }));
}

/**
 * One entry per name asked, in the order asked, whatever order or length the answer has: entries
 * are matched by their `package`. A name the answer does not cover counts as not installed.
 */
export function readInstalledApps(packages: readonly string[], raw: unknown): Read<InstalledApp[]> {
  if (!Array.isArray(raw)) return { value: notInstalled(packages), problems: ['the answer is not a list'] };
  const problems: string[] = [];
  const byName = new Map<string, { installed: boolean; label: string | null }>();
  for (const item of raw) {
    if (!isRecord(item) || typeof item.package !== 'string') {
      problems.push('an entry without a package name was dropped');
      continue;
    }
    if (byName.has(item.package)) continue;
    const label = optionalText(item.label, `label of ${item.package}`, problems);
    if (item.installed !== undefined && typeof item.installed !== 'boolean') {
      problems.push(`installed of ${item.package} has the wrong type`);
    }
    byName.set(item.package, { installed: item.installed === true, label: label ?? null });
  }
  const value = packages.map((name) => {
    const found = byName.get(name);
    return { package: name, installed: found?.installed ?? false, label: found?.label ?? null };
  });
  return { value, problems };
}

/** No answer means no picker result; a record must carry a whole, non-negative count. */
export function readAppPicker(raw: unknown): Read<AppPickerResult | null> {
  if (raw === undefined || raw === null) return { value: null, problems: [] };
  if (isRecord(raw) && appCount.safeParse(raw.apps).success) return { value: { apps: raw.apps as number }, problems: [] };
  return { value: null, problems: ['the answer carries no app count'] };
}
