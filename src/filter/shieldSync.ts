// The background loop: keeps the filter service, the logs, the clock and the code notifications in
// step with the store while the application runs. Every platform facility comes in through `deps`,
// so the whole loop runs in plain tests with fake time.

import type { StoreApi } from 'zustand';

import { sha256Hex } from '../integrity/digest';
import { awaitsClockCheck, waitSatisfied } from '../integrity/trustedClock';
import type { AppStateSource } from '../services/appState/types';
import type { DeviceFacts, DeviceInfo } from '../services/deviceInfo/types';
import type { RandomSource } from '../services/randomBytes/types';
import type { SecretStore } from '../services/secureStore/types';
import { bypassChanges, bypassRecord, observedBypassState, recordedBypassState } from '../state/bypassState';
import { pendingLoosens, type LoosenKind, type PendingLoosen } from '../state/loosen';
import { DEVICE_NAME_MAX, PHONE_IN_SENTENCE, UNNAMED_DEVICE, cleanName, nameInSentence } from '../state/names';
import { onPublicSuffixList } from '../state/publicSuffix';
import { thisPlatform, type EventKind, type Tone } from '../state/records';
import { buildRuleConfig, ruleSignature } from '../state/ruleConfig';
import type { StoreState } from '../state/storeTypes';
import { duration } from '../state/time';
import { loadOrCreateSecret, type SecretProblem } from './installSecret';
import { WEEKLY_REPORT_ID, codeBody } from './notificationRules';
import type { NotificationsAdapter } from './notificationTypes';
import type { ShieldBridge, ShieldEvent } from './shieldTypes';

export const STATUS_EVERY_MS = 4000;
export const DRAIN_EVERY_MS = 7000;
export const CLOCK_EVERY_MS = 600_000;
export const TICK_EVERY_MS = 5000;
/** This phone's check-in moves at most this often while the filter runs. */
export const CHECK_IN_EVERY_MS = 60_000;
/** Check-ins of this run kept in memory, to find the last one before a restart the drain reports late. */
export const CHECK_INS_KEPT = 64;
/** While a wait is over on the device clock but no check has vouched for it, a check this often. */
export const CONFIRM_EVERY_MS = 60_000;
/** A code found due later than this after its wait ended is not shown at once any more. */
export const LATE_DELIVERY_MS = 360_000;

export const LEDGER_START_TEXT = 'Log started on this phone.';
export const FALLBACK_DEVICE_NAME = UNNAMED_DEVICE;
/** How events and alerts name this phone when it has no device record. */
export const UNNAMED_PHONE = PHONE_IN_SENTENCE;

