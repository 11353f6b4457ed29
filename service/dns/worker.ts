// A resolver worker: waits for the primary's configuration, listens on the shared address, and
// reports its counters and blocked lookups a few times a second (one message per lookup would
// cost more than the lookup).

import type { RuleConfig } from '../../src/state/ruleConfig';
import { createResolver, type BlockedLookup } from './resolver';
import { REPORT_MS, WORKER_OPTIONS_ENV, type FromWorker, type ToWorker, type WorkerOptions } from './workers';

const options = JSON.parse(process.env[WORKER_OPTIONS_ENV] ?? '{}') as WorkerOptions;
let config: RuleConfig | null = null;
const blocked = new Map<string, number>();

const post = (m: FromWorker): void => {
  if (process.connected) process.send?.(m);
};

async function start(first: RuleConfig): Promise<void> {
  config = first;
  const resolver = await createResolver({
    ...options,
    getRules: () => config ?? first,
    onBlocked: (b: BlockedLookup) => {
      const key = `${b.rule}/${b.nudge ? 1 : 0}`;
      blocked.set(key, (blocked.get(key) ?? 0) + 1);
    },
  });
  post({ kind: 'ready', port: resolver.address.port });
  setInterval(() => {
    const list = [...blocked].map(([k, n]) => {
      const [rule, nudge] = k.split('/');
      return [rule as BlockedLookup['rule'], nudge === '1', n] as [BlockedLookup['rule'], boolean, number];
    });
    blocked.clear();
    post({ kind: 'stats', counters: resolver.counters(), blocked: list, upstream: resolver.upstream() });
  }, REPORT_MS);
}

process.on('message', (m: ToWorker) => {
  if (m.kind !== 'rules') return;
  if (config === null) start(m.config).catch(() => process.exit(1));
  else config = m.config;
});
process.on('disconnect', () => process.exit(0));
post({ kind: 'hello' });
