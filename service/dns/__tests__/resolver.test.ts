// The resolver on real sockets on 127.0.0.1: TCP framing and limits, truncation both ways, the
// cache, upstream faults, and messages no resolver should trust.
import type { RuleConfig } from '../../../src/state/ruleConfig';
import { createResolver, type BlockedLookup, type Resolver, type ResolverOptions } from '../resolver';
import { askUdp, decode, fakeUpstream, query, response, tcpClient, type Behaviour, type FakeUpstream, type Rr } from '../testing/wire';

const BASE: RuleConfig = {
  blocked: ['adult.example'],
  allowed: [],
  tlds: [],
  keywords: [],
  nxdomain: ['use-application-dns.net'],
  safeSearch: false,
  youtube: 'strict',
  upstreams: [],
  schedules: [],
  nudge: { on: true, blocked: ['adult.example'], tlds: [], keywords: [] },
  locked: { blocked: 1, tlds: 0 },
  resolverAddresses: [],
  labels: [],
};

const addressOf = (name: string, ttl = 300): Rr[] => [{ name, type: 1, ttl, data: '192.0.2.7' }];
const answer: Behaviour = (q, a) => response(q, addressOf(a.name));

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((o) => o.close()));
});

async function upstreamOf(b: Behaviour): Promise<FakeUpstream> {
  const u = await fakeUpstream(b);
  open.push(u);
  return u;
}

type Setup = { resolver: Resolver; port: number; config: { current: RuleConfig }; blocked: BlockedLookup[]; clock: { ms: number } };

async function start(upstreams: FakeUpstream[], options: Partial<ResolverOptions> = {}): Promise<Setup> {
  const config = { current: { ...BASE, upstreams: upstreams.map((u) => u.address) } };
  const blocked: BlockedLookup[] = [];
  const clock = { ms: 1_800_000_000_000 };
  const resolver = await createResolver({
    dns: { host: '127.0.0.1', port: 0 },
    getRules: () => config.current,
    onBlocked: (b) => blocked.push(b),
    now: () => clock.ms,
    upstreamTimeoutMs: 200,
    ...options,
  });
  open.push(resolver);
  return { resolver, port: resolver.address.port, config, blocked, clock };
}

const ask = async (port: number, msg: Buffer) => decode((await askUdp(port, msg)) as Buffer);

describe('answers', () => {
  it('blocks, forwards and reports only the rule and the check-in flag', async () => {
    const up = await upstreamOf(answer);
    const { port, blocked, resolver } = await start([up]);
    const b = await ask(port, query('www.Adult.example', 1));
    expect(b.answers).toEqual([{ name: 'www.Adult.example', type: 1, ttl: 60, data: '0.0.0.0' }]);
    const f = await ask(port, query('news.example', 1));
    expect(f.answers).toEqual(addressOf('news.example'));
    expect(blocked).toEqual([{ rule: 'domain', nudge: true }]);
    expect(resolver.upstream()).toBe(up.address);
    expect(up.queries.map((q) => q.name)).toEqual(['news.example']);
  });

  it('echoes EDNS only to a client that spoke it', async () => {
    const { port } = await start([await upstreamOf(answer)]);
    expect((await ask(port, query('adult.example', 1, { edns: 4096 }))).additional).toBe(1);
    expect((await ask(port, query('adult.example', 1))).additional).toBe(0);
  });
});

describe('TCP', () => {
  it('answers several queries on one connection, each under its own ID', async () => {
    const { port } = await start([await upstreamOf(answer)]);
    const c = await tcpClient(port);
    c.send(query('news.example', 1, { id: 1 }));
    c.send(query('adult.example', 28, { id: 2 }));
    c.send(query('use-application-dns.net', 1, { id: 3 }));
    const got = (await Promise.all([c.next(), c.next(), c.next()])).map(decode);
    const byId = Object.fromEntries(got.map((m) => [m.id, m]));
    expect(byId[1].answers).toEqual(addressOf('news.example'));
    expect(byId[2].answers).toEqual([{ name: 'adult.example', type: 28, ttl: 60, data: '::' }]);
    expect(byId[3].rcode).toBe(3);
    c.end();
  });

  it('takes a message split across writes', async () => {
    const { port } = await start([await upstreamOf(answer)]);
    const c = await tcpClient(port);
    const m = query('adult.example', 1, { id: 9 });
    const framed = Buffer.concat([Buffer.from([0, m.length]), m]);
    c.sendRaw(framed.subarray(0, 1));
    c.sendRaw(framed.subarray(1, 7));
    c.sendRaw(framed.subarray(7));
    expect(decode(await c.next()).answers[0].data).toBe('0.0.0.0');
    c.end();
  });

  it('closes an idle connection', async () => {
    const { port } = await start([], { tcpIdleMs: 50 });
    const c = await tcpClient(port);
    await c.closed;
  });

  it('holds the number of connections to its cap', async () => {
    const { port } = await start([await upstreamOf(answer)], { maxTcpConnections: 2 });
    const a = await tcpClient(port);
    const b = await tcpClient(port);
    const third = await tcpClient(port);
    await third.closed;
    a.send(query('adult.example', 1, { id: 5 }));
    expect(decode(await a.next()).id).toBe(5);
    a.end();
    b.end();
  });
});

