// In-memory stand-ins for the outside kits. Each records every call with its arguments, so tests can
// see what reached a kit, and any method can be replaced to play a failing or slow service.
import type { AdsKit } from '../ads/types';
import type { AnalyticsKit } from '../analytics/types';
import type { CrashKit } from '../errorReporting/types';
import type { RemoteConfigKit } from '../remoteFlags/types';

export type KitCall = { kit: string; method: string; args: unknown[] };

/** A shared log of kit calls, oldest first. */
export function createCallLog() {
  const calls: KitCall[] = [];
  /** The kit with every method recorded before it runs; other members are kept as they are. */
  function record<T extends object>(kit: string, impl: T): T {
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(impl)) {
      out[name] =
        typeof member === 'function'
          ? (...args: unknown[]) => {
              calls.push({ kit, method: name, args });
              return (member as (...a: unknown[]) => unknown)(...args);
            }
          : member;
    }
    return out as T;
  }
  const of = (kit: string, method?: string) =>
    calls.filter((c) => c.kit === kit && (method === undefined || c.method === method));
  return { calls, record, of };
}

export type CallLog = ReturnType<typeof createCallLog>;

/** A value as the remote configuration holds it. */
export type KitValue = { value: string; source: string };

export type FakeRemoteConfigOptions = {
  /** Remote values already active at start, as an earlier run may have fetched them. */
  active?: Record<string, string>;
  /** Remote values the next fetch brings. */
  fetched?: Record<string, string>;
  over?: Partial<RemoteConfigKit>;
};

/**
 * Like the real kit: keys without any value answer as "static", keys with an in-app default
 * answer as "default" until a remote value is active.
 */
export function fakeRemoteConfigKit({ active = {}, fetched = {}, over = {} }: FakeRemoteConfigOptions = {}) {
  let defaults: Record<string, boolean> = {};
  let remote: Record<string, string> = { ...active };
  const kit: RemoteConfigKit = {
    configure: async (_settings, given) => {
      defaults = { ...given };
    },
    fetchAndActivate: async () => {
      remote = { ...remote, ...fetched };
      return true;
    },
    getAll: () => {
      const all: Record<string, KitValue> = {};
      for (const [key, value] of Object.entries(defaults)) all[key] = { value: String(value), source: 'default' };
      for (const [key, value] of Object.entries(remote)) all[key] = { value, source: 'remote' };
      return all;
    },
    ...over,
  };
  return kit;
}

export function fakeCrashKit(over: Partial<CrashKit> = {}): CrashKit {
  return {
    hasApp: () => true,
    setCollectionEnabled: async () => undefined,
    recordError: () => undefined,
    ...over,
  };
}

export function fakeAnalyticsKit(over: Partial<AnalyticsKit> = {}): AnalyticsKit {
  return {
    setCollectionEnabled: async () => undefined,
    ...over,
  };
}

export function fakeAdsKit(over: Partial<AdsKit> = {}): AdsKit {
  return { initialize: async () => undefined, ...over };
}

/** A promise settled from outside, for operations that must stay in flight. */
export { deferred } from '@/testing/promises';
