// Resolver workers as separate processes: they share one address, take every new configuration
// from the primary, and their counters and blocked lookups add up there.
import { ruleConfigWith } from '../../../src/filter/testing/shieldContract';
import type { RuleConfig } from '../../../src/state/ruleConfig';
import type { BlockedLookup } from '../resolver';
import { askUdp, decode, query } from '../testing/wire';
import { createResolverWorkers } from '../workers';

const CONFIG: RuleConfig = ruleConfigWith({
  blocked: ['adult.example'],
  safeSearch: false,
  upstreams: [],
  locked: { blocked: 1, tlds: 0 },
});

jest.setTimeout(30_000);

it('answers from every worker by the configuration the primary holds', async () => {
  let current = CONFIG;
  const blocked: BlockedLookup[] = [];
  const resolver = await createResolverWorkers({
    dns: { host: '127.0.0.1', port: 0 },
    getRules: () => current,
    onBlocked: (b) => blocked.push(b),
    workers: 2,
  });
  try {
    const port = resolver.address.port;
    const first = await Promise.all(Array.from({ length: 20 }, (_, i) => askUdp(port, query('adult.example', 1, { id: i }))));
    expect(first.map((m) => decode(m as Buffer).answers[0]?.data)).toEqual(Array(20).fill('0.0.0.0'));
    // No upstream: everything let through fails.
    expect(decode((await askUdp(port, query('news.example', 1))) as Buffer).rcode).toBe(2);

    current = { ...CONFIG, blocked: ['news.example'] };
    resolver.rulesChanged();
    for (;;) {
      const answers = await Promise.all(Array.from({ length: 8 }, () => askUdp(port, query('news.example', 1))));
      if (answers.every((m) => decode(m as Buffer).answers[0]?.data === '0.0.0.0')) break;
    }
    for (;;) {
      if (resolver.counters().queries >= 29 && blocked.length >= 28) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(blocked.every((b) => b.rule === 'domain' && !b.nudge)).toBe(true);
  } finally {
    await resolver.close();
  }
});
