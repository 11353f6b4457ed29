// The filter service contract on a computer: the status, starts and stops, the rules, the event
// queue, test lookups through the service's own resolver and the network probe, with the stores
// the page keeps here. One instance per process; the control server calls `call`.

import type { DomainTestResult, NetworkProbeResult, NetworkProbeServer } from '../../src/filter/shieldTypes';
import type { ShieldStatus } from '../../src/state/records';
import type { RuleConfig } from '../../src/state/ruleConfig';
import {
  UNKNOWN_OPERATION,
  SERVICE_FGS_TYPE,
  SERVICE_PLATFORM,
  formatAddress,
  type FiredNotification,
  type Op,
  type ServiceInfo,
} from '../protocol';
import { openConfigStore, type ConfigStore } from './configStore';
import { TYPE_A, TYPE_AAAA, queryDns, rcodeText, type QueryResult } from './dnsQuery';
import { ensureDir, removeStaleTemps, type WriteHooks } from './files';
import { openNotificationQueue, type DesktopNotifier, type NotificationQueue } from './notifications';
import { openRecordMirror, type RecordMirror } from './recordMirror';
import { parseEndpoint, type CreateResolver, type Endpoint, type Resolver } from './resolverPort';
import { openSecretStore, type SecretStore } from './secretStore';
import { openStateStore, type StateStore } from './stateStore';
import { unknownSystem, type SystemFacts } from './systemPort';

export type HostOptions = {
  dataDir: string;
  dns: Endpoint;
  createResolver: CreateResolver;
  system?: SystemFacts;
  desktop?: DesktopNotifier;
  now?: () => number;
  /** In place of the configuration's upstreams (tests, benches): "host:port" texts. */
  upstreamOverride?: string[];
  /** Where the service says what it does; never given a secret. */
  log?: (line: string) => void;
  configHooks?: WriteHooks;
};

export type FilterHost = {
  call: (op: string, args: unknown[]) => Promise<{ ok: true; value: unknown } | { ok: false; error: string }>;
  status: () => ShieldStatus;
  dnsAddress: () => Endpoint;
  onStatus: (listener: (status: ShieldStatus) => void) => () => void;
  onNotification: (listener: (fired: FiredNotification) => void) => () => void;
  /** Stops the listeners; `reason` is queued as a stop of the filter when it was on. */
  close: (reason?: string) => Promise<void>;
};

const PROBE_TIMEOUT_MS = 2500;
const COUNTER_FLUSH_MS = 30_000;
const COUNTER_ANNOUNCE_MS = 2000;

// Addresses a blocking resolver answers with: nothing routable.
const isUnroutable = (a: string) => a === '0.0.0.0' || a === '::' || /^127\./.test(a);

export class OpError extends Error {}

const textArg = (args: unknown[], i: number): string => {
  const value = args[i];
  if (typeof value !== 'string') throw new OpError('bad argument');
  return value;
};

