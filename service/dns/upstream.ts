// Forwarding to the upstream resolvers: plain DNS over UDP from one socket per address family,
// each query under an ID of our own; a message is taken as the answer only when its ID is pending
// and its question is the one asked, so a late, stray or forged message is dropped. A truncated
// answer is asked again over TCP. On timeout or failure the next upstream is tried, in order.

import dgram from 'node:dgram';
import net from 'node:net';

import {
  Malformed,
  RCODE_NOTIMP,
  RCODE_REFUSED,
  RCODE_SERVFAIL,
  lower,
  parseResponse,
  setId,
  type Response,
} from './packet';

export type Upstream = { host: string; port: number; family: 4 | 6; text: string };

/** "1.1.1.3", "1.1.1.3:5300", "2606:4700::1113" or "[::1]:5300"; null for anything else. */
export function parseUpstream(text: string, defaultPort = 53): Upstream | null {
  const bracket = /^\[([0-9a-fA-F:.]+)\](?::(\d{1,5}))?$/.exec(text);
  const v4 = /^(\d{1,3}(?:\.\d{1,3}){3})(?::(\d{1,5}))?$/.exec(text);
  const given = bracket?.[1] ?? v4?.[1] ?? (net.isIPv6(text) ? text : null);
  if (given === null) return null;
  const family = net.isIP(given);
  if (family === 0) return null;
  // The form the socket reports answers from, so a reply is matched to its upstream.
  const host = family === 6 ? new URL(`http://[${given}]/`).hostname.slice(1, -1) : given;
  const port = Number((bracket ?? v4)?.[2] ?? defaultPort);
  if (!(port > 0 && port < 65536)) return null;
  return { host, port, family: family as 4 | 6, text };
}

export type Exchange = { msg: Buffer; res: Response; upstream: Upstream };

export type UpstreamOptions = {
  /** How long one upstream gets to answer before the next is asked. */
  timeoutMs: number;
  /** At most this many queries wait for an answer; beyond it a query fails at once. */
  maxPending: number;
};

export const UPSTREAM_DEFAULTS: UpstreamOptions = { timeoutMs: 2000, maxPending: 4096 };

type Pending = {
  name: string;
  type: number;
  upstream: Upstream;
  done: (msg: Buffer | null) => void;
  timer: NodeJS.Timeout;
};

export class UpstreamError extends Error {}

export class UpstreamClient {
  private readonly sockets = new Map<4 | 6, dgram.Socket>();
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(private readonly options: UpstreamOptions = UPSTREAM_DEFAULTS) {}

  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Asks `upstreams` in order for the query in `msg` (its ID is replaced), whose question is
   * `name` and `type`, until one answers. Rejects with "timeout" or "no upstream".
   */
  async exchange(msg: Buffer, name: string, type: number, upstreams: readonly Upstream[]): Promise<Exchange> {
    let failure = 'no upstream';
    for (const upstream of upstreams) {
      try {
        let answer = await this.overUdp(msg, name, type, upstream);
        let res = parseResponse(answer);
        if (res.truncated) {
          answer = await this.overTcp(msg, name, type, upstream);
          res = parseResponse(answer);
        }
        // An upstream that fails or refuses the lookup is a failure like a silent one.
        if (res.rcode === RCODE_SERVFAIL || res.rcode === RCODE_NOTIMP || res.rcode === RCODE_REFUSED) {
          failure = 'upstream failed';
          continue;
        }
        return { msg: answer, res, upstream };
      } catch (e) {
        if (e instanceof UpstreamError && e.message === 'busy') throw e;
        failure = e instanceof UpstreamError ? e.message : 'failed';
      }
    }
    throw new UpstreamError(failure);
  }

  private socket(family: 4 | 6): dgram.Socket {
    let s = this.sockets.get(family);
    if (s === undefined) {
      s = dgram.createSocket(family === 4 ? 'udp4' : 'udp6');
      s.on('message', (m, from) => this.onMessage(m, from));
      s.on('error', () => undefined);
      s.unref();
      this.sockets.set(family, s);
    }
    return s;
  }

  private freeId(): number {
    for (let i = 0; i < 64; i++) {
      const id = (Math.random() * 0x10000) | 0;
      if (!this.pending.has(id)) return id;
    }
    throw new UpstreamError('busy');
  }

  private overUdp(msg: Buffer, name: string, type: number, upstream: Upstream): Promise<Buffer> {
    if (this.closed) return Promise.reject(new UpstreamError('closed'));
    if (this.pending.size >= this.options.maxPending) return Promise.reject(new UpstreamError('busy'));
    const id = this.freeId();
    const out = Buffer.from(msg);
    setId(out, id);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new UpstreamError('timeout'));
      }, this.options.timeoutMs);
      this.pending.set(id, {
        name: lower(name),
        type,
        upstream,
        timer,
        done: (m) => (m === null ? reject(new UpstreamError('failed')) : resolve(m)),
      });
      this.socket(upstream.family).send(out, upstream.port, upstream.host, (err) => {
        if (err == null) return;
        const p = this.pending.get(id);
        if (p === undefined) return;
        clearTimeout(p.timer);
        this.pending.delete(id);
        p.done(null);
      });
    });
  }

  private onMessage(m: Buffer, from: dgram.RemoteInfo): void {
    if (m.length < 12) return;
    const id = m.readUInt16BE(0);
    const p = this.pending.get(id);
    if (p === undefined || from.address !== p.upstream.host || from.port !== p.upstream.port) return;
    let res: Response;
    try {
      res = parseResponse(m);
    } catch (e) {
      if (e instanceof Malformed) return;
      throw e;
    }
    // Another question under a pending ID is someone guessing; keep waiting for the real one.
    if (lower(res.name) !== p.name || res.type !== p.type) return;
    clearTimeout(p.timer);
    this.pending.delete(id);
    p.done(m);
  }

  /** One query over its own TCP connection (RFC 7766 length prefix); used only after TC. */
  private overTcp(msg: Buffer, name: string, type: number, upstream: Upstream): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const id = (Math.random() * 0x10000) | 0;
      const out = Buffer.allocUnsafe(msg.length + 2);
      out.writeUInt16BE(msg.length, 0);
      msg.copy(out, 2);
      setId(out.subarray(2), id);
      const socket = net.connect({ host: upstream.host, port: upstream.port });
      let got = Buffer.alloc(0);
      const finish = (err: string | null, answer?: Buffer): void => {
        clearTimeout(timer);
        socket.destroy();
        if (err !== null) reject(new UpstreamError(err));
        else resolve(answer as Buffer);
      };
      const timer = setTimeout(() => finish('timeout'), this.options.timeoutMs);
      socket.on('connect', () => socket.write(out));
      socket.on('error', () => finish('failed'));
      socket.on('close', () => finish('failed'));
      socket.on('data', (d) => {
        got = Buffer.concat([got, d]);
        if (got.length > 65537) return finish('failed');
        if (got.length < 2) return;
        const len = got.readUInt16BE(0);
        if (got.length < len + 2) return;
        const answer = Buffer.from(got.subarray(2, len + 2));
        try {
          const res = parseResponse(answer);
          if (res.id !== id || lower(res.name) !== lower(name) || res.type !== type) return finish('failed');
        } catch {
          return finish('failed');
        }
        finish(null, answer);
      });
    });
  }

  close(): void {
    this.closed = true;
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.done(null);
    }
    this.pending.clear();
    for (const s of this.sockets.values()) s.close();
    this.sockets.clear();
  }
}
