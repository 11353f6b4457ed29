// The filter's resolver: every query is answered by the engine's decision at the local time of
// its arrival. A blocked name gets the blocked answer, a canary name NXDOMAIN, an unreadable one
// REFUSED; the rest goes to the upstreams (through the cache), and the answer is held to the rules
// along its CNAME chain before it is handed on. Safe Search hosts get a CNAME to the restricted
// host followed by that host's records, fetched the same way.
//
// UDP and TCP (RFC 7766: two-byte length prefix, several queries per connection, answered as they
// are ready) share one handler. Memory is bounded everywhere a client can push: the cache, the
// pending-upstream map, the number of TCP connections and the bytes buffered on each.

import dgram from 'node:dgram';
import dns from 'node:dns';
import net from 'node:net';

import {
  BLOCKED_A,
  FORWARD,
  compileRules,
  localTimeOf,
  type BlockRule,
  type CompiledRules,
  type Decision,
  type LocalTime,
} from '../../src/filter/engine';
import type { RuleConfig } from '../../src/state/ruleConfig';
import { AnswerCache, CACHE_DEFAULTS, type CacheLimits, type CachedAnswer } from './cache';
import {
  CLASS_IN,
  HEADER,
  Malformed,
  RCODE_FORMERR,
  RCODE_NOERROR,
  RCODE_NXDOMAIN,
  RCODE_REFUSED,
  RCODE_SERVFAIL,
  TYPE_OPT,
  UDP_MAX,
  UDP_PLAIN,
  buildQuery,
  cnameChain,
  copyBytes,
  isQuery,
  localAnswer,
  lower,
  parseQuery,
  parseResponse,
  rewriteAnswer,
  setId,
  setTtl,
  truncatedAnswer,
  withoutTail,
  type Query,
  type Response,
} from './packet';
import { UPSTREAM_DEFAULTS, UpstreamClient, UpstreamError, parseUpstream, type Upstream } from './upstream';

export type Address = { host: string; port: number };

export type ResolverCounters = {
  queries: number;
  blocked: number;
  forwarded: number;
  cacheHits: number;
  nxdomain: number;
  refused: number;
  formerr: number;
  servfail: number;
  /** Messages that got no answer at all (shorter than a header, or responses). */
  dropped: number;
  /** Gauges, not counts: entries in the cache and queries waiting for an upstream now. */
  cacheEntries: number;
  pendingUpstream: number;
};

export type BlockedLookup = { rule: BlockRule; nudge: boolean };

export type ResolverOptions = {
  dns: Address;
  /**
   * The configuration in force, asked at every query; a new object means new rules: it is
   * compiled once and the cache is emptied.
   */
  getRules: () => RuleConfig;
  /** Called once for every blocked lookup; it never learns the name. */
  onBlocked?: (lookup: BlockedLookup) => void;
  /** Called when the upstream that answers changes. */
  onUpstream?: (upstream: string) => void;
  /** The port of an upstream given without one. */
  upstreamPort?: number;
  /** One upstream's time to answer before the next is asked. */
  upstreamTimeoutMs?: number;
  maxPending?: number;
  cache?: Partial<CacheLimits>;
  /** A TCP connection with nothing asked for this long is closed. */
  tcpIdleMs?: number;
  maxTcpConnections?: number;
  /** The local time rules see; the computer's clock by default. */
  now?: () => number;
  localTime?: (ms: number) => LocalTime;
};

export type Resolver = {
  /** Where the listeners are bound (the port filled in when 0 was asked). */
  readonly address: Address;
  counters(): ResolverCounters;
  /** The upstream that answered last, or null before any answered. */
  upstream(): string | null;
  /** Empties the cache and compiles the configuration again, even when its object is the same. */
  rulesChanged(): void;
  /** Answers one message as the UDP listener would: for tests and for the service's own lookups. */
  answer(msg: Buffer, transport: 'udp' | 'tcp'): Promise<Buffer | null>;
  close(): Promise<void>;
};

/** A copy to send: `Buffer.from` takes a slower path for a Buffer than this. */
function copied(msg: Buffer): Buffer {
  const out = Buffer.allocUnsafe(msg.length);
  out.set(msg, 0);
  return out;
}

const isPending = <T,>(x: T | Promise<T>): x is Promise<T> => x instanceof Promise;

type Exchanged = { msg: Buffer; res: Response; chain: string[] };