describe('truncation', () => {
  const many = (name: string): Rr[] =>
    Array.from({ length: 60 }, (_, i) => ({ name, type: 1, ttl: 300, data: `192.0.2.${i}` }));

  it('sends TC over UDP when the answer is too large for the client, and the whole answer over TCP', async () => {
    const { port } = await start([await upstreamOf((q, a) => response(q, many(a.name)))]);
    const udp = await ask(port, query('big.example', 1));
    expect([udp.tc, udp.answers]).toEqual([true, []]);
    const c = await tcpClient(port);
    c.send(query('big.example', 1));
    expect(decode(await c.next()).answers).toHaveLength(60);
    c.end();
  });

  it('asks the upstream again over TCP when its UDP answer is truncated', async () => {
    const up = await upstreamOf((q, a) => (a.tcp ? response(q, addressOf(a.name)) : response(q, [], { tc: true })));
    const { port } = await start([up]);
    expect((await ask(port, query('tc.example', 1, { edns: 1232 }))).answers).toEqual(addressOf('tc.example'));
    expect(up.queries.map((q) => q.tcp)).toEqual([false, true]);
  });
});

describe('cache', () => {
  it('answers again from the cache with the TTL aged, and asks again once it runs out', async () => {
    const up = await upstreamOf((q, a) => response(q, addressOf(a.name, 120)));
    const { port, clock } = await start([up]);
    await ask(port, query('news.example', 1));
    clock.ms += 30_000;
    const again = await ask(port, query('NEWS.example', 1, { id: 77 }));
    expect(again).toMatchObject({ id: 77, qname: 'NEWS.example' });
    expect(again.answers[0].ttl).toBe(90);
    expect(up.queries).toHaveLength(1);
    clock.ms += 90_000;
    await ask(port, query('news.example', 1));
    expect(up.queries).toHaveLength(2);
  });

  it('keys by type, and empties on new rules', async () => {
    const up = await upstreamOf(answer);
    const { port, config } = await start([up]);
    await ask(port, query('news.example', 1));
    await ask(port, query('news.example', 28));
    expect(up.queries).toHaveLength(2);
    config.current = { ...config.current, blocked: [...config.current.blocked, 'news.example'] };
    // A name blocked by the new rules is blocked at once, not served from the cache.
    expect((await ask(port, query('news.example', 1))).answers[0].data).toBe('0.0.0.0');
    config.current = { ...config.current, blocked: ['adult.example'] };
    await ask(port, query('news.example', 1));
    expect(up.queries).toHaveLength(3);
  });

  it('holds a zero TTL for the floor, and stays within its size', async () => {
    const up = await upstreamOf((q, a) => response(q, addressOf(a.name, 0)));
    const { port, resolver } = await start([up], { cache: { maxEntries: 3, minTtl: 5 } });
    for (const n of ['a', 'b', 'c', 'd', 'e']) await ask(port, query(`${n}.example`, 1));
    expect(resolver.counters().cacheEntries).toBe(3);
    await ask(port, query('e.example', 1));
    expect(up.queries).toHaveLength(5);
  });

  it('drops the upstream OPT record for a client without EDNS', async () => {
    const withOpt: Behaviour = (q, a) => {
      const r = response(q, addressOf(a.name));
      r.writeUInt16BE(1, 10);
      return Buffer.concat([r, Buffer.from([0, 0, 41, 4, 208, 0, 0, 0, 0, 0, 0])]);
    };
    const { port } = await start([await upstreamOf(withOpt)]);
    expect((await ask(port, query('news.example', 1, { edns: 1232 }))).additional).toBe(1);
    const plain = await askUdp(port, query('news.example', 1));
    expect(decode(plain as Buffer)).toMatchObject({ additional: 0, answers: addressOf('news.example') });
  });
});

