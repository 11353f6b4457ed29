// The resolver on several cores: `node:cluster` workers each run a resolver on the same address
// (the primary holds the sockets and shares them), and the primary keeps the configuration, sends
// every new one to every worker, and gathers their counters and blocked lookups. A worker that
// dies is started again with the configuration in force.

import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { RuleConfig } from '../../src/state/ruleConfig';
import { ZERO_COUNTERS, bindBoth, type BlockedLookup, type Resolver, type ResolverCounters, type ResolverOptions } from './resolver';

/** Options a worker can take: everything but the callbacks and clocks, which stay in the primary. */
export type WorkerOptions = Omit<ResolverOptions, 'getRules' | 'onBlocked' | 'onUpstream' | 'now' | 'localTime'>;

export type ToWorker = { kind: 'rules'; config: RuleConfig };
export type FromWorker =
  /** Sent once the worker listens for messages: anything sent before that is lost. */
  | { kind: 'hello' }
  | { kind: 'ready'; port: number }
  | { kind: 'stats'; counters: ResolverCounters; blocked: [BlockedLookup['rule'], boolean, number][]; upstream: string | null };

export const WORKER_OPTIONS_ENV = 'PALISOR_RESOLVER_WORKER';

const TSX_LOADER = pathToFileURL(require.resolve('tsx')).href;
const loaderByPath = (arg: string): string => (arg === 'tsx' ? TSX_LOADER : arg);
/** How often workers report, and how often the primary looks for a new configuration. */
export const REPORT_MS = 250;

/** One per core. */
export function defaultWorkers(): number {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

function add(a: ResolverCounters, b: ResolverCounters): ResolverCounters {
  const out = { ...a };
  for (const k of Object.keys(out) as (keyof ResolverCounters)[]) out[k] += b[k];
  return out;
}

/** Starts `count` workers and answers once every one is listening. Call from the primary only. */
export async function createResolverWorkers(options: ResolverOptions & { workers: number }): Promise<Resolver> {
  const { getRules, onBlocked, onUpstream, workers: count, now: _now, localTime: _localTime, ...rest } = options;
  const workerOptions: WorkerOptions = rest;
  // The worker is TypeScript: it needs the loader the service runs under (tsx), also when the
  // primary was started some other way (a test runner).
  const loaded = process.execArgv.some((a) => a.includes('tsx'));
  cluster.setupPrimary({
    exec: path.join(__dirname, 'worker.ts'),
    // The loader by its own path: `--import tsx` is looked up from the working directory, which
    // need not be the project's.
    execArgv: loaded ? process.execArgv.map(loaderByPath) : [...process.execArgv, '--import', TSX_LOADER],
  });

  const latest = new Map<Worker, ResolverCounters>();
  // Counts of workers that are gone, so the totals never go back.
  let retired = { ...ZERO_COUNTERS };
  let upstream: string | null = null;
  let config = getRules();
  let closing = false;
  let port = options.dns.port;

  const send = (w: Worker): void => {
    if (w.isConnected()) w.send({ kind: 'rules', config } satisfies ToWorker);
  };

  const fork = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const w = cluster.fork({ [WORKER_OPTIONS_ENV]: JSON.stringify({ ...workerOptions, dns: { ...workerOptions.dns, port } }) });
      let ready = false;
      w.on('message', (m: FromWorker) => {
        if (m.kind === 'hello') send(w);
        else if (m.kind === 'ready') {
          ready = true;
          resolve();
        } else if (m.kind === 'stats') {
          latest.set(w, m.counters);
          for (const [rule, nudge, n] of m.blocked) for (let i = 0; i < n; i++) onBlocked?.({ rule, nudge });
          if (m.upstream !== null && m.upstream !== upstream) {
            upstream = m.upstream;
            onUpstream?.(m.upstream);
          }
        }
      });
      w.on('exit', () => {
        const last = latest.get(w);
        if (last !== undefined) retired = add(retired, { ...last, cacheEntries: 0, pendingUpstream: 0 });
        latest.delete(w);
        if (!ready) reject(new Error('resolver worker did not start'));
        else if (!closing) fork().catch(() => undefined);
      });
    });

  // Workers share one socket only when they ask for the same port, so a free one is picked here.
  if (port === 0) {
    const probe = await bindBoth(options.dns, (s) => s.destroy());
    port = probe.port;
    await Promise.all([new Promise<void>((r) => probe.udp.close(() => r())), new Promise<void>((r) => probe.tcp.close(() => r()))]);
  }
  await Promise.all(Array.from({ length: Math.max(1, count) }, fork));

  const poll = setInterval(() => {
    const next = getRules();
    if (next !== config) {
      config = next;
      for (const w of Object.values(cluster.workers ?? {})) if (w) send(w);
    }
  }, REPORT_MS);
  poll.unref();

  return {
    address: { host: options.dns.host, port },
    counters: () => [...latest.values()].reduce(add, retired),
    upstream: () => upstream,
    rulesChanged: () => {
      config = getRules();
      for (const w of Object.values(cluster.workers ?? {})) if (w) send(w);
    },
    answer: () => Promise.reject(new Error('ask the workers over the socket')),
    close: async () => {
      closing = true;
      clearInterval(poll);
      await Promise.all(
        Object.values(cluster.workers ?? {}).map(
          (w) =>
            new Promise<void>((resolve) => {
              if (!w || w.isDead()) return resolve();
              w.once('exit', () => resolve());
              w.kill();
            }),
        ),
      );
    },
  };
}
