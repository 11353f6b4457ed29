// The filter service on a computer, as the bridge sees it: the same module shape as a phone's, spoken
// over the service's control API on the page's own origin. The operations the contract wants at
// once (status, clock, installed apps) answer from memory: the status from the service's event
// stream, the clock from its last reading moved on by the page's monotonic clock. A dropped stream
// reads as a filter that is not running, so a stopped or crashed service shows at once.

import {
  CALL_PATH,
  SERVICE_FGS_TYPE,
  SERVICE_OPS,
  SERVICE_PLATFORM,
  STREAM_NOTIFICATION_EVENT,
  STREAM_PATH,
  STREAM_STATUS_EVENT,
  type ServiceInfo,
} from '../../service/protocol';
import { UNSUPPORTED_STATUS } from '../state/records';
import { STATUS_CHANGE_EVENT, type ShieldNativeModule, type ShieldSubscription } from './shieldTypes';

type FetchAnswer = { ok: boolean; status: number; json: () => Promise<unknown> };
export type FetchLike = (
  url: string,
  init: { method: string; credentials: 'include'; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<FetchAnswer>;

type StreamMessage = { data: unknown };
/** The part of `EventSource` the client uses. */
export type StreamLike = {
  addEventListener: (type: string, listener: (message: StreamMessage) => void) => void;
  onopen: (() => void) | null;
  onerror: (() => void) | null;
  close: () => void;
};

export type Timers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type ServiceClientOptions = {
  fetch: FetchLike;
  /** Opens the event stream; an `EventSource` in the browser. */
  openStream: (url: string) => StreamLike;
  /** A clock that never jumps, in ms (`performance.now`). */
  monotonic: () => number;
  timers?: Timers;
  /** Put before the paths; empty in the page, which speaks to its own origin. */
  base?: string;
  /** Sent with every call; a client outside a page (tests, tools) sends its token this way. */
  headers?: Record<string, string>;
};

export type PageNotification = { id: string; title: string; body: string; data: Record<string, unknown> };

type Listener = (payload: unknown) => void;

export type ServiceClient = Required<Omit<ShieldNativeModule, 'presentAppPicker' | 'addListener' | 'removeListener'>> & {
  addListener: (eventName: string, listener: Listener) => ShieldSubscription;
  removeListener: (eventName: string, listener: Listener) => void;
  /** Any operation of the service by name; rejects with the service's short message. */
  call: (op: string, args?: unknown[]) => Promise<unknown>;
  /** Where the service answers DNS, or null when it did not say. */
  dnsAddress: () => Promise<string | null>;
  /** Notifications the service fires while this page is open. */
  onNotification: (listener: (notification: PageNotification) => void) => () => void;
  /** Ends the stream and its reconnects; for tests and page teardown. */
  close: () => void;
};

// The app reads the status every 4 s: a restarted service must be found again within that.
export const RECONNECT_FIRST_MS = 250;
export const RECONNECT_MAX_MS = 4000;
/** How often reading the status also asks the service, which catches one that hangs silently. */
export const STATUS_REFRESH_MS = 2000;
export const STATUS_REFRESH_TIMEOUT_MS = 3000;
/** How stale the clock reading may get before the next read asks again (boot id, time sync). */
export const CLOCK_REFRESH_MS = 60_000;

export const UNREACHABLE = 'service unreachable';
export const NOT_SIGNED_IN = 'not signed in';
export const MALFORMED = 'malformed answer';

// Counter changes alone are no status change, as on the phone.
const COUNTERS = new Set(['blockedToday', 'blockedTotal']);

/** Until the stream's first record: the service's identity, not running. */
const CONNECTING_STATUS: Record<string, unknown> = {
  ...UNSUPPORTED_STATUS,
  supported: true,
  platform: SERVICE_PLATFORM,
  fgsType: SERVICE_FGS_TYPE,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseData(message: StreamMessage): unknown {
  if (typeof message.data !== 'string') return undefined;
  try {
    return JSON.parse(message.data) as unknown;
  } catch {
    return undefined;
  }
}

function changedBeyondCounters(before: Record<string, unknown>, after: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) if (!COUNTERS.has(key) && before[key] !== after[key]) return true;
  return false;
}

const defaultTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type ClockReading = { autoTime: boolean | null; elapsedRealtime: number | null; bootId: string | null; readAt: number };

export function createServiceClient({
  fetch,
  openStream,
  monotonic,
  timers = defaultTimers,
  base = '',
  headers = {},
}: ServiceClientOptions): ServiceClient {
  let status: Record<string, unknown> = { ...CONNECTING_STATUS };
  const statusListeners = new Set<Listener>();
  const notificationListeners = new Set<(n: PageNotification) => void>();
  let clock: ClockReading | null = null;
  let clockAskedAt = -Infinity;
  let statusAskedAt = -Infinity;
  let statusAsking = false;
  // Answers to status reads may cross on the wire; an older read never overwrites a newer status.
  let statusAsked = 0;
  let statusApplied = 0;
  let stream: StreamLike | null = null;
  let reconnect: unknown = null;
  let backoff = RECONNECT_FIRST_MS;
  let closed = false;
  let info: Promise<string | null> | null = null;

  function setStatus(next: Record<string, unknown>): void {
    const before = status;
    status = next;
    if (!changedBeyondCounters(before, next)) return;
    for (const listener of [...statusListeners]) {
      try {
        listener(next);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  const markDown = () => {
    if (status.running !== false) setStatus({ ...status, running: false });
  };

  async function call(op: string, args: unknown[] = [], signal?: AbortSignal): Promise<unknown> {
    let response: FetchAnswer;
    try {
      response = await fetch(base + CALL_PATH, {
        method: 'POST',
        credentials: 'include',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ op, args }),
        ...(signal ? { signal } : {}),
      });
    } catch {
      throw new Error(UNREACHABLE);
    }
    if (response.status === 401 || response.status === 403) throw new Error(NOT_SIGNED_IN);
    if (!response.ok) throw new Error(`service answered ${response.status}`);
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new Error(MALFORMED);
    }
    if (isRecord(answer) && answer.ok === true) return answer.value;
    throw new Error(isRecord(answer) && typeof answer.error === 'string' ? answer.error : MALFORMED);
  }

  async function refreshStatus(): Promise<void> {
    statusAsking = true;
    statusAskedAt = monotonic();
    const asked = ++statusAsked;
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = abort ? timers.setTimeout(() => abort.abort(), STATUS_REFRESH_TIMEOUT_MS) : null;
    try {
      const answer = await call('getStatus', [], abort?.signal);
      if (isRecord(answer) && asked > statusApplied) {
        statusApplied = asked;
        setStatus(answer);
      }
    } catch {
      if (asked > statusApplied) markDown();
    } finally {
      if (timer !== null) timers.clearTimeout(timer);
      statusAsking = false;
    }
  }

  async function refreshClock(): Promise<void> {
    clockAskedAt = monotonic();
    try {
      const answer = await call('getClockInfo');
      if (!isRecord(answer)) return;
      clock = {
        autoTime: typeof answer.autoTime === 'boolean' ? answer.autoTime : null,
        elapsedRealtime: typeof answer.elapsedRealtime === 'number' ? answer.elapsedRealtime : null,
        bootId: typeof answer.bootId === 'string' && answer.bootId !== '' ? answer.bootId : null,
        readAt: monotonic(),
      };
    } catch {
      // The last reading stays; the next read asks again.
      clockAskedAt = -Infinity;
    }
  }

  function connect(): void {
    if (closed) return;
    reconnect = null;
    let source: StreamLike;
    try {
      source = openStream(base + STREAM_PATH);
    } catch {
      scheduleReconnect();
      return;
    }
    stream = source;
    source.onopen = () => {
      backoff = RECONNECT_FIRST_MS;
      void refreshClock();
    };
    source.onerror = () => {
      // The browser's own retry knows nothing of a refused login; this one backs off and tries again.
      source.close();
      if (stream !== source) return;
      stream = null;
      markDown();
      scheduleReconnect();
    };
    source.addEventListener(STREAM_STATUS_EVENT, (message) => {
      const value = parseData(message);
      if (stream !== source || !isRecord(value)) return;
      statusApplied = statusAsked;
      setStatus(value);
    });
    source.addEventListener(STREAM_NOTIFICATION_EVENT, (message) => {
      const value = parseData(message);
      if (!isRecord(value) || typeof value.title !== 'string' || typeof value.body !== 'string') return;
      const notification: PageNotification = {
        id: typeof value.id === 'string' ? value.id : '',
        title: value.title,
        body: value.body,
        data: isRecord(value.data) ? value.data : {},
      };
      for (const listener of [...notificationListeners]) {
        try {
          listener(notification);
        } catch {
          // a listener's failure is its own
        }
      }
    });
  }

  function scheduleReconnect(): void {
    if (closed || reconnect !== null) return;
    const wait = backoff;
    backoff = Math.min(backoff * 2, RECONNECT_MAX_MS);
    reconnect = timers.setTimeout(connect, wait);
  }

  /** Operations that change the status answer only once the cached status shows the change. */
  const changing =
    (op: string) =>
    async (...args: unknown[]): Promise<unknown> => {
      const value = await call(op, args);
      await refreshStatus();
      return value;
    };

  const passing =
    (op: string) =>
    (...args: unknown[]): Promise<unknown> =>
      call(op, args);

  connect();

  return {
    getStatus: () => {
      if (!statusAsking && monotonic() - statusAskedAt >= STATUS_REFRESH_MS) void refreshStatus();
      return { ...status };
    },
    getClockInfo: () => {
      if (monotonic() - clockAskedAt >= CLOCK_REFRESH_MS) void refreshClock();
      if (clock === null) return { autoTime: null, elapsedRealtime: null, bootId: null };
      const { autoTime, elapsedRealtime, bootId, readAt } = clock;
      return {
        autoTime,
        elapsedRealtime: elapsedRealtime === null ? null : Math.round(elapsedRealtime + monotonic() - readAt),
        bootId,
      };
    },
    // A computer has no app packages; the service answers none installed, so the page does too.
    getInstalledApps: (packages: string[]) =>
      (Array.isArray(packages) ? packages : []).map((name) => ({ package: name, installed: false, label: null })),

    requestPermissionAndStart: changing('requestPermissionAndStart'),
    start: changing('start'),
    stop: changing('stop'),
    updateConfig: passing('updateConfig'),
    drainEvents: passing('drainEvents'),
    testDomain: passing('testDomain'),
    probeNetworkDns: passing('probeNetworkDns'),
    openUninstall: passing('openUninstall'),
    openVpnSettings: passing('openVpnSettings'),
    openNetworkSettings: passing('openNetworkSettings'),
    openDateSettings: passing('openDateSettings'),
    openNotificationSettings: passing('openNotificationSettings'),
    openAppSettings: passing('openAppSettings'),
    requestDeviceAdmin: passing('requestDeviceAdmin'),
    removeDeviceAdmin: passing('removeDeviceAdmin'),

    addListener: (eventName, listener) => {
      if (eventName === STATUS_CHANGE_EVENT) statusListeners.add(listener);
      return { remove: () => statusListeners.delete(listener) };
    },
    removeListener: (eventName, listener) => {
      if (eventName === STATUS_CHANGE_EVENT) statusListeners.delete(listener);
    },

    call: (op, args) => call(op, args),
    dnsAddress: () => {
      info ??= call(SERVICE_OPS.info).then(
        (value) => (isRecord(value) && typeof (value as ServiceInfo).dns === 'string' ? (value as ServiceInfo).dns : null),
        () => {
          info = null;
          return null;
        },
      );
      return info;
    },
    onNotification: (listener) => {
      notificationListeners.add(listener);
      return () => notificationListeners.delete(listener);
    },
    close: () => {
      closed = true;
      if (reconnect !== null) timers.clearTimeout(reconnect);
      reconnect = null;
      stream?.close();
      stream = null;
    },
  };
}
