// What the host needs of a DNS resolver, so that the resolver proper can be plugged in by one
// import. `createStubResolver` is a small stand-in over UDP that answers by the engine and relays
// forwarded questions to the first upstream as they are: enough to run the control API and its
// tests; the full resolver (TCP, caching, CNAME chains, workers) takes its place.

import * as dgram from 'node:dgram';
import { isIPv6 } from 'node:net';

import { compileRules, decide, localTimeOf, type BlockRule, type CompiledRules } from '../../src/filter/engine';
import type { RuleConfig } from '../../src/state/ruleConfig';

export type Endpoint = { host: string; port: number };

export type ResolverOptions = {
  dns: Endpoint;
  /** Read for every lookup; a new object means new rules, so the next lookup sees them. */
  getRules: () => RuleConfig;
  /** Once per blocked lookup; never told the name. */
  onBlocked?: (lookup: { rule: BlockRule; nudge: boolean }) => void;
  /** The upstream that answered, as its text. */
  onUpstream?: (upstream: string) => void;
};

export type Resolver = {
  /** Where it listens, with the port it was given when asked for port 0. */
  readonly address: Endpoint;
  /** Cached answers are no longer good, even when the rules object is the same. */
  rulesChanged: () => void;
  close: () => Promise<void>;
};

export type CreateResolver = (options: ResolverOptions) => Promise<Resolver>;

/** "1.1.1.3" → port 53; "127.0.0.1:5300" and "[::1]:5300" carry their own. */
export function parseEndpoint(text: string, defaultPort = 53): Endpoint | null {
  const bracket = /^\[([^\]]+)\]:(\d{1,5})$/.exec(text);
  if (bracket) return endpoint(bracket[1], Number(bracket[2]));
  if (isIPv6(text)) return endpoint(text, defaultPort);
  const hostPort = /^([^:]+):(\d{1,5})$/.exec(text);
  if (hostPort) return endpoint(hostPort[1], Number(hostPort[2]));
  return /^[^:\s]+$/.test(text) ? endpoint(text, defaultPort) : null;
}

function endpoint(host: string, port: number): Endpoint | null {
  return port >= 0 && port <= 65535 && host !== '' ? { host, port } : null;
}

function questionEnd(msg: Buffer): { name: string; type: number; end: number } | null {
  if (msg.length < 12 || msg.readUInt16BE(4) !== 1) return null;
  const labels: string[] = [];
  let offset = 12;
  while (offset < msg.length) {
    const len = msg[offset];
    if (len === 0) {
      if (offset + 5 > msg.length) return null;
      return { name: labels.join('.'), type: msg.readUInt16BE(offset + 1), end: offset + 5 };
    }
    if (len > 63 || offset + 1 + len > msg.length) return null;
    labels.push(msg.toString('latin1', offset + 1, offset + 1 + len));
    offset += len + 1;
  }
  return null;
}

function answer(query: Buffer, end: number, rcode: number, records: Buffer[]): Buffer {
  const head = Buffer.from(query.subarray(0, end));
  head.writeUInt16BE(0x8180 | (query.readUInt16BE(2) & 0x0100) | rcode, 2);
  head.writeUInt16BE(records.length, 6);
  head.writeUInt16BE(0, 8);
  head.writeUInt16BE(0, 10);
  return Buffer.concat([head, ...records]);
}

function addressRecord(address: string, ttl: number): Buffer {
  const v6 = address.includes(':');
  const data = v6 ? Buffer.alloc(16) : Buffer.from(address.split('.').map(Number));
  const rr = Buffer.alloc(12);
  rr.writeUInt16BE(0xc00c, 0);
  rr.writeUInt16BE(v6 ? 28 : 1, 2);
  rr.writeUInt16BE(1, 4);
  rr.writeUInt32BE(ttl, 6);
  rr.writeUInt16BE(data.length, 10);
  return Buffer.concat([rr, data]);
}

export const createStubResolver: CreateResolver = (options) =>
  new Promise((resolve, reject) => {
    const socket = dgram.createSocket(isIPv6(options.dns.host) ? 'udp6' : 'udp4');
    let compiled: { source: RuleConfig; rules: CompiledRules } | null = null;
    const rules = () => {
      const source = options.getRules();
      if (compiled?.source !== source) compiled = { source, rules: compileRules(source) };
      return compiled.rules;
    };
    const reply = (msg: Buffer, to: dgram.RemoteInfo) => socket.send(msg, to.port, to.address);
    socket.on('message', (query, from) => {
      const q = questionEnd(query);
      if (!q || (query[2] & 0x80) !== 0) return;
      const decision = decide(rules(), q.name, q.type, localTimeOf(new Date()));
      if (decision.action === 'block') {
        options.onBlocked?.({ rule: decision.rule, nudge: decision.nudge });
        reply(answer(query, q.end, 0, decision.addresses.map((a) => addressRecord(a, decision.ttl))), from);
      } else if (decision.action === 'nxdomain') reply(answer(query, q.end, 3, []), from);
      else if (decision.action === 'refuse') reply(answer(query, q.end, 5, []), from);
      else relay(query, q.end, from);
    });
    const relay = (query: Buffer, end: number, from: dgram.RemoteInfo) => {
      const text = options.getRules().upstreams[0];
      const upstream = text === undefined ? null : parseEndpoint(text);
      if (!upstream) return reply(answer(query, end, 2, []), from);
      const out = dgram.createSocket(isIPv6(upstream.host) ? 'udp6' : 'udp4');
      const timer = setTimeout(() => {
        out.close();
        reply(answer(query, end, 2, []), from);
      }, 2000);
      out.on('error', () => undefined);
      out.on('message', (msg) => {
        if (msg.length < 12 || msg.readUInt16BE(0) !== query.readUInt16BE(0)) return;
        clearTimeout(timer);
        out.close();
        options.onUpstream?.(text as string);
        reply(msg, from);
      });
      out.send(query, upstream.port, upstream.host);
    };
    socket.once('error', reject);
    socket.bind(options.dns.port, options.dns.host, () => {
      const bound = socket.address();
      resolve({
        address: { host: options.dns.host, port: bound.port },
        rulesChanged: () => undefined,
        close: () => new Promise((done) => socket.close(() => done())),
      });
    });
  });
