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
import { DEVICE_NAME_MAX, PHONE_IN_SENTENCE, UNNAMED_DEVICE, cleanName, deviceWord, nameInSentence } from '../state/names';
import { onPublicSuffixList } from '../state/publicSuffix';
import { thisPlatform, type EventKind, type ShieldStatus, type Tone } from '../state/records';
import { buildRuleConfig, ruleSignature } from '../state/ruleConfig';
import type { StoreState } from '../state/storeTypes';
import { thisDevicePlatform } from '../state/platforms';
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

export const LEDGER_START_TEXT = `Log started on ${PHONE_IN_SENTENCE}.`;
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
/** A computer has no VPN: its filter is cut off when the system's DNS stops pointing at the service. */
export const FILTER_REVOKED_COMPUTER_TEXT = "Filter disconnected: this computer's DNS no longer points at the filter service.";
export const FILTER_OFF_USER_TEXT = 'Filter turned off from the app.';
export const FILTER_OFF_SYSTEM_TEXT = 'Filter stopped by the system.';

export type EventEffects = {
  filter?: { on: boolean; text: string };
  log?: { kind: EventKind; text: string; tone: Tone };
  alert?: string;
};

/** What one native event means for the sealed log, the event log and the contact. */
export function eventEffects(event: ShieldEvent, deviceName: string, here: 'phone' | 'computer' = 'phone'): EventEffects {
  const name = nameInSentence(deviceName);
  switch (event.kind) {
    case 'started':
      return {
        filter: { on: true, text: FILTER_STARTED_TEXT },
        log: { kind: 'protection_on', text: `Protection turned on for ${name}.`, tone: 'on' },
      };
    case 'revoked':
      return {
        filter: { on: false, text: here === 'computer' ? FILTER_REVOKED_COMPUTER_TEXT : FILTER_REVOKED_TEXT },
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

// ---------------------------------------------------------------------------------------------
// One run of the loop: its guards and what it remembers, in memory only

export type SyncRun = {
  readonly deps: ShieldSyncDeps;
  readonly get: () => StoreState;
  /** Hands a failure to the reporter; a failing reporter must not stop the loop. */
  readonly report: (error: unknown, context: string) => void;
  /** Runs the work now; its failure is reported, never thrown. */
  readonly safely: (context: string, work: () => void) => void;
  /** Starts the work at once and answers when it is over; its failure is reported, never thrown. */
  readonly later: (context: string, work: () => Promise<unknown>) => Promise<void>;
  /** Runs after the channel is set up and after every earlier call for the same identifier. */
  readonly inLane: (identifier: string, work: () => Promise<void>) => void;
  /** The routines screens may start while this run is mounted. */
  readonly routines: ShieldSyncRoutines;
  /**
   * When this phone was seen with the filter running, oldest first: the check-in the last run
   * saved, then each one moved since. The start's own refresh moves the check-in before the first
   * drain reports the restart that came before it, so the saved value alone would be gone by then.
   */
  readonly checkIns: number[];
  /** Tags of the codes this run has shown or found too late to show. */
  readonly delivered: Set<string>;
  tornDown: boolean;
  /** Settles once the notification channel exists. */
  configured: Promise<void>;
  pushedSignature: string;
  reminderKey: string | null;
  /** The scheduled code notifications, "{kind}:{id}" to "{requestedAt}:{wait}". */
  scheduled: Map<string, string>;
  /** The secret the scheduled codes were made with. */
  scheduledWith: string;
  lastClockCheck: number;
};

export function createSyncRun(deps: ShieldSyncDeps): SyncRun {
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

  let lanes = lanesByAdapter.get(deps.notifications);
  if (!lanes) {
    lanes = new Map();
    lanesByAdapter.set(deps.notifications, lanes);
  }
  const laneMap = lanes;
  const inLane = (identifier: string, work: () => Promise<void>): void => {
    const before = laneMap.get(identifier) ?? Promise.resolve();
    const next = Promise.all([before, run.configured]).then(work).catch((error: unknown) =>
      report(error, 'sync.notifications'),
    );
    laneMap.set(identifier, next);
    void next.then(() => {
      if (laneMap.get(identifier) === next) laneMap.delete(identifier);
    });
  };

  const run: SyncRun = {
    deps,
    get: () => deps.store.getState(),
    report,
    safely,
    later,
    inLane,
    routines: {
      refreshStatus: () => safely('sync.refreshStatus', () => refreshStatusNow(run)),
      drainNativeEvents: () => later('sync.drainNativeEvents', () => drainNow(run)),
      refreshNotificationPermission: () =>
        later('sync.refreshNotificationPermission', () => readPermissionNow(run)),
    },
    checkIns: [],
    delivered: new Set(),
    tornDown: false,
    configured: Promise.resolve(),
    pushedSignature: '',
    reminderKey: null,
    scheduled: new Map(),
    scheduledWith: '',
    lastClockCheck: -Infinity,
  };
  return run;
}

// ---------------------------------------------------------------------------------------------
// What a run does: the routines, and what runs on store changes and on the tick

const thisDevice = (run: SyncRun) => run.get().devices.find((d) => d.isThisDevice);

function noteCheckIn(run: SyncRun, at: number | null | undefined): void {
  const { checkIns } = run;
  if (typeof at !== 'number' || !Number.isFinite(at)) return;
  if (checkIns.length > 0 && at <= checkIns[checkIns.length - 1]) return;
  checkIns.push(at);
  if (checkIns.length > CHECK_INS_KEPT) checkIns.shift();
}

function lastCheckInBefore(run: SyncRun, at: number): number | null {
  const { checkIns } = run;
  for (let i = checkIns.length - 1; i >= 0; i--) if (checkIns[i] < at) return checkIns[i];
  return null;
}

/**
 * Seals each bypass setting the status shows in another state than the sealed log last recorded.
 * Compared with the log rather than the last status, so a new run neither seals a state again nor
 * misses one changed while the app was closed. The mirror seals each event as it is logged, so a
 * status read straight after sees the record.
 */
function sealBypassState(run: SyncRun): void {
  const s = run.get();
  const changes = bypassChanges(recordedBypassState(s.ledger.entries), observedBypassState(s.shield));
  if (changes.length === 0) return;
  const name = thisDevice(run)?.name ?? UNNAMED_PHONE;
  for (const change of changes) {
    const record = bypassRecord(change, name);
    run.get().logEvent(record.kind, record.text, record.tone);
    if (record.alert !== null) run.get().queueAlert(record.alert);
  }
}

// The page served by the filter service on a computer registers before the service's first
// status arrives; the status then says which kind this device is.
function adoptDeviceKind(run: SyncRun, status: { platform?: unknown }): void {
  if (status.platform === 'computer') run.get().adoptThisDevicePlatform('computer');
}

/** Stores a status the service reported, and what it shows of this phone. */
function takeStatus(run: SyncRun, status: ShieldStatus): void {
  run.get().setShield(status);
  adoptDeviceKind(run, status);
  sealBypassState(run);
}

function refreshStatusNow(run: SyncRun): void {
  const status = run.deps.shield.getStatus();
  takeStatus(run, status);
  // On a computer the service filters only the lookups the system sends it.
  const protecting = status.running && (thisDevice(run)?.platform !== 'computer' || status.alwaysOnThis);
  if (!protecting) return;
  const at = run.deps.now();
  const device = thisDevice(run);
  if (device) {
    if (device.protectedAt == null) {
      run.get().verifyDevice(device.id);
    } else if (device.lastCheckIn == null || at - device.lastCheckIn > CHECK_IN_EVERY_MS) {
      run.get().checkInDevice(device.id, at);
    }
  }
  noteCheckIn(run, thisDevice(run)?.lastCheckIn);
  if (run.get().profile.startedAt == null) run.get().markProtectionStarted();
}

function applyEvent(run: SyncRun, event: ShieldEvent, name: string, drainedAt: number): void {
  const at = typeof event.at === 'number' && Number.isFinite(event.at) ? event.at : drainedAt;
  const effects = eventEffects(event, name, deviceWord(thisDevicePlatform(run.get().shield)));
  const s = run.get();
  if (effects.filter) {
    // Only an on can be a restart; its off time runs from the last check-in before it.
    const seen = effects.filter.on ? lastCheckInBefore(run, at) : null;
    s.recordFilter(effects.filter.on, at, effects.filter.text, seen);
  }
  if (effects.log) s.logEvent(effects.log.kind, effects.log.text, effects.log.tone);
  if (effects.alert !== undefined) s.queueAlert(effects.alert);
}

async function drainNow(run: SyncRun): Promise<void> {
  const events = await run.deps.shield.drainEvents();
  if (!Array.isArray(events) || events.length === 0) return;
  // Recorded even after teardown: the service hands each event out only once.
  const name = thisDevice(run)?.name ?? UNNAMED_PHONE;
  const drainedAt = run.deps.now();
  for (const event of events) run.safely('sync.drainEvent', () => applyEvent(run, event, name, drainedAt));
  if (!run.tornDown) run.safely('sync.refreshStatus', () => refreshStatusNow(run));
}

async function readPermissionNow(run: SyncRun): Promise<void> {
  const granted = await run.deps.notifications.getNotificationPermission();
  if (run.tornDown) return;
  run.get().setNotificationsGranted(granted === true || granted === false ? granted : null);
}

function checkClockNow(run: SyncRun): void {
  run.lastClockCheck = run.deps.now();
  void run.later('sync.checkClock', run.deps.checkClock);
}

// A wait ends (a code is due, an allow entry goes live) only on a check after its end, so one is
// asked for soon after rather than at the next ten-minute check; offline, once a minute at most.
function confirmEndedWaits(run: SyncRun): void {
  const s = run.get();
  const at = run.deps.now();
  if (Math.abs(at - run.lastClockCheck) < CONFIRM_EVERY_MS) return;
  const wait = duration(s.settings.fastTimer);
  if (pendingLoosens(s).some((p) => awaitsClockCheck(p.requestedAt, wait, at, s.clock))) checkClockNow(run);
}

function pushRules(run: SyncRun): void {
  const s = run.get();
  const at = run.deps.now();
  const signature = ruleSignature(s, at);
  if (signature === run.pushedSignature) return;
  run.pushedSignature = signature;
  void run.later('sync.updateConfig', () => run.deps.shield.updateConfig(buildRuleConfig(s, at)));
}

const codeRequests = (s: StoreState): PendingLoosen[] => pendingLoosens(s).filter((p) => p.kind !== 'allow');

function syncCodeNotifications(run: SyncRun): void {
  const s = run.get();
  if (!s.secret) return;
  const { notifications } = run.deps;
  // Codes made with another secret are wrong: every entry is scheduled again.
  const stale = run.scheduledWith !== s.secret;
  run.scheduledWith = s.secret;
  const wait = duration(s.settings.fastTimer);
  const next = new Map<string, string>();
  for (const request of codeRequests(s)) {
    const key = `${request.kind}:${request.id}`;
    const value = `${request.requestedAt}:${wait}`;
    if (stale || run.scheduled.get(key) !== value) {
      const code = s.codeForLoosen(request.kind, request.id, request.requestedAt);
      if (code === null) continue;
      const identifier = notificationId(request.kind, request.id);
      const title = codeTitle(request.label);
      const due = request.requestedAt + wait;
      run.inLane(identifier, () => notifications.scheduleCodeNotification(identifier, title, code, due));
    }
    next.set(key, value);
  }
  for (const key of run.scheduled.keys()) {
    if (next.has(key)) continue;
    const colon = key.indexOf(':');
    const identifier = notificationId(key.slice(0, colon) as LoosenKind, key.slice(colon + 1));
    run.inLane(identifier, () => notifications.cancelScheduled(identifier));
  }
  run.scheduled = next;
}

function deliverDueCodes(run: SyncRun): void {
  const s = run.get();
  if (!s.secret) return;
  const at = run.deps.now();
  const wait = duration(s.settings.fastTimer);
  for (const request of codeRequests(s)) {
    const tag = s.codeTag(request.kind, request.id, request.requestedAt);
    if (run.delivered.has(tag)) continue;
    // The same judgement as the confirm button: no code while the clock is not trusted.
    if (!waitSatisfied(request.requestedAt, wait, at, s.clock)) continue;
    run.delivered.add(tag);
    if (at - request.requestedAt >= wait + LATE_DELIVERY_MS) continue;
    const code = s.codeForLoosen(request.kind, request.id, request.requestedAt);
    if (code === null) continue;
    const identifier = notificationId(request.kind, request.id);
    const title = codeTitle(request.label);
    run.inLane(identifier, () => run.deps.notifications.notifyNow(title, codeBody(code), identifier));
  }
}

// Set again on each report sent too: a platform that keeps only the next time (a computer's
// service fires each once) gets it renewed, in this time zone, while the app is open.
function checkReminder(run: SyncRun): void {
  const s = run.get();
  const saved = s.contact.savedAt != null;
  const key = saved ? `on:${s.report.lastSentAt ?? ''}` : 'off';
  if (key === run.reminderKey) return;
  run.reminderKey = key;
  run.inLane(WEEKLY_REPORT_ID, () => run.deps.notifications.syncWeeklyReportReminder(saved));
}

// ---------------------------------------------------------------------------------------------
// The start, step by step

/** One step of the start; it answers what undoes it at teardown, if anything. */
export type SyncStep = (run: SyncRun) => (() => void) | void;

/** The secret loads on its own; the store change that sets it schedules the codes. */
export const loadSecret: SyncStep = (run) => {
  void loadOrCreateSecret(run.deps.secretStore, run.deps.random, (problem) =>
    run.report(new Error(SECRET_PROBLEM_TEXT[problem]), 'sync.secret'),
  ).then(
    (secret) => {
      if (run.tornDown || secret === null || run.get().secret === secret) return;
      run.get().setSecret(secret);
      // The start's own delivery ran before the secret was there.
      run.safely('sync.deliverDueCodes', () => deliverDueCodes(run));
    },
    (error: unknown) => run.report(error, 'sync.secret'),
  );
};

export const startLedger: SyncStep = (run) => {
  run.safely('sync.startLedger', () => run.get().startLedger(LEDGER_START_TEXT));
};

/** Registers this phone under its own name, and remembers its last check-in. */
export const ensureThisDevice: SyncStep = (run) => {
  run.safely('sync.ensureThisDevice', () => {
    let facts: DeviceFacts;
    try {
      facts = run.deps.device.deviceFacts();
    } catch {
      facts = { deviceName: null, manufacturer: null, modelName: null };
    }
    run.get().ensureThisDevice(thisPhoneName(facts), thisPlatform);
  });
  noteCheckIn(run, thisDevice(run)?.lastCheckIn);
};

/** Every notification call waits for this, so nothing is posted before the channel exists. */
export const configureNotifications: SyncStep = (run) => {
  run.configured = run.later('sync.configureNotifications', () => run.deps.notifications.configureNotifications());
};

export const readStatus: SyncStep = (run) => {
  run.routines.refreshStatus();
};

/** What happened while the app was away: the queued events, the clock, the permission. */
export const catchUp: SyncStep = (run) => {
  void run.routines.drainNativeEvents();
  checkClockNow(run);
  void run.routines.refreshNotificationPermission();
};

/** A status the service sends is stored at once and starts a drain. */
export const followStatus: SyncStep = (run) => {
  let remove: () => void = () => {};
  run.safely('sync.addStatusListener', () => {
    remove = run.deps.shield.addStatusListener((status) => {
      if (run.tornDown) return;
      run.safely('sync.setShield', () => takeStatus(run, status));
      void run.routines.drainNativeEvents();
    });
  });
  return () => remove();
};

/** Coming back to the foreground catches up as the start did. */
export const followForeground: SyncStep = (run) => {
  let remove: () => void = () => {};
  run.safely('sync.onForeground', () => {
    remove = run.deps.appState.onForeground(() => {
      if (run.tornDown) return;
      readStatus(run);
      catchUp(run);
    });
  });
  return () => remove();
};

/** The status, the events and the clock are read again on their own periods. */
export const pollService: SyncStep = (run) => {
  const { timers } = run.deps;
  const intervals = [
    timers.setInterval(() => run.routines.refreshStatus(), STATUS_EVERY_MS),
    timers.setInterval(() => void run.routines.drainNativeEvents(), DRAIN_EVERY_MS),
    timers.setInterval(() => checkClockNow(run), CLOCK_EVERY_MS),
  ];
  return () => clearAll(run, intervals);
};

/** The rules, the code notifications and the weekly reminder as the store holds them now. */
export const syncNow: SyncStep = (run) => {
  run.safely('sync.pushRules', () => pushRules(run));
  run.safely('sync.codeNotifications', () => syncCodeNotifications(run));
  run.safely('sync.deliverDueCodes', () => deliverDueCodes(run));
  run.safely('sync.reminder', () => checkReminder(run));
};

export const followStore: SyncStep = (run) =>
  run.deps.store.subscribe(() => {
    if (run.tornDown) return;
    run.safely('sync.pushRules', () => pushRules(run));
    run.safely('sync.codeNotifications', () => syncCodeNotifications(run));
    run.safely('sync.reminder', () => checkReminder(run));
  });

// The rules built before the public-suffix list was there (the web build fetches it after the
// first screen) leave out every allowed entry; the signature counts the list, so they go again.
const followSuffixList: SyncStep = (run) =>
  onPublicSuffixList(() => {
    if (run.tornDown) return;
    run.safely('sync.pushRules', () => pushRules(run));
  });

/** Test blocks ending move the signature by time alone; allow entries go live on a check. */
export const tick: SyncStep = (run) => {
  const handle = run.deps.timers.setInterval(() => {
    run.safely('sync.processExpirations', () => run.get().processExpirations(run.deps.now()));
    run.safely('sync.confirmEndedWaits', () => confirmEndedWaits(run));
    run.safely('sync.pushRules', () => pushRules(run));
    run.safely('sync.deliverDueCodes', () => deliverDueCodes(run));
  }, TICK_EVERY_MS);
  return () => clearAll(run, [handle]);
};

function clearAll(run: SyncRun, handles: unknown[]): void {
  for (const handle of handles) run.safely('sync.teardown', () => run.deps.timers.clearInterval(handle));
}

/** The start, in this order; teardown undoes the steps in the same order. */
const START_STEPS: readonly SyncStep[] = [
  loadSecret,
  startLedger,
  ensureThisDevice,
  configureNotifications,
  readStatus,
  catchUp,
  followStatus,
  followForeground,
  pollService,
  syncNow,
  followStore,
  followSuffixList,
  tick,
];

/** Starts the loop; answers its teardown. */
export function startShieldSync(deps: ShieldSyncDeps): () => void {
  const run = createSyncRun(deps);
  const undo: (() => void)[] = [];
  for (const step of START_STEPS) {
    const stop = step(run);
    if (stop) undo.push(stop);
  }
  mounted = run.routines;

  return () => {
    if (run.tornDown) return;
    run.tornDown = true;
    if (mounted === run.routines) mounted = null;
    for (const stop of undo) run.safely('sync.teardown', stop);
  };
}
