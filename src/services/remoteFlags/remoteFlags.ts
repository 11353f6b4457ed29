// The three on/off flags that switch the outside services, with their built-in defaults and the
// lenient reading of whatever text the remote configuration holds for them.

export type RemoteFlags = {
  ads_enabled: boolean;
  crash_logs_enabled: boolean;
  analytics_enabled: boolean;
};

export type RemoteFlagKey = keyof RemoteFlags;

export const REMOTE_FLAG_DEFAULTS: Readonly<RemoteFlags> = Object.freeze({
  ads_enabled: false,
  crash_logs_enabled: true,
  analytics_enabled: true,
});

export const REMOTE_FLAG_KEYS: readonly RemoteFlagKey[] = Object.freeze([
  'ads_enabled',
  'crash_logs_enabled',
  'analytics_enabled',
]);

/** One value as the remote configuration reports it; "static" means it has no value at all. */
export type FlagEntry = { value: unknown; source: string };

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);
const FALSE_TEXTS = new Set(['0', 'false', 'f', 'no', 'n', 'off']);

/** True, false, or undefined when the value does not clearly say either. */
export function coerceFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : undefined;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (TRUE_TEXTS.has(text)) return true;
    if (FALSE_TEXTS.has(text)) return false;
  }
  return undefined;
}

/** The defaults, overridden by every known key that has a real and readable value. */
export function parseFlags(entries: Readonly<Record<string, FlagEntry | undefined>>): RemoteFlags {
  const flags: RemoteFlags = { ...REMOTE_FLAG_DEFAULTS };
  for (const key of REMOTE_FLAG_KEYS) {
    // Own keys only: a key named like a prototype member must not read through the prototype.
    if (!Object.prototype.hasOwnProperty.call(entries, key)) continue;
    const entry = entries[key];
    if (!entry || entry.source === 'static') continue;
    const value = coerceFlag(entry.value);
    if (value !== undefined) flags[key] = value;
  }
  return flags;
}