describe('upstream faults', () => {
  const late: Behaviour = (q, a) => new Promise((r) => setTimeout(() => r(response(q, addressOf(a.name))), 400));
  const wrongId: Behaviour = (q, a) => response(q, addressOf(a.name), { id: q.readUInt16BE(0) ^ 0xffff });
  const garbage: Behaviour = () => Buffer.from('not a dns message at all');
  const otherQuestion: Behaviour = (q) => {
    const r = response(q, []);
    r[r.length - 5] = 'x'.charCodeAt(0);
    return r;
  };
  const never: Behaviour = () => null;
  const servfail: Behaviour = (q) => response(q, [], { rcode: 2 });

  it.each([
    ['never answers', never],
    ['answers late', late],
    ['answers for another ID', wrongId],
    ['sends garbage', garbage],
    ['answers another question under the ID', otherQuestion],
    ['answers SERVFAIL', servfail],
  ])('the next upstream answers when the first %s', async (_, bad) => {
    const first = await upstreamOf(bad);
    const second = await upstreamOf(answer);
    const { port, resolver } = await start([first, second]);
    expect((await ask(port, query('news.example', 1))).answers).toEqual(addressOf('news.example'));
    expect(resolver.upstream()).toBe(second.address);
    expect(resolver.counters().pendingUpstream).toBe(0);
  });

  it('answers SERVFAIL when no upstream answers, when an answer cannot be read, and when there is none', async () => {
    const { port, config } = await start([await upstreamOf(never), await upstreamOf(garbage)]);
    expect((await ask(port, query('news.example', 1))).rcode).toBe(2);
    const brokenCname: Behaviour = (q, a) => {
      const r = response(q, [{ name: a.name, type: 5, ttl: 60, data: 'x.example' }]);
      r[r.length - 11] = 0xc0 | 0x3f;
      return r;
    };
    config.current = { ...config.current, upstreams: [(await upstreamOf(brokenCname)).address] };
    expect((await ask(port, query('news.example', 1))).rcode).toBe(2);
    config.current = { ...config.current, upstreams: [] };
    expect((await ask(port, query('news.example', 1))).rcode).toBe(2);
  });

  it('caps the queries waiting for an upstream, and fails the rest at once', async () => {
    const { port, resolver } = await start([await upstreamOf(never)], { maxPending: 20, upstreamTimeoutMs: 5000 });
    const names = Array.from({ length: 60 }, (_, i) => `flood-${i}.example`);
    const waiting = await Promise.all(names.slice(0, 20).map((n) => askUdp(port, query(n, 1), 50)));
    expect(waiting).toEqual(Array(20).fill(null));
    expect(resolver.counters().pendingUpstream).toBe(20);
    const refused = await Promise.all(names.slice(20).map((n) => ask(port, query(n, 1))));
    expect(refused.map((a) => a.rcode)).toEqual(Array(40).fill(2));
    expect(resolver.counters().pendingUpstream).toBe(20);
  });
});

// A valid query, then parts of it changed.
const good = (): Buffer => query('news.example', 1, { id: 0x4242 });
const withBytes = (edit: (b: Buffer) => Buffer): Buffer => edit(good());
const name = (bytes: number[]): Buffer => Buffer.concat([good().subarray(0, 12), Buffer.from(bytes), Buffer.from([0, 1, 0, 1])]);