export async function startFilterHost(options: HostOptions): Promise<FilterHost> {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? (() => undefined);
  const system = options.system ?? unknownSystem;
  ensureDir(options.dataDir);
  removeStaleTemps(options.dataDir);

  const rules: ConfigStore = openConfigStore(options.dataDir, { now, hooks: options.configHooks });
  const kept: StateStore = openStateStore(options.dataDir);
  const secret: SecretStore = openSecretStore(options.dataDir);
  const records: RecordMirror = openRecordMirror(options.dataDir);
  const statusListeners = new Set<(status: ShieldStatus) => void>();
  const notificationListeners = new Set<(fired: FiredNotification) => void>();

  if (rules.startProblem) {
    log(`The saved configuration could not be used (${rules.startProblem}); the fresh-install rules apply.`);
    kept.queue({ kind: 'config_refused', at: now(), reason: rules.startProblem });
  }

  // A run that was still marked on ended without a word: a crash or a kill.
  const previous = kept.state();
  if (previous.runningSince > 0) {
    // The last sign of life is the best guess of when it went.
    const at = Math.max(previous.aliveAt, previous.runningSince);
    kept.queue({ kind: 'stopped', at, reason: 'system' });
    kept.change({ runningSince: 0, lastStopAt: at, lastStopReason: 'system' });
  }

  // What the resolver reads at every lookup: a new object only when the rules or the on/off state
  // change, so it compiles each configuration once. Stopped by the user means nothing is filtered,
  // but the computer's lookups still resolve.
  let served: { source: RuleConfig; filtering: boolean; config: RuleConfig } | null = null;
  const rulesNow = (): RuleConfig => {
    const source = rules.current().config;
    const on = filtering();
    if (served?.source === source && served.filtering === on) return served.config;
    const upstreams = options.upstreamOverride ?? source.upstreams;
    const config: RuleConfig = on
      ? { ...source, upstreams }
      : { ...source, upstreams, blocked: [], tlds: [], keywords: [], nxdomain: [], safeSearch: false, schedules: [], locked: { blocked: 0, tlds: 0 }, labels: [] };
    served = { source, filtering: on, config };
    return config;
  };

  let upstreamInUse: string | null = null;
  // Stopped for a reason other than the user's: off for this run, still meant to be on.
  let halted = false;
  const filtering = () => kept.state().enabled && !halted;
  let pointsHere = kept.state().resolverPointsHere === true;
  let lastSent = '';

  const status = (): ShieldStatus => {
    const s = kept.state();
    const t = now();
    const running = resolver !== null && filtering();
    return {
      supported: true,
      platform: SERVICE_PLATFORM,
      running,
      prepared: true,
      enabled: s.enabled,
      startedAt: running ? s.startedAt : 0,
      lastStartAt: s.lastStartAt,
      lastStopAt: s.lastStopAt,
      lastStopReason: s.lastStopReason,
      blockedToday: kept.blockedToday(t),
      blockedTotal: s.blockedTotal,
      alwaysOnPackage: null,
      alwaysOnThis: pointsHere,
      lockdown: null,
      privateDnsMode: null,
      autoTime: system.clock().autoTime,
      deviceAdmin: false,
      fgsType: SERVICE_FGS_TYPE,
      upstream: upstreamInUse ?? rulesNow().upstreams[0] ?? null,
      sdk: 0,
    } as ShieldStatus;
  };

  /** Sent when anything but the counters changed, or when `always`; events are queued first. */
  const announce = (always = false) => {
    const s = status();
    const { blockedToday: _t, blockedTotal: _b, ...rest } = s;
    const key = JSON.stringify(rest);
    if (!always && key === lastSent) return;
    lastSent = key;
    for (const listener of [...statusListeners]) listener(s);
  };

  // The page answers `getStatus` from the stream, so counters reach it too, at most every so often.
  let countersTimer: NodeJS.Timeout | null = null;
  const announceCountersSoon = () => {
    if (countersTimer) return;
    countersTimer = setTimeout(() => {
      countersTimer = null;
      announce(true);
    }, COUNTER_ANNOUNCE_MS);
    countersTimer.unref();
  };

  let resolver: Resolver | null = await options.createResolver({
    dns: options.dns,
    getRules: rulesNow,
    onBlocked: () => {
      kept.countBlocked(now());
      announceCountersSoon();
    },
    onUpstream: (upstream) => {
      upstreamInUse = upstream;
    },
  });
  const dnsAddress = resolver.address;
  log(`DNS on ${formatAddress(dnsAddress.host, dnsAddress.port)} (UDP and TCP)`);

  const markStarted = (at: number) => {
    kept.change({ startedAt: at, lastStartAt: at, runningSince: at, aliveAt: at });
    kept.queue({ kind: 'started', at });
  };
  if (kept.state().enabled) markStarted(now());

  const notifications: NotificationQueue = openNotificationQueue(options.dataDir, {
    now,
    desktop: options.desktop ?? (() => undefined),
    onFire: (fired) => {
      for (const listener of [...notificationListeners]) listener(fired);
    },
  });

  const stopWatch = system.watchResolver({
    dnsAddress,
    initial: kept.state().resolverPointsHere,
    onChange: (here) => {
      const before = kept.state().resolverPointsHere;
      if (here === before) return;
      pointsHere = here;
      kept.change({ resolverPointsHere: here });
      // The computer stopped asking the filter: as a phone's VPN taken away, a bypass to report. A
      // computer not yet pointed here is a setup step, not a bypass.
      if (filtering() && (here || before !== null)) kept.queue({ kind: here ? 'started' : 'revoked', at: now() });
      announce();
    },
  });

  const flushTimer = setInterval(() => {
    if (kept.state().runningSince > 0) kept.change({ aliveAt: now() });
    else kept.flush();
  }, COUNTER_FLUSH_MS);
  flushTimer.unref();

  const start = (): string => {
    if (!filtering()) {
      halted = false;
      kept.change({ enabled: true });
      markStarted(now());
      resolver?.rulesChanged();
    }
    announce(true);
    return 'started';
  };

  const stop = (reason: string) => {
    const s = kept.state();
    if (reason === 'user' ? !s.enabled : !filtering()) return;
    const at = now();
    halted = reason !== 'user';
    kept.change({
      enabled: reason === 'user' ? false : s.enabled,
      lastStopAt: at,
      lastStopReason: reason,
      runningSince: 0,
      startedAt: 0,
    });
    kept.queue({ kind: 'stopped', at, reason });
    resolver?.rulesChanged();
    announce();
  };

  // Listening on every address means answering on loopback too.
  const ownEndpoint = (): Endpoint => {
    const { host, port } = (resolver as Resolver).address;
    return { host: host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host, port };
  };
  const ask = async (name: string, type: number): Promise<QueryResult> =>
    resolver === null ? { ok: false, error: 'not running' } : queryDns(ownEndpoint(), name, type);

  const testDomain = async (domain: string): Promise<DomainTestResult> => {
    const [a, aaaa] = await Promise.all([ask(domain, TYPE_A), ask(domain, TYPE_AAAA)]);
    const addresses = [a, aaaa].flatMap((r) => (r.ok ? r.answer.addresses : []));
    const result: DomainTestResult = {
      domain,
      addresses,
      // The filter's blocked answer; an upstream's own block is the network's business.
      blocked: filtering() && a.ok && a.answer.rcode === 0 && a.answer.addresses.length > 0 && a.answer.addresses.every((x) => x === '0.0.0.0'),
    };
    const error = !a.ok ? a.error : addresses.length === 0 ? (rcodeText(a.answer.rcode) ?? 'no address') : undefined;
    if (error !== undefined) result.error = error;
    return result;
  };

  const probeNetworkDns = async (domain: string): Promise<NetworkProbeResult> => {
    const own = new Set([dnsAddress.host]);
    const addresses = (await system.resolvers()).filter((s) => !(own.has(s) && dnsAddress.port === 53));
    if (addresses.length === 0) return { ok: false, servers: [], error: 'no network' };
    const servers = await Promise.all(
      addresses.map(async (server): Promise<NetworkProbeServer> => {
        const at = parseEndpoint(server);
        if (!at) return { server, blocked: false, addresses: [], error: 'bad address' };
        const r = await queryDns(at, domain, TYPE_A, PROBE_TIMEOUT_MS);
        if (!r.ok) return { server, blocked: false, addresses: [], error: r.error };
        const { rcode, addresses: found } = r.answer;
        const blocked = rcode === 3 || (rcode === 0 && found.every(isUnroutable));
        const record: NetworkProbeServer = { server, blocked, addresses: found };
        const error = rcode === 3 ? undefined : rcodeText(rcode);
        if (error !== undefined && !blocked) record.error = error;
        return record;
      }),
    );
    const answered = servers.filter((s) => s.error === undefined);
    return { ok: true, protected: answered.length > 0 && answered.every((s) => s.blocked), servers };
  };

  const ops: Record<Op, (args: unknown[]) => unknown> = {
    getStatus: () => status(),
    requestPermissionAndStart: () => start(),
    start: () => start(),
    stop: (args) => stop(textArg(args, 0)),
    updateConfig: (args) => {
      const outcome = rules.update(args[0]);
      if (!outcome.ok) {
        log(`A configuration was refused: ${outcome.error}`);
        kept.queue({ kind: 'config_refused', at: now(), reason: outcome.error });
        throw new OpError(outcome.error);
      }
      resolver?.rulesChanged();
      return null;
    },
    drainEvents: () => kept.drain(),
    getClockInfo: () => system.clock(),
    testDomain: (args) => testDomain(textArg(args, 0)),
    probeNetworkDns: (args) => probeNetworkDns(textArg(args, 0)),
    getInstalledApps: (args) => {
      const names = Array.isArray(args[0]) ? args[0] : [];
      return names.map((name) => ({ package: String(name), installed: false, label: null }));
    },
    // A computer has none of these pages, so the app says they are not on this platform.
    openUninstall: () => false,
    openVpnSettings: () => false,
    openNetworkSettings: () => false,
    openDateSettings: () => false,
    openNotificationSettings: () => false,
    openAppSettings: () => false,
    requestDeviceAdmin: () => false,
    removeDeviceAdmin: () => false,
    'secret.get': () => secret.get(),
    'secret.set': (args) => secret.set(args[0]),
    'record.get': (args) => records.get(args[0]),
    'record.put': (args) => records.put(args[0], args[1]),
    'record.keys': () => records.keys(),
    'notify.schedule': (args) => notifications.schedule(args[0]),
    'notify.cancel': (args) => notifications.cancel(args[0]),
    'notify.list': () => notifications.list(),
    'service.info': (): ServiceInfo => ({ dns: formatAddress(dnsAddress.host, dnsAddress.port) }),
  };

  return {
    async call(op, args) {
      const run = Object.prototype.hasOwnProperty.call(ops, op) ? ops[op as Op] : undefined;
      if (!run) return { ok: false, error: UNKNOWN_OPERATION };
      try {
        const value = await run(args);
        return { ok: true, value: value === undefined ? null : value };
      } catch (error) {
        // Only this module's own messages are shown; anything else could carry a path or a secret.
        return { ok: false, error: error instanceof OpError ? error.message : 'failed' };
      }
    },
    status,
    dnsAddress: () => dnsAddress,
    onStatus(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    onNotification(listener) {
      notificationListeners.add(listener);
      return () => notificationListeners.delete(listener);
    },
    async close(reason) {
      clearInterval(flushTimer);
      if (countersTimer) clearTimeout(countersTimer);
      stopWatch();
      notifications.close();
      const s = kept.state();
      if (reason !== undefined && s.enabled && s.runningSince > 0) {
        const at = now();
        kept.queue({ kind: 'stopped', at, reason });
        kept.change({ runningSince: 0, lastStopAt: at, lastStopReason: reason });
      }
      kept.flush();
      const r = resolver;
      resolver = null;
      await r?.close();
    },
  };
}
