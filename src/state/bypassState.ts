// The phone settings that can route around the filter without stopping it: Private DNS set to a
// hostname, always-on VPN no longer set to this app, and the system switch that blocks connections
// without VPN turned off. Pure: what the status says, what the sealed log last recorded, the
// records a change seals and how the report reads them back.

import { nameInSentence } from './names';
import type { EventKind, LedgerEntry, ShieldStatus, Tone } from './records';

export type BypassSetting = 'privateDns' | 'alwaysOn' | 'lockdown';
export const BYPASS_SETTINGS: readonly BypassSetting[] = ['privateDns', 'alwaysOn', 'lockdown'];

/** For each setting: true when it is in the state that loosens protection. */
export type BypassState = Record<BypassSetting, boolean>;

/** A setting that moved; `loosened` is where it moved to. */
export type BypassChange = { setting: BypassSetting; loosened: boolean };

type Texts = {
  /** The sealed log's kind: DNS that passes the filter is a bypass, the rest is tampering. */
  kind: Extract<EventKind, 'bypass' | 'tamper'>;
  /** Every sealed text of the setting begins with this, whatever the phone is called. */
  prefix: string;
  loosened: (name: string) => string;
  restored: (name: string) => string;
  alert: (name: string) => string;
};

const TEXTS: Record<BypassSetting, Texts> = {
  privateDns: {
    kind: 'bypass',
    prefix: 'Private DNS ',
    loosened: (name) => `Private DNS set to a hostname on ${name}: lookups can go around the filter.`,
    restored: (name) => `Private DNS no longer set to a hostname on ${name}.`,
    alert: (name) => `Private DNS was set to a hostname on ${name}, so lookups can go around Palisor's filter.`,
  },
  alwaysOn: {
    kind: 'tamper',
    prefix: 'Always-on VPN ',
    loosened: (name) => `Always-on VPN no longer set to Palisor on ${name}.`,
    restored: (name) => `Always-on VPN set to Palisor on ${name}.`,
    alert: (name) => `Always-on VPN was turned off for Palisor on ${name}.`,
  },
  lockdown: {
    kind: 'tamper',
    prefix: 'Block connections without VPN ',
    loosened: (name) => `Block connections without VPN turned off on ${name}.`,
    restored: (name) => `Block connections without VPN turned on for ${name}.`,
    alert: (name) => `Block connections without VPN was turned off on ${name}.`,
  },
};

/**
 * What a phone that nobody touched reads: Private DNS not on a hostname, always-on VPN not set and
 * the lockdown switch off. Only a move away from what was last sealed counts, and with nothing
 * sealed yet that is this; so a phone that never had always-on gets no red record for it, while
 * one found with Private DNS on a hostname does.
 */
export const UNTOUCHED_PHONE: Readonly<BypassState> = Object.freeze({
  privateDns: false,
  alwaysOn: true,
  lockdown: true,
});

// Modes in which lookups still reach the filter; any other mode text names a hostname.
const PRIVATE_DNS_FILTERED: ReadonlySet<string> = new Set(['off', 'opportunistic']);

/**
 * What the status says, setting by setting; a setting it cannot tell is left out. The fields mean
 * something only on Android, and null there means unknown, not off.
 */
export function observedBypassState(
  status: Pick<ShieldStatus, 'platform' | 'alwaysOnThis' | 'lockdown' | 'privateDnsMode'>,
): Partial<BypassState> {
  if (status.platform !== 'android') return {};
  const seen: Partial<BypassState> = {};
  if (typeof status.privateDnsMode === 'string') {
    seen.privateDns = !PRIVATE_DNS_FILTERED.has(status.privateDnsMode.trim().toLowerCase());
  }
  if (typeof status.alwaysOnThis === 'boolean') seen.alwaysOn = !status.alwaysOnThis;
  if (typeof status.lockdown === 'boolean') seen.lockdown = !status.lockdown;
  return seen;
}

/** Which setting a sealed record is about and where it moved, or null for any other record. */
export function bypassRecordOf(entry: Pick<LedgerEntry, 'kind' | 'tone' | 'text'>): BypassChange | null {
  if (entry.tone !== 'red' && entry.tone !== 'on') return null;
  for (const setting of BYPASS_SETTINGS) {
    const t = TEXTS[setting];
    if (entry.kind === t.kind && entry.text.startsWith(t.prefix)) return { setting, loosened: entry.tone === 'red' };
  }
  return null;
}

/** Each setting as the newest sealed record about it left it; untouched where there is none. */
export function recordedBypassState(entries: readonly LedgerEntry[]): BypassState {
  const state: BypassState = { ...UNTOUCHED_PHONE };
  const found = new Set<BypassSetting>();
  for (let i = entries.length - 1; i >= 0 && found.size < BYPASS_SETTINGS.length; i--) {
    const record = bypassRecordOf(entries[i]);
    if (!record || found.has(record.setting)) continue;
    found.add(record.setting);
    state[record.setting] = record.loosened;
  }
  return state;
}

/** The settings the status shows in another state than the log recorded, in a fixed order. */
export function bypassChanges(recorded: BypassState, observed: Partial<BypassState>): BypassChange[] {
  const changes: BypassChange[] = [];
  for (const setting of BYPASS_SETTINGS) {
    const now = observed[setting];
    if (now !== undefined && now !== recorded[setting]) changes.push({ setting, loosened: now });
  }
  return changes;
}

export type BypassRecord = { kind: EventKind; tone: Tone; text: string; alert: string | null };

/** The event (sealed through the mirror) and, for a loosening, the alert that tell of a change. */
export function bypassRecord(change: BypassChange, deviceName: string): BypassRecord {
  const name = nameInSentence(deviceName);
  const t = TEXTS[change.setting];
  return change.loosened
    ? { kind: t.kind, tone: 'red', text: t.loosened(name), alert: t.alert(name) }
    : { kind: t.kind, tone: 'on', text: t.restored(name), alert: null };
}