const A_DATA = Uint8Array.from(BLOCKED_A.split('.').map(Number));
const AAAA_DATA = new Uint8Array(16);
const NO_DATA: readonly Uint8Array[] = [];
const A_ANSWER: readonly Uint8Array[] = [A_DATA];
const AAAA_ANSWER: readonly Uint8Array[] = [AAAA_DATA];

const UDP_RECEIVE_BUFFER = 8 << 20;

/** The most a TCP client may have waiting unread in our buffer: one message and its prefix. */
const TCP_BUFFER_MAX = 65_537;
/** Queries in flight on one TCP connection; more wait until answers go out. */
const TCP_INFLIGHT_MAX = 64;

/** Every counter at nought: a new handler's, and the start of a sum over workers. */
export const ZERO_COUNTERS: Readonly<ResolverCounters> = Object.freeze({
  queries: 0,
  blocked: 0,
  forwarded: 0,
  cacheHits: 0,
  nxdomain: 0,
  refused: 0,
  formerr: 0,
  servfail: 0,
  dropped: 0,
  cacheEntries: 0,
  pendingUpstream: 0,
});

export class DnsHandler {
  readonly counts: ResolverCounters = { ...ZERO_COUNTERS };
  private readonly cache: AnswerCache;
  readonly upstreamClient: UpstreamClient;
  private config: RuleConfig | null = null;
  private matcher: CompiledRules | null = null;
  private upstreams: Upstream[] = [];
  private lastUpstream: string | null = null;
  private readonly now: () => number;
  private readonly localTime: (ms: number) => LocalTime;
  // The local time is read at most once a second: windows work in minutes.
  private timeAt = -1;
  private time: LocalTime = { weekday: 0, minute: 0 };

  constructor(private readonly options: ResolverOptions) {
    this.cache = new AnswerCache({ ...CACHE_DEFAULTS, ...options.cache });
    this.upstreamClient = new UpstreamClient({
      timeoutMs: options.upstreamTimeoutMs ?? UPSTREAM_DEFAULTS.timeoutMs,
      maxPending: options.maxPending ?? UPSTREAM_DEFAULTS.maxPending,
    });
    this.now = options.now ?? Date.now;
    this.localTime = options.localTime ?? ((ms) => localTimeOf(new Date(ms)));
  }

  snapshot(): ResolverCounters {
    return { ...this.counts, cacheEntries: this.cache.size, pendingUpstream: this.upstreamClient.pendingCount };
  }

  get lastUpstreamText(): string | null {
    return this.lastUpstream;
  }

  rulesChanged(): void {
    this.config = null;
  }

  private rules(): CompiledRules {
    const config = this.options.getRules();
    if (config !== this.config || this.matcher === null) {
      this.matcher = compileRules(config);
      this.config = config;
      const port = this.options.upstreamPort ?? 53;
      this.upstreams = config.upstreams.map((u) => parseUpstream(u, port)).filter((u): u is Upstream => u !== null);
      this.cache.clear();
    }
    return this.matcher;
  }

  private localNow(ms: number): LocalTime {
    const second = Math.floor(ms / 1000);
    if (second !== this.timeAt) {
      this.time = this.localTime(ms);
      this.timeAt = second;
    }
    return this.time;
  }

  /**
   * The answer to one message, or null when it gets none. Over UDP an answer larger than the
   * client takes (its EDNS size, or 512) goes out truncated, so the client asks again over TCP.
   * Answers that need no upstream (blocks, refusals, cache hits) come back at once, not as a
   * promise: most queries are these, and a promise per query is a good part of their cost.
   */
  handle(msg: Buffer, tcp: boolean): Buffer | null | Promise<Buffer | null> {
    const parsed = parseQuery(msg);
    if (parsed === null) {
      this.counts.dropped++;
      return null;
    }
    this.counts.queries++;
    if (!isQuery(parsed)) {
      if (parsed.rcode === RCODE_FORMERR) this.counts.formerr++;
      return localAnswer(msg, parsed.id, parsed.rd, parsed.questionEnd, parsed.rcode, 0, 0, NO_DATA, false);
    }
    const q = parsed;
    const answer = this.resolve(msg, q);
    if (tcp) return answer;
    const limit = Math.min(UDP_MAX, q.edns > 0 ? q.edns : UDP_PLAIN);
    if (!isPending(answer)) return answer.length > limit ? truncatedAnswer(msg, q) : answer;
    return answer.then((a) => (a.length > limit ? truncatedAnswer(msg, q) : a));
  }