describe('bad input', () => {
  it.each([
    ['shorter than a header', Buffer.from([1, 2, 3])],
    ['a response', withBytes((b) => (b.writeUInt16BE(0x8100, 2), b))],
    ['empty', Buffer.alloc(0)],
  ])('gives no answer to a message %s', async (_, msg) => {
    const { port, resolver } = await start([]);
    expect(await askUdp(port, msg, 100)).toBeNull();
    expect(resolver.counters().dropped).toBe(1);
  });

  it.each([
    ['no question', withBytes((b) => (b.writeUInt16BE(0, 4), b.subarray(0, 12))), 1],
    ['two questions', withBytes((b) => (b.writeUInt16BE(2, 4), b)), 1],
    ['a cut question', good().subarray(0, 20), 1],
    ['a pointer to itself', name([0xc0, 12]), 1],
    ['a loop through a label', name([1, 97, 0xc0, 12]), 1],
    ['a pointer forwards', name([0xc0, 40]), 1],
    ['a reserved label type', name([0x40, 97, 0]), 1],
    ['a name over 255 bytes', name([...Array(5).fill([60, ...Array(60).fill(97)]).flat(), 0]), 1],
    ['a record count past the end', withBytes((b) => (b.writeUInt16BE(3, 10), b)), 1],
    ['two OPT records', withBytes((b) => {
      const opt = Buffer.from([0, 0, 41, 4, 208, 0, 0, 0, 0, 0, 0]);
      b.writeUInt16BE(2, 10);
      return Buffer.concat([b, opt, opt]);
    }), 1],
    ['an opcode other than QUERY', withBytes((b) => (b.writeUInt16BE(0x1000, 2), b)), 4],
  ])('answers a message with %s with its error code, and keeps serving', async (_, msg, rcode) => {
    const { port } = await start([await upstreamOf(answer)]);
    const got = await askUdp(port, msg);
    expect(got).not.toBeNull();
    expect(decode(Buffer.concat([(got as Buffer).subarray(0, 12), Buffer.alloc(5)])).rcode).toBe(rcode);
    expect((got as Buffer).readUInt16BE(0)).toBe(0x4242);
    expect((await ask(port, good())).answers).toEqual(addressOf('news.example'));
  });

  it('refuses a name with a dot inside a label and a name that is not ASCII', async () => {
    const { port } = await start([await upstreamOf(answer)]);
    expect((await ask(port, name([9, ...Buffer.from('adult.exa'), 4, ...Buffer.from('mple'), 0]))).rcode).toBe(5);
    expect((await ask(port, name([6, ...Buffer.from('b\u00fccher', 'latin1'), 2, 100, 101, 0]))).rcode).toBe(5);
  });

  it('ignores bytes after the question of an oversized datagram, and does not pass them on', async () => {
    const sizes: number[] = [];
    const { port } = await start([await upstreamOf((q, a) => (sizes.push(q.length), answer(q, a)))]);
    const big = Buffer.concat([good(), Buffer.alloc(60_000, 0xff)]);
    expect((await ask(port, big)).answers).toEqual(addressOf('news.example'));
    expect(sizes).toEqual([good().length]);
  });

  it.each([
    ['a malformed message', (c: Awaited<ReturnType<typeof tcpClient>>) => c.send(name([0xc0, 12]))],
    [
      'the largest message, a name of 65,523 bytes',
      (c: Awaited<ReturnType<typeof tcpClient>>) =>
        c.sendRaw(Buffer.concat([Buffer.from([0xff, 0xff]), good().subarray(0, 12), Buffer.alloc(65_523, 0x3f)])),
    ],
  ])('over TCP answers %s and keeps the connection', async (_, send) => {
    const { port } = await start([await upstreamOf(answer)]);
    const c = await tcpClient(port);
    send(c);
    expect(decode(Buffer.concat([(await c.next()).subarray(0, 12), Buffer.alloc(5)])).rcode).toBe(1);
    c.send(good());
    expect(decode(await c.next()).answers).toEqual(addressOf('news.example'));
    c.end();
  });

  it('closes a TCP connection that sends a response', async () => {
    const { port } = await start([]);
    const c = await tcpClient(port);
    c.send(withBytes((b) => (b.writeUInt16BE(0x8100, 2), b)));
    await c.closed;
  });

  it('keeps memory bounded under a flood of distinct names', async () => {
    const { port, resolver } = await start([await upstreamOf(answer)], { cache: { maxEntries: 100 } });
    const c = await tcpClient(port);
    const count = 2000;
    for (let i = 0; i < count; i++) c.send(query(`n${i}.flood.example`, 1, { id: i }));
    const ids = new Set<number>();
    for (let i = 0; i < count; i++) ids.add(decode(await c.next()).id);
    expect(ids.size).toBe(count);
    expect(resolver.counters()).toMatchObject({ cacheEntries: 100, pendingUpstream: 0 });
    c.end();
  });
});
