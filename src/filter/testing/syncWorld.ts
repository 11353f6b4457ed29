// The platform around the background loop in tests: fake adapters that log what the loop asks of
// them, over the fake filter service. It outlives a mount, as the phone outlives the app process.
import { sha256Hex } from '@/integrity/digest';
import { runClockCheck } from '@/integrity/trustedClock';
import type { DeviceFacts } from '@/services/deviceInfo/types';
import type { SecretRead, SecretStore } from '@/services/secureStore/types';
import { useStore } from '@/state/store';
import { createShield } from '../shieldBridge';
import type { ShieldSyncDeps } from '../shieldSync';
import { createFakeShieldService, type FakeShieldOptions } from './fakeShieldModule';

export const T0 = Date.UTC(2025, 5, 2, 10, 0);
export const SECRET = sha256Hex('a per-install secret known to this test');
export const PHONE = 'Pixel 8';

const store = () => useStore.getState();
const bytesOf = (hex: string) => Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));


function fakeSecretStore(log: string[], stored: string | null) {
  const secrets = {
    value: stored,
    writes: [] as string[],
    readFails: false,
    writeFails: false,
    gate: null as Promise<void> | null,
  };
  const adapter: SecretStore = {
    readSecret: async (): Promise<SecretRead> => {
      log.push('secret.read');
      if (secrets.gate) await secrets.gate;
      return secrets.readFails ? { ok: false } : { ok: true, value: secrets.value };
    },
    writeSecret: async (value) => {
      secrets.writes.push(value);
      if (secrets.writeFails) return false;
      secrets.value = value;
      return true;
    },
  };
  return { secrets, adapter };
}

type NoteCall =
  | { op: 'schedule'; id: string; title: string; code: string; due: number }
  | { op: 'cancel'; id: string }
  | { op: 'now'; id?: string; title: string; body: string }
  | { op: 'weekly'; on: boolean };

function fakeNotifications(log: string[]) {
  const notes = {
    calls: [] as NoteCall[],
    scheduled: new Map<string, { title: string; code: string; due: number }>(),
    shown: [] as { id?: string; title: string; body: string }[],
    weekly: [] as boolean[],
    permission: true as boolean | null,
    scheduleGate: null as Promise<void> | null,
    /** The calls for one identifier, by operation. */
    opsFor: (id: string) => notes.calls.filter((c) => 'id' in c && c.id === id).map((c) => c.op),
  };
  const adapter: ShieldSyncDeps['notifications'] = {
    configureNotifications: async () => {
      log.push('notifications.configure');
    },
    getNotificationPermission: async () => {
      log.push('notifications.permission');
      return notes.permission;
    },
    scheduleCodeNotification: async (id, title, code, due) => {
      notes.calls.push({ op: 'schedule', id, title, code, due });
      if (notes.scheduleGate) await notes.scheduleGate;
      notes.scheduled.set(id, { title, code, due });
    },
    cancelScheduled: async (id) => {
      notes.calls.push({ op: 'cancel', id });
      notes.scheduled.delete(id);
    },
    notifyNow: async (title, body, id) => {
      notes.calls.push({ op: 'now', id, title, body });
      notes.shown.push({ id, title, body });
    },
    syncWeeklyReportReminder: async (on) => {
      log.push('notifications.weekly');
      notes.calls.push({ op: 'weekly', on });
      notes.weekly.push(on);
    },
  };
  return { notes, adapter };
}

export type WorldOptions = {
  stored?: string | null;
  bytes?: Uint8Array | null;
  facts?: Partial<DeviceFacts>;
  service?: FakeShieldOptions;
};

export function makeWorld(options: WorldOptions = {}) {
  const log: string[] = [];
  const errors: { context: string; message: string }[] = [];
  const service = createFakeShieldService({ now: () => Date.now(), ...options.service });
  const bridge = createShield(service.module, {
    onError: (error, context) => errors.push({ context, message: String(error) }),
  });
  const shield: ShieldSyncDeps['shield'] = {
    getStatus: () => {
      log.push('shield.getStatus');
      return bridge.getStatus();
    },
    drainEvents: () => {
      log.push('shield.drainEvents');
      return bridge.drainEvents();
    },
    updateConfig: (config) => {
      log.push('shield.updateConfig');
      return bridge.updateConfig(config);
    },
    addStatusListener: (listener) => {
      log.push('shield.addStatusListener');
      return bridge.addStatusListener(listener);
    },
  };
  const { secrets, adapter: secretStore } = fakeSecretStore(log, options.stored ?? null);
  const { notes, adapter: notifications } = fakeNotifications(log);
  const foreground = new Set<() => void>();
  const clock = { offset: 0 as number | null, checks: 0 };
  const bytes = options.bytes === undefined ? bytesOf(SECRET) : options.bytes;

  const deps: ShieldSyncDeps = {
    store: useStore,
    shield,
    notifications,
    secretStore,
    random: {
      randomBytes: async (count) => {
        log.push(`random.${count}`);
        return bytes;
      },
    },
    device: {
      deviceFacts: () => {
        log.push('device.facts');
        return { deviceName: PHONE, manufacturer: null, modelName: null, ...options.facts };
      },
    },
    appState: {
      onForeground: (callback) => {
        log.push('appState.onForeground');
        foreground.add(callback);
        return () => foreground.delete(callback);
      },
    },
    timers: {
      setInterval: (callback, ms) => {
        log.push(`every ${ms}`);
        return setInterval(callback, ms);
      },
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    now: () => Date.now(),
    // The real check over the fake service's clock facts; internet time is a number the test sets.
    checkClock: () => {
      log.push('clock.check');
      clock.checks++;
      return runClockCheck({
        readClockInfo: () => bridge.getClockInfo(),
        fetchOffset: async () => clock.offset,
        getClock: () => store().clock,
        setClock: (c) => store().setClock(c),
        logEvent: (kind, text, tone) => store().logEvent(kind, text, tone),
        now: () => Date.now(),
      });
    },
    reportError: (error, context) => errors.push({ context, message: String(error) }),
  };

  return {
    log,
    errors,
    service,
    secrets,
    notes,
    clock,
    deps,
    foregroundListeners: () => foreground.size,
    toForeground: () => [...foreground].forEach((cb) => cb()),
  };
}
export type World = ReturnType<typeof makeWorld>;