  private resolve(msg: Buffer, q: Query): Buffer | Promise<Buffer> {
    const matcher = this.rules();
    const ms = this.now();
    const time = this.localNow(ms);
    // A "." byte inside a label is no host name: the rules could not read it.
    const decision: Decision = q.name.includes('\u0000') ? { action: 'refuse' } : matcher.decide(q.name, q.type, time);
    // Most lookups go on unchanged, and the engine hands out one object for that: told apart by
    // identity, they skip a property read that sees every kind of decision.
    if (decision === FORWARD) return this.forward(msg, q, time, ms);
    switch (decision.action) {
      case 'block':
        return this.blocked(msg, q, decision);
      case 'nxdomain':
        return this.local(msg, q, RCODE_NXDOMAIN);
      case 'refuse':
        return this.local(msg, q, RCODE_REFUSED);
      case 'rewrite':
        return this.rewrite(msg, q, decision.target, matcher, time, ms);
      case 'forward':
        return this.forward(msg, q, time, ms);
    }
  }

  private local(msg: Buffer, q: Query, rcode: number): Buffer {
    if (rcode === RCODE_NXDOMAIN) this.counts.nxdomain++;
    else if (rcode === RCODE_REFUSED) this.counts.refused++;
    else if (rcode === RCODE_SERVFAIL) this.counts.servfail++;
    return localAnswer(msg, q.id, q.rd, q.questionEnd, rcode, q.type, 0, NO_DATA, q.edns > 0);
  }

  private blocked(msg: Buffer, q: Query, d: Extract<Decision, { action: 'block' }>): Buffer {
    this.counts.blocked++;
    this.options.onBlocked?.({ rule: d.rule, nudge: d.nudge });
    const data = d.addresses.length === 0 ? NO_DATA : d.addresses[0] === BLOCKED_A ? A_ANSWER : AAAA_ANSWER;
    return localAnswer(msg, q.id, q.rd, q.questionEnd, RCODE_NOERROR, q.type, d.ttl, data, q.edns > 0);
  }

  /** What to do with an answer whose CNAME chain is `chain`: null lets it pass. */
  private held(msg: Buffer, q: Query, matcher: CompiledRules, time: LocalTime, chain: readonly string[]): Buffer | null {
    if (chain.length === 0) return null;
    const d = matcher.decideAnswer(q.name, q.type, chain, time);
    if (d.action === 'block') return this.blocked(msg, q, d);
    if (d.action === 'nxdomain') return this.local(msg, q, RCODE_NXDOMAIN);
    if (d.action === 'refuse') return this.local(msg, q, RCODE_REFUSED);
    return null;
  }

  private cached(name: string, type: number, klass: number, ms: number): CachedAnswer | null {
    if (klass !== CLASS_IN) return null;
    const hit = this.cache.get(lower(name), type, ms);
    if (hit !== null) this.counts.cacheHits++;
    return hit;
  }

  /** The upstreams' answer for `name` and `type`, kept in the cache; null when none answered. */
  private async ask(name: string, type: number, klass: number, query: Buffer, ms: number): Promise<Exchanged | null> {
    if (this.upstreams.length === 0) return null;
    try {
      const ex = await this.upstreamClient.exchange(query, name, type, this.upstreams);
      if (ex.upstream.text !== this.lastUpstream) {
        this.lastUpstream = ex.upstream.text;
        this.options.onUpstream?.(ex.upstream.text);
      }
      const chain = cnameChain(ex.msg, ex.res, name);
      if (klass === CLASS_IN && !ex.res.truncated && (ex.res.rcode === RCODE_NOERROR || ex.res.rcode === RCODE_NXDOMAIN)) {
        const ttls = ex.res.records.filter((r) => r.type !== TYPE_OPT);
        const last = ex.res.records[ex.res.records.length - 1];
        // An OPT record's owner is the root: one byte before its type.
        const optAt = last !== undefined && last.type === TYPE_OPT ? last.ttlAt - 5 : -1;
        // A negative answer without records is held for the floor.
        const ttl = ttls.length === 0 ? 0 : Math.min(...ttls.map((r) => r.ttl));
        const entry = { msg: ex.msg, res: ex.res, ttlAt: ttls.map((r) => r.ttlAt), chain, optAt: optAt >= HEADER ? optAt : -1, storedAt: ms };
        this.cache.put(lower(name), type, entry, ttl);
      }
      return { msg: ex.msg, res: ex.res, chain };
    } catch (e) {
      // A record the answer cannot be read past (a CNAME pointing nowhere) fails like silence.
      if (e instanceof UpstreamError || e instanceof Malformed) return null;
      throw e;
    }
  }

