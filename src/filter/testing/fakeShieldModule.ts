// An in-memory filter service that answers like the Android one: it keeps a status, queues events,
// filters test lookups by the last configuration it received and tells listeners of each change.
// Tests drive it through its controls and can replace any answer to play a faulty service.

import { UNSUPPORTED_STATUS } from '@/state/records';
import type { ShieldNativeModule } from '../shieldTypes';
import { STATUS_CHANGE_EVENT } from '../shieldTypes';

type Listener = (payload: unknown) => void;
type Operation = Exclude<keyof ShieldNativeModule, 'addListener' | 'removeListener'>;

export type FakeShieldOptions = {
  now?: () => number;
  /** What the consent request answers; anything but "started" leaves the filter off. */
  startAnswer?: unknown;
  /** Installed packages and their labels. */
  installed?: Record<string, string | null>;
  /** Apps chosen in the system picker; without it the service offers no picker, as on Android. */
  pickerApps?: number;
  /** Fields laid over the fake's own starting status. */
  status?: Record<string, unknown>;
  /** Raw answers in place of the fake's own, to play a faulty or partial service. */
  answers?: Partial<Record<Operation, (...args: never[]) => unknown>>;
};

export type FakeShieldService = {
  module: ShieldNativeModule;
  /** Every call the bridge made, in order. */
  calls: { operation: string; args: unknown[] }[];
  /** The configuration texts received, oldest first. */
  configs: string[];
  queueEvent: (event: unknown) => void;
  /** Raises the status notification with the given payload, or the current status. */
  emitStatus: (payload?: unknown) => void;
  /** Another VPN takes the system VPN away. */
  revoke: () => void;
  listenerCount: () => number;
};

type Config = { blocked?: string[]; allowed?: string[] };

/** The host or one of its parent domains is in the list. */
function covers(list: readonly string[] | undefined, host: string): boolean {
  if (!list) return false;
  const labels = host.split('.');
  return labels.some((_, i) => list.includes(labels.slice(i).join('.')));
}

export const FAKE_BLOCKED_ADDRESS = '0.0.0.0';
// Documentation addresses: nothing real is ever named.
export const FAKE_ALLOWED_ADDRESS = '192.0.2.10';
export const FAKE_GATEWAY = '192.0.2.1';

export function createFakeShieldService(options: FakeShieldOptions = {}): FakeShieldService {
  const now = options.now ?? (() => Date.now());
  const calls: FakeShieldService['calls'] = [];
  const configs: string[] = [];
  const listeners = new Set<Listener>();
  let queue: unknown[] = [];
  let config: Config = {};
  let status: Record<string, unknown> = {
    ...UNSUPPORTED_STATUS,
    // Where an Android phone with the permission granted answers otherwise than no service at all.
    supported: true,
    platform: 'android',
    prepared: true,
    lockdown: false,
    privateDnsMode: 'off',
    autoTime: true,
    fgsType: 'systemExempted',
    sdk: 34,
    ...options.status,
  };

  const notify = (payload: unknown = { ...status }) => {
    for (const listener of [...listeners]) listener(payload);
  };
  const change = (fields: Record<string, unknown>, event?: Record<string, unknown>) => {
    status = { ...status, ...fields };
    if (event) queue.push({ at: now(), ...event });
    notify();
  };
  const blocked = (host: string) => covers(config.blocked, host) && !covers(config.allowed, host);

  const own: Required<Omit<ShieldNativeModule, 'presentAppPicker'>> & Pick<ShieldNativeModule, 'presentAppPicker'> = {
    getStatus: () => ({ ...status }),
    getClockInfo: () => ({ autoTime: status.autoTime ?? null, elapsedRealtime: 3_600_000, bootId: 'boot-1' }),
    getInstalledApps: (packages: string[]) =>
      packages.map((name) => ({
        package: name,
        installed: options.installed !== undefined && name in options.installed,
        label: options.installed?.[name] ?? null,
      })),
    requestPermissionAndStart: async () => {
      const answer = 'startAnswer' in options ? options.startAnswer : 'started';
      if (answer === 'started') {
        const at = now();
        change({ running: true, enabled: true, startedAt: at, lastStartAt: at }, { kind: 'started' });
      } else {
        queue.push({ kind: 'consent_denied', at: now() });
      }
      return answer;
    },
    start: async () => (status.running ? 'started' : 'denied'),
    stop: async (reason: string) => {
      change({ running: false, lastStopAt: now(), lastStopReason: reason }, { kind: 'stopped', reason });
    },
    updateConfig: async (json: string) => {
      configs.push(json);
      config = JSON.parse(json) as Config;
    },
    drainEvents: async () => {
      const drained = queue;
      queue = [];
      return drained;
    },
    testDomain: async (domain: string) => {
      const isBlocked = status.running === true && blocked(domain);
      return { domain, blocked: isBlocked, addresses: [isBlocked ? FAKE_BLOCKED_ADDRESS : FAKE_ALLOWED_ADDRESS] };
    },
    probeNetworkDns: async () => ({
      ok: true,
      protected: false,
      gateway: FAKE_GATEWAY,
      type: 'wifi',
      servers: [{ server: FAKE_GATEWAY, blocked: false, addresses: [FAKE_ALLOWED_ADDRESS] }],
    }),
    openUninstall: async (name: string) => options.installed !== undefined && name in options.installed,
    openVpnSettings: async () => true,
    openNetworkSettings: async () => true,
    openDateSettings: async () => true,
    openNotificationSettings: async () => true,
    openAppSettings: async () => true,
    requestDeviceAdmin: async () => {
      change({ deviceAdmin: true }, { kind: 'admin_enabled' });
      return true;
    },
    // Giving the rights up from the app is not a bypass, so no "admin_disabled" is queued.
    removeDeviceAdmin: async () => {
      change({ deviceAdmin: false });
      return true;
    },
    presentAppPicker: options.pickerApps === undefined ? undefined : async () => ({ apps: options.pickerApps }),
    addListener: (eventName: string, listener: Listener) => {
      if (eventName !== STATUS_CHANGE_EVENT) return { remove: () => {} };
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    removeListener: (_eventName: string, listener: Listener) => {
      listeners.delete(listener);
    },
  };

  const module: ShieldNativeModule = {};
  for (const [operation, fn] of Object.entries(own) as [keyof ShieldNativeModule, (...a: unknown[]) => unknown][]) {
    const replaced = options.answers?.[operation as Operation] as ((...a: unknown[]) => unknown) | undefined;
    const impl = replaced ?? fn;
    if (typeof impl !== 'function') continue;
    (module as Record<string, unknown>)[operation] = (...args: unknown[]) => {
      calls.push({ operation, args });
      return impl(...args);
    };
  }

  return {
    module,
    calls,
    configs,
    queueEvent: (event) => queue.push(event),
    emitStatus: (payload) => notify(payload === undefined ? { ...status } : payload),
    revoke: () => change({ running: false, lastStopAt: now(), lastStopReason: 'revoked' }, { kind: 'revoked' }),
    listenerCount: () => listeners.size,
  };
}
