// The bridge to the native filter service. Everything the application says to the service and
// hears from it passes here. No operation throws, and nothing the service answers is handed on
// before it has been checked: an absent service, a failure and a malformed answer each end in the
// operation's fallback.

import { reportStateError } from '../state/errorSink';
import { UNSUPPORTED_STATUS, type ShieldStatus } from '../state/records';
import type { RuleConfig } from '../state/ruleConfig';
import { ruleConfigJson } from './ruleConfigJson';
import {
  emptyClockInfo,
  isRecord,
  notInstalled,
  readAppPicker,
  readClockInfo,
  readDomainTest,
  readEvents,
  readInstalledApps,
  readNetworkProbe,
  readStatus,
  type Read,
} from './shieldSchemas';
import {
  STATUS_CHANGE_EVENT,
  type DomainTestResult,
  type NetworkProbeResult,
  type ShieldBridge,
  type ShieldNativeModule,
  type StartResult,
  type StatusListener,
} from './shieldTypes';

export type ShieldErrorReporter = (error: unknown, context: string) => void;

export type ShieldOptions = {
  /** Where failures worth knowing go, with the context "shield.<operation>". */
  onError?: ShieldErrorReporter;
};

type Operation = Exclude<keyof ShieldNativeModule, 'addListener' | 'removeListener'> | 'addStatusListener' | 'onStatusChange';

type Outcome = { kind: 'absent' } | { kind: 'failed'; error: unknown } | { kind: 'answered'; value: unknown };

const ABSENT: Outcome = { kind: 'absent' };

/** Operations a service may lack by design; their absence is not worth a report. */
const OPTIONAL_OPERATIONS: ReadonlySet<string> = new Set(['presentAppPicker']);

// A service that keeps failing the same way would otherwise file the same report every few seconds.
const MAX_DISTINCT_REPORTS = 64;

const MALFORMED = 'malformed answer';