  /** A cached answer for this client: its ID and question, TTLs aged, no OPT unless it spoke EDNS. */
  private fromCache(msg: Buffer, q: Query, c: CachedAnswer, ms: number): Buffer {
    this.counts.forwarded++;
    const age = Math.floor((ms - c.storedAt) / 1000);
    const out = q.edns === 0 && c.optAt > 0 ? withoutTail(c.msg, c.optAt) : copied(c.msg);
    if (age > 0) for (const at of c.ttlAt) if (at < out.length) setTtl(out, at, Math.max(0, out.readUInt32BE(at) - age));
    // The question as this client wrote it (case included: some clients check it).
    copyBytes(msg, HEADER, q.questionEnd, out, HEADER);
    setId(out, q.id);
    return out;
  }

  private forward(msg: Buffer, q: Query, time: LocalTime, ms: number): Buffer | Promise<Buffer> {
    const hit = this.cached(q.name, q.type, q.klass, ms);
    if (hit !== null) return this.held(msg, q, this.rules(), time, hit.chain) ?? this.fromCache(msg, q, hit, ms);
    const query = q.end === msg.length ? msg : msg.subarray(0, q.end);
    return this.ask(q.name, q.type, q.klass, query, ms).then((got) => {
      if (got === null) return this.local(msg, q, RCODE_SERVFAIL);
      // The rules may have changed while the upstream was asked: judge by the ones in force now.
      const caught = this.held(msg, q, this.rules(), time, got.chain);
      if (caught !== null) return caught;
      this.counts.forwarded++;
      const out = copied(got.msg);
      setId(out, q.id);
      return out;
    });
  }

  private rewrite(msg: Buffer, q: Query, target: string, matcher: CompiledRules, time: LocalTime, ms: number): Buffer | Promise<Buffer> {
    const answer = (upstream: Buffer, res: Response | null, chain: readonly string[], age: number): Buffer => {
      // decideAnswer judges the restricted host first, then the chain of its answer.
      const d = matcher.decideAnswer(q.name, q.type, chain, time);
      if (d.action === 'block') return this.blocked(msg, q, d);
      if (d.action === 'nxdomain') return this.local(msg, q, RCODE_NXDOMAIN);
      if (d.action === 'refuse') return this.local(msg, q, RCODE_REFUSED);
      const read = res ?? parseResponse(upstream);
      const ttls = read.records.filter((r) => r.section === 0).map((r) => Math.max(0, r.ttl - age));
      const ttl = ttls.length === 0 ? 300 : Math.min(300, ...ttls);
      this.counts.forwarded++;
      return rewriteAnswer(msg, q, target, upstream, read, ttl);
    };
    const hit = this.cached(target, q.type, CLASS_IN, ms);
    if (hit !== null) return answer(hit.msg, hit.res, hit.chain, Math.floor((ms - hit.storedAt) / 1000));
    return this.ask(target, q.type, CLASS_IN, buildQuery(0, target, q.type), ms).then((got) =>
      got === null ? this.local(msg, q, RCODE_SERVFAIL) : answer(got.msg, got.res, got.chain, 0),
    );
  }

  close(): void {
    this.upstreamClient.close();
  }
}

/** Starts the UDP and TCP listeners on `options.dns`. */
export async function createResolver(options: ResolverOptions): Promise<Resolver> {
  const handler = new DnsHandler(options);
  const sockets = new Set<net.Socket>();
  const maxConnections = options.maxTcpConnections ?? 256;
  const idleMs = options.tcpIdleMs ?? 10_000;
  const onConnection = (socket: net.Socket): void => {
    if (sockets.size >= maxConnections) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    serveTcp(socket, handler, idleMs, () => sockets.delete(socket));
  };
  const { udp, tcp, port } = await bindBoth(options.dns, onConnection);

  const reply = (answer: Buffer | null, from: dgram.RemoteInfo): void => {
    try {
      if (answer !== null) udp.send(answer, from.port, from.address);
    } catch {
      // Closed while the answer was on its way.
    }
  };
  udp.on('message', (m, from) => {
    const answer = handler.handle(m, false);
    if (isPending(answer)) answer.then((a) => reply(a, from), () => undefined);
    else reply(answer, from);
  });
  udp.on('error', () => undefined);
  tcp.on('error', () => undefined);

  return {
    address: { host: options.dns.host, port },
    counters: () => handler.snapshot(),
    upstream: () => handler.lastUpstreamText,
    rulesChanged: () => handler.rulesChanged(),
    answer: async (msg, transport) => handler.handle(msg, transport === 'tcp'),
    close: async () => {
      handler.close();
      for (const s of sockets) s.destroy();
      await Promise.all([
        new Promise<void>((resolve) => udp.close(() => resolve())),
        new Promise<void>((resolve) => tcp.close(() => resolve())),
      ]);
    },
  };
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string, family: number) => void;