export type IntervalTimers = {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type ShieldSyncDeps = {
  store: StoreApi<StoreState>;
  shield: Pick<ShieldBridge, 'getStatus' | 'drainEvents' | 'updateConfig' | 'addStatusListener'>;
  notifications: Pick<
    NotificationsAdapter,
    | 'configureNotifications'
    | 'getNotificationPermission'
    | 'scheduleCodeNotification'
    | 'cancelScheduled'
    | 'notifyNow'
    | 'syncWeeklyReportReminder'
  >;
  secretStore: SecretStore;
  random: RandomSource;
  device: DeviceInfo;
  appState: AppStateSource;
  timers: IntervalTimers;
  now: () => number;
  /** One clock check against internet time and uptime; never throws. */
  checkClock: () => Promise<unknown>;
  reportError?: (error: unknown, context: string) => void;
};

/** The routines screens may start on the mounted loop. */
export type ShieldSyncRoutines = {
  refreshStatus: () => void;
  drainNativeEvents: () => Promise<void>;
  refreshNotificationPermission: () => Promise<void>;
};

// ---------------------------------------------------------------------------------------------
// Pure parts

// The system's names are not typed here, so they are cleaned rather than refused: the phone's own
// name may hold anything its owner typed into the system settings.
const clean = (text: string | null | undefined): string =>
  typeof text === 'string' ? cleanName(text, DEVICE_NAME_MAX) : '';

/**
 * The name this phone registers under, cleaned and cut to a device name's bound. An own name with
 * nothing visible counts as none, and with neither maker nor model known the phone is "This phone"
 * rather than a bare "phone".
 */
export function thisPhoneName(facts: DeviceFacts): string {
  const own = clean(facts.deviceName);
  if (own !== '') return own;
  const maker = clean(facts.manufacturer);
  const model = clean(facts.modelName);
  if (maker === '' && model === '') return FALLBACK_DEVICE_NAME;
  return clean(`${maker} ${model || 'phone'}`) || FALLBACK_DEVICE_NAME;
}

// Ids of letters, digits and dots (host names without hyphens, the fixed ids) map one to one.
const PLAIN_ID = /^[A-Za-z0-9.]*$/;

/**
 * The notification identifier of a request: "{kind}:{id}" with every character outside A–Z, a–z,
 * 0–9 as "_". Where that would lose a character that tells two ids apart ("my-site.com" and
 * "my.site.com"), a short digest of the true key follows, so the two never replace each other.
 */
export function notificationId(kind: LoosenKind, id: string): string {
  const key = `${kind}:${id}`;
  const base = key.replace(/[^A-Za-z0-9]/g, '_');
  return PLAIN_ID.test(id) ? base : `${base}_${sha256Hex(key).slice(0, 8)}`;
}

export const codeTitle = (label: string): string => `${label}: the wait is over`;

export const FILTER_STARTED_TEXT = 'Filter started.';
export const FILTER_REVOKED_TEXT = 'Filter disconnected by another VPN or a settings change.';
export const FILTER_OFF_USER_TEXT = 'Filter turned off from the app.';
export const FILTER_OFF_SYSTEM_TEXT = 'Filter stopped by the system.';

export type EventEffects = {
  filter?: { on: boolean; text: string };
  log?: { kind: EventKind; text: string; tone: Tone };
  alert?: string;
};

/** What one native event means for the sealed log, the event log and the contact. */
export function eventEffects(event: ShieldEvent, deviceName: string): EventEffects {
  const name = nameInSentence(deviceName);
  switch (event.kind) {
    case 'started':
      return {
        filter: { on: true, text: FILTER_STARTED_TEXT },
        log: { kind: 'protection_on', text: `Protection turned on for ${name}.`, tone: 'on' },
      };
    case 'revoked':
      return {
        filter: { on: false, text: FILTER_REVOKED_TEXT },
        log: {
          kind: 'bypass',
          text: `Bypass attempt on ${name}: the filter was disconnected. Turn it back on.`,
          tone: 'red',
        },
        alert: `Protection was switched off on ${name}. Palisor recorded a bypass attempt.`,
      };
    case 'stopped':
      return event.reason === 'user'
        ? {
            filter: { on: false, text: FILTER_OFF_USER_TEXT },
            log: { kind: 'protection_off', text: `Protection removed on ${name}.`, tone: 'red' },
          }
        : { filter: { on: false, text: FILTER_OFF_SYSTEM_TEXT } };
    case 'admin_disabled':
      return {
        log: { kind: 'bypass', text: 'Uninstall protection was turned off in Android settings.', tone: 'red' },
        alert: `Uninstall protection was turned off on ${name}.`,
      };
    case 'admin_enabled':
      return { log: { kind: 'shield', text: 'Uninstall protection turned on.', tone: 'on' } };
    case 'consent_denied':
      return { log: { kind: 'shield', text: 'VPN permission was declined. Protection is not on yet.', tone: 'amb' } };
    case 'boot_needs_consent':
      return { log: { kind: 'shield', text: 'After a restart, protection needs one tap to come back.', tone: 'amb' } };
    case 'start_failed':
      return { log: { kind: 'shield', text: 'The filter could not start. Try again from Home.', tone: 'red' } };
    default: {
      // A kind from a newer service than this build means nothing here.
      const unknown: never = event.kind;
      void unknown;
      return {};
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The mounted loop, for the routines screens call

let mounted: ShieldSyncRoutines | null = null;

/** Reads the filter status into the store; does nothing while no loop is mounted. */
export function refreshStatus(): void {
  mounted?.refreshStatus();
}

/** Turns the filter service's queued events into records; does nothing while no loop is mounted. */
export async function drainNativeEvents(): Promise<void> {
  await mounted?.drainNativeEvents();
}

/** Reads the notification permission into the store; does nothing while no loop is mounted. */
export async function refreshNotificationPermission(): Promise<void> {
  await mounted?.refreshNotificationPermission();
}

// Notification calls for one identifier must reach the platform in the order they were made: a
// cancel overtaking the schedule before it would leave a notification for a request that is gone.
// Kept per adapter rather than per mount, so a remount cannot overtake the calls of the last one.
const lanesByAdapter = new WeakMap<object, Map<string, Promise<void>>>();

const SECRET_PROBLEM_TEXT: Record<SecretProblem, string> = {
  read_failed: 'the secure store could not be read',
  malformed: 'the stored secret was not well formed and was replaced',
  write_failed: 'the secure store could not be written',
  no_random: 'no secure random bytes',
};

/** Starts the loop; answers its teardown. */
export function startShieldSync(deps: ShieldSyncDeps): () => void {
  const { store, shield, notifications, timers, now } = deps;
  const get = () => store.getState();

  const report = (error: unknown, context: string): void => {
    try {
      deps.reportError?.(error, context);
    } catch {
      // a failing reporter must not stop the loop
    }
  };
  const safely = (context: string, work: () => void): void => {
    try {
      work();
    } catch (error) {
      report(error, context);
    }
  };
  /** Starts the work at once and answers when it is over; its failure is reported, never thrown. */
  const later = (context: string, work: () => Promise<unknown>): Promise<void> => {
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(work());
    } catch (error) {
      report(error, context);
      return Promise.resolve();
    }
    return running.then(
      () => undefined,
      (error: unknown) => report(error, context),
    );
  };

  // State of this mount, in memory only.
  let pushedSignature = '';
  let reminderKey: string | null = null;
  let scheduled = new Map<string, string>();
  let scheduledWith = '';
  const delivered = new Set<string>();
  let tornDown = false;

  let lanes = lanesByAdapter.get(notifications);
  if (!lanes) {
    lanes = new Map();
    lanesByAdapter.set(notifications, lanes);
  }
  const laneMap = lanes;
  let configured: Promise<void> = Promise.resolve();

  /** Runs after the channel is set up and after every earlier call for the same identifier. */
  const inLane = (identifier: string, work: () => Promise<void>): void => {
    const before = laneMap.get(identifier) ?? Promise.resolve();
    const next = Promise.all([before, configured]).then(work).catch((error: unknown) =>
      report(error, 'sync.notifications'),
    );
    laneMap.set(identifier, next);
    void next.then(() => {
      if (laneMap.get(identifier) === next) laneMap.delete(identifier);
    });
  };

  // --- the routines

  const thisDevice = () => get().devices.find((d) => d.isThisDevice);

  // When this phone was seen with the filter running, oldest first: the check-in the last run saved,
  // then each one moved since. The start's own refresh moves the check-in before the first drain
  // reports the restart that came before it, so the saved value alone would be gone by then.
  const checkIns: number[] = [];
  const noteCheckIn = (at: number | null | undefined): void => {
    if (typeof at !== 'number' || !Number.isFinite(at)) return;
    if (checkIns.length > 0 && at <= checkIns[checkIns.length - 1]) return;
    checkIns.push(at);
    if (checkIns.length > CHECK_INS_KEPT) checkIns.shift();
  };
  const lastCheckInBefore = (at: number): number | null => {
    for (let i = checkIns.length - 1; i >= 0; i--) if (checkIns[i] < at) return checkIns[i];
    return null;
  };

  /**
   * Seals each bypass setting the status shows in another state than the sealed log last recorded.
   * Compared with the log rather than the last status, so a new run neither seals a state again nor
   * misses one changed while the app was closed. The mirror seals each event as it is logged, so a
   * status read straight after sees the record.
   */
  function sealBypassState(): void {
    const s = get();
    const changes = bypassChanges(recordedBypassState(s.ledger.entries), observedBypassState(s.shield));
    if (changes.length === 0) return;
    const name = thisDevice()?.name ?? UNNAMED_PHONE;
    for (const change of changes) {
      const record = bypassRecord(change, name);
      get().logEvent(record.kind, record.text, record.tone);
      if (record.alert !== null) get().queueAlert(record.alert);
    }
  }

  // The page served by the filter service on a computer registers before the service's first
  // status arrives; the status then says which kind this device is.
  function adoptDeviceKind(status: { platform?: unknown }): void {
    if (status.platform === 'computer') get().adoptThisDevicePlatform('computer');
  }

  function refreshStatusNow(): void {
    const status = shield.getStatus();
    get().setShield(status);
    adoptDeviceKind(status);
    sealBypassState();
    // On a computer the service filters only the lookups the system sends it.
    const protecting = status.running && (thisDevice()?.platform !== 'computer' || status.alwaysOnThis);
    if (!protecting) return;
    const at = now();
    const device = thisDevice();
    if (device) {
      if (device.protectedAt == null) {
        get().verifyDevice(device.id);
      } else if (device.lastCheckIn == null || at - device.lastCheckIn > CHECK_IN_EVERY_MS) {
        get().checkInDevice(device.id, at);
      }
    }
    noteCheckIn(thisDevice()?.lastCheckIn);
    if (get().profile.startedAt == null) get().markProtectionStarted();
  }

  function applyEvent(event: ShieldEvent, name: string, drainedAt: number): void {
    const at = typeof event.at === 'number' && Number.isFinite(event.at) ? event.at : drainedAt;
    const effects = eventEffects(event, name);
    const s = get();
    if (effects.filter) {
      // Only an on can be a restart; its off time runs from the last check-in before it.
      const seen = effects.filter.on ? lastCheckInBefore(at) : null;
      s.recordFilter(effects.filter.on, at, effects.filter.text, seen);
    }
    if (effects.log) s.logEvent(effects.log.kind, effects.log.text, effects.log.tone);
    if (effects.alert !== undefined) s.queueAlert(effects.alert);
  }

  async function drainNow(): Promise<void> {
    const events = await shield.drainEvents();
    if (!Array.isArray(events) || events.length === 0) return;
    // Recorded even after teardown: the service hands each event out only once.
    const name = thisDevice()?.name ?? UNNAMED_PHONE;
    const drainedAt = now();
    for (const event of events) safely('sync.drainEvent', () => applyEvent(event, name, drainedAt));
    if (!tornDown) safely('sync.refreshStatus', refreshStatusNow);
  }

  async function readPermissionNow(): Promise<void> {
    const granted = await notifications.getNotificationPermission();
    if (tornDown) return;
    get().setNotificationsGranted(granted === true || granted === false ? granted : null);
  }

  const routines: ShieldSyncRoutines = {
    refreshStatus: () => safely('sync.refreshStatus', refreshStatusNow),
    drainNativeEvents: () => later('sync.drainNativeEvents', drainNow),
    refreshNotificationPermission: () => later('sync.refreshNotificationPermission', readPermissionNow),
  };
  let lastClockCheck = -Infinity;
  const clockCheck = (): void => {
    lastClockCheck = now();
    void later('sync.checkClock', deps.checkClock);
  };

  // A wait ends (a code is due, an allow entry goes live) only on a check after its end, so one is
  // asked for soon after rather than at the next ten-minute check; offline, once a minute at most.
  function confirmEndedWaits(): void {
    const s = get();
    const at = now();
    if (Math.abs(at - lastClockCheck) < CONFIRM_EVERY_MS) return;
    const wait = duration(s.settings.fastTimer);
    if (pendingLoosens(s).some((p) => awaitsClockCheck(p.requestedAt, wait, at, s.clock))) clockCheck();
  }

  // --- what runs on store changes and on the tick

  function pushRules(): void {
    const s = get();
    const at = now();
    const signature = ruleSignature(s, at);
    if (signature === pushedSignature) return;
    pushedSignature = signature;
    void later('sync.updateConfig', () => shield.updateConfig(buildRuleConfig(s, at)));
  }

  const codeRequests = (s: StoreState): PendingLoosen[] => pendingLoosens(s).filter((p) => p.kind !== 'allow');

  function syncCodeNotifications(): void {
    const s = get();
    if (!s.secret) return;
    // Codes made with another secret are wrong: every entry is scheduled again.
    const stale = scheduledWith !== s.secret;
    scheduledWith = s.secret;
    const wait = duration(s.settings.fastTimer);
    const next = new Map<string, string>();
    for (const request of codeRequests(s)) {
      const key = `${request.kind}:${request.id}`;
      const value = `${request.requestedAt}:${wait}`;
      if (stale || scheduled.get(key) !== value) {
        const code = s.codeForLoosen(request.kind, request.id, request.requestedAt);
        if (code === null) continue;
        const identifier = notificationId(request.kind, request.id);
        const title = codeTitle(request.label);
        const due = request.requestedAt + wait;
        inLane(identifier, () => notifications.scheduleCodeNotification(identifier, title, code, due));
      }
      next.set(key, value);
    }
    for (const key of scheduled.keys()) {
      if (next.has(key)) continue;
      const colon = key.indexOf(':');
      const identifier = notificationId(key.slice(0, colon) as LoosenKind, key.slice(colon + 1));
      inLane(identifier, () => notifications.cancelScheduled(identifier));
    }
    scheduled = next;
  }

  function deliverDueCodes(): void {
    const s = get();
    if (!s.secret) return;
    const at = now();
    const wait = duration(s.settings.fastTimer);
    for (const request of codeRequests(s)) {
      const tag = s.codeTag(request.kind, request.id, request.requestedAt);
      if (delivered.has(tag)) continue;
      // The same judgement as the confirm button: no code while the clock is not trusted.
      if (!waitSatisfied(request.requestedAt, wait, at, s.clock)) continue;
      delivered.add(tag);
      if (at - request.requestedAt >= wait + LATE_DELIVERY_MS) continue;
      const code = s.codeForLoosen(request.kind, request.id, request.requestedAt);
      if (code === null) continue;
      const identifier = notificationId(request.kind, request.id);
      const title = codeTitle(request.label);
      inLane(identifier, () => notifications.notifyNow(title, codeBody(code), identifier));
    }
  }

  // Set again on each report sent too: a platform that keeps only the next time (a computer's
  // service fires each once) gets it renewed, in this time zone, while the app is open.
  function checkReminder(): void {
    const s = get();
    const saved = s.contact.savedAt != null;
    const key = saved ? `on:${s.report.lastSentAt ?? ''}` : 'off';
    if (key === reminderKey) return;
    reminderKey = key;
    inLane(WEEKLY_REPORT_ID, () => notifications.syncWeeklyReportReminder(saved));
  }

  // --- start, in this order

  // 1. The secret loads on its own; the store change that sets it schedules the codes.
  void loadOrCreateSecret(deps.secretStore, deps.random, (problem) =>
    report(new Error(SECRET_PROBLEM_TEXT[problem]), 'sync.secret'),
  ).then(
    (secret) => {
      if (tornDown || secret === null || get().secret === secret) return;
      get().setSecret(secret);
      // The start's own delivery ran before the secret was there.
      safely('sync.deliverDueCodes', deliverDueCodes);
    },
    (error: unknown) => report(error, 'sync.secret'),
  );

  // 2.
  safely('sync.startLedger', () => get().startLedger(LEDGER_START_TEXT));

  // 3.
  safely('sync.ensureThisDevice', () => {
    let facts: DeviceFacts;
    try {
      facts = deps.device.deviceFacts();
    } catch {
      facts = { deviceName: null, manufacturer: null, modelName: null };
    }
    get().ensureThisDevice(thisPhoneName(facts), thisPlatform);
  });
  noteCheckIn(thisDevice()?.lastCheckIn);

  // 4. Every notification call waits for this, so nothing is posted before the channel exists.
  configured = later('sync.configureNotifications', () => notifications.configureNotifications());

  // 5.
  routines.refreshStatus();

  // 6.
  void routines.drainNativeEvents();
  clockCheck();
  void routines.refreshNotificationPermission();

  // 7.
  let removeStatusListener: () => void = () => {};
  safely('sync.addStatusListener', () => {
    removeStatusListener = shield.addStatusListener((status) => {
      if (tornDown) return;
      safely('sync.setShield', () => {
        get().setShield(status);
        adoptDeviceKind(status);
        sealBypassState();
      });
      void routines.drainNativeEvents();
    });
  });

  // 8.
  let removeForeground: () => void = () => {};
  safely('sync.onForeground', () => {
    removeForeground = deps.appState.onForeground(() => {
      if (tornDown) return;
      routines.refreshStatus();
      void routines.drainNativeEvents();
      clockCheck();
      void routines.refreshNotificationPermission();
    });
  });

  // 9.
  const intervals: unknown[] = [
    timers.setInterval(() => routines.refreshStatus(), STATUS_EVERY_MS),
    timers.setInterval(() => void routines.drainNativeEvents(), DRAIN_EVERY_MS),
    timers.setInterval(clockCheck, CLOCK_EVERY_MS),
  ];

  // 10.
  safely('sync.pushRules', pushRules);
  safely('sync.codeNotifications', syncCodeNotifications);
  safely('sync.deliverDueCodes', deliverDueCodes);
  safely('sync.reminder', checkReminder);

  // 11.
  const unsubscribe = store.subscribe(() => {
    if (tornDown) return;
    safely('sync.pushRules', pushRules);
    safely('sync.codeNotifications', syncCodeNotifications);
    safely('sync.reminder', checkReminder);
  });

  // The rules built before the public-suffix list was there (the web build fetches it after the
  // first screen) leave out every allowed entry; the signature counts the list, so they go again.
  const unsubscribeList = onPublicSuffixList(() => {
    if (tornDown) return;
    safely('sync.pushRules', pushRules);
  });

  // 12. Test blocks ending move the signature by time alone; allow entries go live on a check.
  intervals.push(
    timers.setInterval(() => {
      safely('sync.processExpirations', () => get().processExpirations(now()));
      safely('sync.confirmEndedWaits', confirmEndedWaits);
      safely('sync.pushRules', pushRules);
      safely('sync.deliverDueCodes', deliverDueCodes);
    }, TICK_EVERY_MS),
  );

  mounted = routines;

  return () => {
    if (tornDown) return;
    tornDown = true;
    if (mounted === routines) mounted = null;
    safely('sync.teardown', removeStatusListener);
    safely('sync.teardown', removeForeground);
    unsubscribe();
    unsubscribeList();
    for (const handle of intervals) safely('sync.teardown', () => timers.clearInterval(handle));
  };
}
