// The engine's vectors, asked over real sockets: a UDP query to the resolver on 127.0.0.1, which
// forwards to a fake upstream on 127.0.0.1 that answers with each case's CNAME chain. What comes
// back on the wire must be the decision's answer: the blocked answer, NXDOMAIN, REFUSED, the
// upstream's records unchanged, or the Safe Search CNAME followed by the restricted host's records.
import vectors from '../../../src/filter/engine/vectors.json';
import type { LocalTime } from '../../../src/filter/engine';
import type { RuleConfig } from '../../../src/state/ruleConfig';
import { createResolver, type Resolver } from '../resolver';
import { askUdp, decode, encodeName, fakeUpstream, query, response, type FakeUpstream, type Rr } from '../testing/wire';

type Case = {
  note?: string;
  config: string;
  name: string;
  type: number;
  time: LocalTime;
  chain?: string[];
  expect: { action: string; target?: string; addresses?: string[]; ttl?: number };
};

const CASES = vectors.cases as Case[];
const CONFIGS = vectors.configs as unknown as Record<string, RuleConfig>;

const ADDRESS: Record<number, string> = { 1: '192.0.2.1', 28: '2001:db8:0:0:0:0:0:1' };

/** What the fake upstream answers for `name`: the chain's CNAMEs, then an address at its end. */
function upstreamRecords(name: string, type: number, chain: readonly string[]): Rr[] {
  const records: Rr[] = [];
  let from = name;
  for (const link of chain) {
    if (link.toLowerCase() === from.toLowerCase()) continue;
    records.push({ name: from, type: 5, ttl: 300, data: link });
    from = link;
  }
  if (ADDRESS[type] !== undefined) records.push({ name: from, type, ttl: 300, data: ADDRESS[type] });
  return records;
}

const onWire = (c: Case): boolean => encodeName(c.name) !== null && (c.chain ?? []).every((n) => encodeName(n) !== null);

let upstream: FakeUpstream;
let resolver: Resolver;
let current: Case;
let clock = 1_800_000_000_000;
const compiled = new Map<string, RuleConfig>();
const withUpstream = (name: string): RuleConfig => {
  let config = compiled.get(name);
  if (config === undefined) compiled.set(name, (config = { ...CONFIGS[name], upstreams: [upstream.address] }));
  return config;
};

beforeAll(async () => {
  upstream = await fakeUpstream((q, asked) => response(q, upstreamRecords(asked.name, asked.type, current.chain ?? [])));
  resolver = await createResolver({
    dns: { host: '127.0.0.1', port: 0 },
    getRules: () => withUpstream(current.config),
    // Each case is its own moment: the clock moves on so that the resolver reads the time again.
    now: () => clock,
    localTime: () => current.time,
  });
});

afterAll(async () => {
  await resolver.close();
  await upstream.close();
});

const wireCases = CASES.filter(onWire);

it('carries nearly every vector over the wire', () => {
  // Those left out hold an empty label or a label over 63 bytes, which no DNS message can carry.
  const left = CASES.filter((c) => !onWire(c));
  expect(left.length).toBeLessThan(20);
  for (const c of left) expect([c.name, ...(c.chain ?? [])].some((n) => encodeName(n) === null)).toBe(true);
});

describe.each(Object.keys(CONFIGS))('config %s', (config) => {
  const cases = wireCases.filter((c) => c.config === config);
  const table = cases.map((c) => [`${JSON.stringify(c.name)} type ${c.type}${c.chain ? ` via ${c.chain.join(' > ')}` : ''}`, c] as const);
  if (table.length === 0) return;
  it.each(table)('%s', async (_label, c) => {
    current = c;
    clock += 60_000;
    resolver.rulesChanged();
    const raw = await askUdp(resolver.address.port, query(c.name, c.type, { id: 0xbeef }));
    expect(raw).not.toBeNull();
    const got = decode(raw as Buffer);
    expect(got.id).toBe(0xbeef);
    expect(got.qtype).toBe(c.type);
    const e = c.expect;
    switch (e.action) {
      case 'block':
        expect(got.rcode).toBe(0);
        expect(got.answers).toEqual((e.addresses ?? []).map((data) => ({ name: got.qname, type: c.type, ttl: e.ttl, data })));
        break;
      case 'nxdomain':
        expect([got.rcode, got.answers]).toEqual([3, []]);
        break;
      case 'refuse':
        expect([got.rcode, got.answers]).toEqual([5, []]);
        break;
      case 'forward':
        expect(got.rcode).toBe(0);
        expect(got.answers).toEqual(upstreamRecords(got.qname, c.type, c.chain ?? []));
        break;
      case 'rewrite': {
        expect(got.rcode).toBe(0);
        const target = e.target as string;
        const [cname, ...rest] = got.answers;
        expect(cname).toMatchObject({ name: got.qname, type: 5, data: target });
        expect(rest.map(({ ttl: _ttl, ...r }) => r)).toEqual(
          upstreamRecords(target, c.type, c.chain ?? []).map(({ ttl: _ttl, ...r }) => r),
        );
        break;
      }
      default:
        throw new Error(`unknown action ${e.action}`);
    }
  });
});