function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  return 'error';
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function createShield(nativeModule: ShieldNativeModule | null | undefined, options: ShieldOptions = {}): ShieldBridge {
  const service =
    (typeof nativeModule === 'object' || typeof nativeModule === 'function') && nativeModule !== null
      ? nativeModule
      : null;
  const onError = options.onError ?? reportStateError;
  const reported = new Set<string>();

  function report(operation: Operation, error: unknown): void {
    const key = `${operation}|${failureText(error)}`;
    if (reported.has(key) || reported.size >= MAX_DISTINCT_REPORTS) return;
    reported.add(key);
    try {
      onError(error, `shield.${operation}`);
    } catch {
      // A failing reporter must not turn a handled failure into a thrown one.
    }
  }

  function reportProblems(operation: Operation, problems: readonly string[]): void {
    if (problems.length > 0) report(operation, new Error(`${MALFORMED}: ${problems.join('; ')}`));
  }

  function unwrap<T>(operation: Operation, read: Read<T>): T {
    reportProblems(operation, read.problems);
    return read.value;
  }

  type Callable = (...args: unknown[]) => unknown;

  /** The service's function for an operation; looking it up may itself fail on an odd module. */
  function lookUp(operation: Operation): Callable | Outcome {
    if (service === null) return ABSENT;
    try {
      const fn = (service as Record<string, unknown>)[operation];
      if (typeof fn === 'function') return fn as Callable;
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (!OPTIONAL_OPERATIONS.has(operation)) report(operation, new Error('the service does not offer this operation'));
    return ABSENT;
  }

  /** For the operations that must answer at once: a promise in their place counts as a failure. */
  function callNow(operation: Operation, ...args: unknown[]): Outcome {
    const fn = lookUp(operation);
    if (typeof fn !== 'function') return fn;
    try {
      const value = fn.apply(service, args);
      if (isThenable(value)) {
        // Its eventual rejection is of no use to anyone and must not surface as unhandled.
        Promise.resolve(value).catch(() => {});
        return { kind: 'failed', error: new Error('answered later instead of at once') };
      }
      return { kind: 'answered', value };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  async function callLater(operation: Operation, ...args: unknown[]): Promise<Outcome> {
    const fn = lookUp(operation);
    if (typeof fn !== 'function') return fn;
    try {
      return { kind: 'answered', value: await fn.apply(service, args) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** The answer, or null after reporting the failure. */
  function answerOf(operation: Operation, outcome: Outcome): { value: unknown } | null {
    if (outcome.kind === 'answered') return { value: outcome.value };
    if (outcome.kind === 'failed') report(operation, outcome.error);
    return null;
  }

  function statusFrom(operation: Operation, raw: unknown): ShieldStatus | null {
    const read = readStatus(raw);
    if (read === null) {
      report(operation, new Error(`${MALFORMED}: the status is not a record`));
      return null;
    }
    return unwrap(operation, read);
  }

  async function opened(operation: Operation, ...args: unknown[]): Promise<boolean> {
    const answer = answerOf(operation, await callLater(operation, ...args));
    if (answer === null) return false;
    if (typeof answer.value !== 'boolean') report(operation, new Error(`${MALFORMED}: not a boolean`));
    return answer.value === true;
  }

  return {
    available: service !== null,

    getStatus() {
      const answer = answerOf('getStatus', callNow('getStatus'));
      if (answer === null) return UNSUPPORTED_STATUS;
      return statusFrom('getStatus', answer.value) ?? UNSUPPORTED_STATUS;
    },

    async requestPermissionAndStart(): Promise<StartResult> {
      const outcome = await callLater('requestPermissionAndStart');
      if (outcome.kind === 'absent') return 'unsupported';
      const answer = answerOf('requestPermissionAndStart', outcome);
      if (answer === null) return 'error';
      return answer.value === 'started' ? 'started' : 'denied';
    },

    async start(): Promise<string> {
      const outcome = await callLater('start');
      if (outcome.kind === 'absent') return 'unsupported';
      const answer = answerOf('start', outcome);
      if (answer === null) return 'error';
      if (typeof answer.value === 'string') return answer.value;
      report('start', new Error(`${MALFORMED}: not a text`));
      return 'error';
    },

    async stop(reason: string): Promise<void> {
      answerOf('stop', await callLater('stop', reason));
    },

    async updateConfig(config: RuleConfig): Promise<void> {
      if (service === null) return;
      let json: string;
      try {
        json = ruleConfigJson(config);
      } catch (error) {
        report('updateConfig', error);
        return;
      }
      answerOf('updateConfig', await callLater('updateConfig', json));
    },

    async drainEvents() {
      const answer = answerOf('drainEvents', await callLater('drainEvents'));
      if (answer === null) return [];
      return unwrap('drainEvents', readEvents(answer.value));
    },

    getClockInfo() {
      const answer = answerOf('getClockInfo', callNow('getClockInfo'));
      if (answer === null) return emptyClockInfo();
      return unwrap('getClockInfo', readClockInfo(answer.value));
    },

    async testDomain(domain: string): Promise<DomainTestResult> {
      const outcome = await callLater('testDomain', domain);
      const failed = (error: string): DomainTestResult => ({ domain, addresses: [], blocked: false, error });
      if (outcome.kind === 'absent') return failed('unsupported');
      if (outcome.kind === 'failed') {
        report('testDomain', outcome.error);
        return failed(failureText(outcome.error));
      }
      const read = readDomainTest(domain, outcome.value);
      if (read === null) {
        report('testDomain', new Error(`${MALFORMED}: no blocked flag`));
        return failed(MALFORMED);
      }
      return unwrap('testDomain', read);
    },

    async probeNetworkDns(domain: string): Promise<NetworkProbeResult> {
      const outcome = await callLater('probeNetworkDns', domain);
      const failed = (error: string): NetworkProbeResult => ({ ok: false, servers: [], error });
      if (outcome.kind === 'absent') return failed('unsupported');
      if (outcome.kind === 'failed') {
        report('probeNetworkDns', outcome.error);
        return failed(failureText(outcome.error));
      }
      const read = readNetworkProbe(outcome.value);
      if (read === null) {
        report('probeNetworkDns', new Error(`${MALFORMED}: no ok flag`));
        return failed(MALFORMED);
      }
      return unwrap('probeNetworkDns', read);
    },

    getInstalledApps(packages: readonly string[]) {
      const asked = [...packages];
      // The service gets its own copy, so it cannot reorder the caller's list.
      const answer = answerOf('getInstalledApps', callNow('getInstalledApps', [...asked]));
      if (answer === null) return notInstalled(asked);
      return unwrap('getInstalledApps', readInstalledApps(asked, answer.value));
    },

    openUninstall: (packageName: string) => opened('openUninstall', packageName),
    openVpnSettings: () => opened('openVpnSettings'),
    openNetworkSettings: () => opened('openNetworkSettings'),
    openDateSettings: () => opened('openDateSettings'),
    openNotificationSettings: () => opened('openNotificationSettings'),
    openAppSettings: () => opened('openAppSettings'),
    requestDeviceAdmin: () => opened('requestDeviceAdmin'),
    removeDeviceAdmin: () => opened('removeDeviceAdmin'),

    async presentAppPicker() {
      const answer = answerOf('presentAppPicker', await callLater('presentAppPicker'));
      if (answer === null) return null;
      return unwrap('presentAppPicker', readAppPicker(answer.value));
    },

    addStatusListener(listener: StatusListener) {
      if (service === null) return () => {};
      let active = true;
      const handler = (payload: unknown) => {
        // The emitter may still deliver a notification that was under way when the remover ran.
        if (!active) return;
        // A payload that is not a record says nothing; passing on the defaults instead would
        // tell the loop that the filter stopped.
        const status = statusFrom('onStatusChange', payload);
        if (status === null) return;
        try {
          listener(status);
        } catch (error) {
          report('onStatusChange', error);
        }
      };
      // Where subscribing failed, the remover still silences the handler in case it got through.
      const silence = () => {
        active = false;
      };
      let subscription: unknown;
      try {
        const addListener = service.addListener;
        if (typeof addListener !== 'function') {
          report('addStatusListener', new Error('the service offers no status notification'));
          return silence;
        }
        subscription = addListener.call(service, STATUS_CHANGE_EVENT, handler);
      } catch (error) {
        report('addStatusListener', error);
        return silence;
      }
      if (isThenable(subscription)) {
        Promise.resolve(subscription).catch(() => {});
        report('addStatusListener', new Error('answered later instead of at once'));
        return silence;
      }
      return () => {
        if (!active) return;
        active = false;
        try {
          if (isRecord(subscription) && typeof subscription.remove === 'function') subscription.remove();
          else if (typeof service.removeListener === 'function') service.removeListener(STATUS_CHANGE_EVENT, handler);
        } catch (error) {
          report('addStatusListener', error);
        }
      };
    },
  };
}
