// Reads the three flags from the remote configuration. Never throws: a missing, failing or slow
// service leaves the flags it already had, and the failure goes to the crash reporter.
import type { RemoteConfigStore } from './remoteConfigStore';
import type { RemoteConfigKit, RemoteConfigSettings } from './types';
import { REMOTE_FLAG_DEFAULTS, REMOTE_FLAG_KEYS, parseFlags, type FlagEntry, type RemoteFlags } from './remoteFlags';
import { withTimeout } from '../withTimeout';

export const REMOTE_CONFIG_SETTINGS: Readonly<RemoteConfigSettings> = Object.freeze({
  minimumFetchIntervalMillis: 3_600_000,
  fetchTimeoutMillis: 10_000,
});

/** The whole fetch-and-activate step, on top of the kit's own fetch timeout. */
export const REMOTE_FETCH_LIMIT_MS = 12_000;

export type RemoteConfigDeps = {
  servicesAvailable: () => boolean;
  loadKit: () => RemoteConfigKit | null;
  reportError: (error: unknown, context: string) => void;
  store: RemoteConfigStore;
  now?: () => number;
};

/** The three keys as the kit holds them, handed to `parseFlags`. */
export function readFlags(kit: RemoteConfigKit): RemoteFlags {
  const all = kit.getAll();
  const entries: Record<string, FlagEntry> = {};
  for (const key of REMOTE_FLAG_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(all, key) || !all[key]) continue;
    entries[key] = { value: all[key].value, source: all[key].source };
  }
  return parseFlags(entries);
}

export function createRemoteConfig(deps: RemoteConfigDeps) {
  const { servicesAvailable, loadKit, reportError, store, now = Date.now } = deps;
  async function initRemoteConfig(): Promise<RemoteFlags> {
    if (!servicesAvailable()) {
      store.setState({ status: 'ready' });
      return store.getState().flags;
    }
    store.setState({ status: 'loading' });
    let kit: RemoteConfigKit | null = null;
    try {
      kit = loadKit();
      if (!kit) throw new Error('remote configuration kit is missing');
      const taken = kit;
      await taken.configure({ ...REMOTE_CONFIG_SETTINGS }, { ...REMOTE_FLAG_DEFAULTS });
      // What an earlier run fetched holds while this one fetches.
      store.setState({ flags: readFlags(taken) });
      await withTimeout(taken.fetchAndActivate(), REMOTE_FETCH_LIMIT_MS, 'remoteConfig.fetch');
      const flags = readFlags(taken);
      store.setState({ flags, status: 'ready', lastFetchedAt: now() });
      return flags;
    } catch (error) {
      reportError(error, 'remoteConfig.init');
      if (kit) {
        try {
          store.setState({ flags: readFlags(kit) });
        } catch {
          // The flags already stored stay.
        }
      }
      store.setState({ status: 'error' });
      return store.getState().flags;
    }
  }

  return { initRemoteConfig };
}