/**
 * Every answer goes back to the address a query came from, always a literal: it needs no trip
 * through `dns.lookup`, which would cost each answer a turn of the event loop.
 */
function literalLookup(host: string, family: unknown, callback: LookupCallback): void {
  const literal = net.isIP(host);
  if (literal !== 0) callback(null, host, literal);
  else dns.lookup(host, family as dns.LookupOneOptions, callback);
}

/**
 * The UDP socket and the TCP server on one address and port. When port 0 is asked, TCP takes the
 * port UDP got, and both try again when another program holds that port for TCP.
 */
export async function bindBoth(
  address: Address,
  onConnection: (socket: net.Socket) => void,
): Promise<{ udp: dgram.Socket; tcp: net.Server; port: number }> {
  for (let attempt = 0; ; attempt++) {
    const udp = dgram.createSocket({ type: net.isIPv6(address.host) ? 'udp6' : 'udp4', lookup: literalLookup });
    await new Promise<void>((resolve, reject) => {
      udp.once('error', reject);
      udp.bind(address.port, address.host, () => {
        udp.off('error', reject);
        resolve();
      });
    });
    // Room for bursts: a full receive queue drops queries without a trace. The system may cap it.
    try {
      udp.setRecvBufferSize(UDP_RECEIVE_BUFFER);
    } catch {
      // Kept at the system's size.
    }
    const port = udp.address().port;
    const tcp = net.createServer(onConnection);
    try {
      await new Promise<void>((resolve, reject) => {
        tcp.once('error', reject);
        tcp.listen(port, address.host, () => {
          tcp.off('error', reject);
          resolve();
        });
      });
      return { udp, tcp, port };
    } catch (e) {
      udp.close();
      if (address.port !== 0 || attempt >= 20) throw e;
    }
  }
}

/** One TCP connection: length-prefixed queries in, answers out as each is ready. */
export function serveTcp(socket: net.Socket, handler: DnsHandler, idleMs: number, onClose: () => void): void {
  let buffered = Buffer.alloc(0);
  let inflight = 0;
  let closed = false;
  socket.setNoDelay(true);
  socket.setTimeout(idleMs, () => socket.destroy());
  socket.on('close', () => {
    closed = true;
    onClose();
  });
  socket.on('error', () => undefined);

  const pump = (): void => {
    while (!closed && inflight < TCP_INFLIGHT_MAX && buffered.length >= 2) {
      const len = buffered.readUInt16BE(0);
      if (buffered.length < len + 2) break;
      const msg = Buffer.from(buffered.subarray(2, len + 2));
      buffered = buffered.subarray(len + 2);
      inflight++;
      Promise.resolve(handler.handle(msg, true)).then(
        (answer) => {
          inflight--;
          if (closed) return;
          if (answer === null) {
            // A message no one can answer on a stream: the stream cannot be trusted further.
            socket.destroy();
            return;
          }
          const framed = Buffer.allocUnsafe(answer.length + 2);
          framed.writeUInt16BE(answer.length, 0);
          answer.copy(framed, 2);
          socket.write(framed);
          pump();
        },
        () => {
          inflight--;
          socket.destroy();
        },
      );
    }
    if (inflight >= TCP_INFLIGHT_MAX) socket.pause();
    else socket.resume();
  };

  socket.on('data', (d) => {
    buffered = buffered.length === 0 ? d : Buffer.concat([buffered, d]);
    if (buffered.length > TCP_BUFFER_MAX + TCP_INFLIGHT_MAX * 2) {
      socket.destroy();
      return;
    }
    pump();
  });
}
