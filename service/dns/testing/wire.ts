// A small DNS encoder and decoder for the tests, written apart from the resolver's own so that a
// fault in one is not mirrored by the other; plus a fake upstream on 127.0.0.1 over UDP and TCP.
import dgram from 'node:dgram';
import net from 'node:net';

import { bindBoth } from '../resolver';

/**
 * The form of `data` depends on `type`: dotted decimal for 1, colon-separated hex groups for 28, a
 * name for 5, plain hex for the rest. `rdata` and `rdataText` must agree on this.
 */
export type Rr = { name: string; type: number; ttl: number; data: string };
/**
 * `flags` is the whole 16-bit word, from which `rcode` and `tc` are picked out; `additional` is
 * only the header's count, as those records are not parsed.
 */
export type Message = { id: number; flags: number; rcode: number; tc: boolean; qname: string; qtype: number; answers: Rr[]; additional: number };

/** Labels as UTF-8; null when the name cannot be written on the wire (an empty label, a label over 63, over 255 bytes). */
export function encodeName(name: string): Buffer | null {
  // One trailing dot is dropped, so "a.b." and "a.b" encode alike, and both "" and "." give the
  // root, a single zero byte.
  const trimmed = name.endsWith('.') ? name.slice(0, -1) : name;
  if (trimmed === '') return Buffer.from([0]);
  const parts: Buffer[] = [];
  for (const label of trimmed.split('.')) {
    const bytes = Buffer.from(label, 'utf8');
    // A length byte of 64 or more would run into the two top bits, which mark a compression
    // pointer when both are set.
    if (bytes.length === 0 || bytes.length > 63) return null;
    parts.push(Buffer.from([bytes.length]), bytes);
  }
  parts.push(Buffer.from([0]));
  const out = Buffer.concat(parts);
  // The limit counts the length bytes and the closing zero too: "ab.c" takes 6 bytes, 2 a b 1 c 0.
  return out.length > 255 ? null : out;
}

/**
 * `edns` is the UDP payload size to advertise; when it is 0 or left out, no OPT record is added.
 * Recursion is asked for unless `rd` is exactly false.
 */
export function query(name: string, type: number, opts: { id?: number; edns?: number; rd?: boolean } = {}): Buffer {
  const qname = encodeName(name);
  if (qname === null) throw new Error(`cannot encode ${name}`);
  const header = Buffer.alloc(12);
  header.writeUInt16BE(opts.id ?? 0x1234, 0);
  header.writeUInt16BE(opts.rd === false ? 0 : 0x0100, 2);
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(opts.edns ? 1 : 0, 10);
  const tail = Buffer.alloc(4);
  tail.writeUInt16BE(type, 0);
  tail.writeUInt16BE(1, 2);
  // An OPT record has the root name and type 41, and carries the size where the class would be:
  // 1232 becomes the bytes 4 and 208. The additional count in the header has to match its
  // presence.
  const opt = opts.edns ? Buffer.from([0, 0, 41, opts.edns >> 8, opts.edns & 0xff, 0, 0, 0, 0, 0, 0]) : Buffer.alloc(0);
  return Buffer.concat([header, qname, tail, opt]);
}

/**
 * Returns the name and the offset just past it where it was first met, not where a pointer led.
 */
function decodeName(msg: Buffer, at: number): [string, number] {
  const labels: string[] = [];
  let end = -1;
  // The cap ends a pointer cycle with an error. Labels use up steps as well, so a name of 50
  // labels throws too.
  for (let hops = 0; hops < 50; hops++) {
    const len = msg[at];
    if (len === 0) return [labels.join('.'), end < 0 ? at + 1 : end];
    if ((len & 0xc0) === 0xc0) {
      // Only the first pointer sets `end`, since the record goes on right after those two bytes
      // however many jumps follow.
      if (end < 0) end = at + 2;
      // The low 14 bits are an offset from the start of the message: C0 0C gives 12, the name
      // right after the header.
      at = ((len & 0x3f) << 8) | msg[at + 1];
      continue;
    }
    labels.push(msg.toString('latin1', at + 1, at + 1 + len));
    at += len + 1;
  }
  throw new Error('loop');
}

function rdataText(msg: Buffer, type: number, at: number, len: number): string {
  if (type === 1) return [...msg.subarray(at, at + 4)].join('.');
  if (type === 28) return ipv6(msg.subarray(at, at + 16));
  // The whole message is passed because a compressed name may point outside its own record.
  if (type === 5) return decodeName(msg, at)[0];
  return msg.subarray(at, at + len).toString('hex');
}

/**
 * Zero runs are not shortened except for the all-zero address, so 2606:4700::1113 reads back as
 * 2606:4700:0:0:0:0:0:1113, and expected values must be written that way.
 */
function ipv6(b: Buffer): string {
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(b.readUInt16BE(i).toString(16));
  const s = groups.join(':');
  return s === '0:0:0:0:0:0:0:0' ? '::' : s;
}

export function decode(msg: Buffer): Message {
  const [qname, qend] = decodeName(msg, 12);
  const answers: Rr[] = [];
  // Skips the question's type and class; exactly one question is assumed.
  let at = qend + 4;
  for (let i = 0; i < msg.readUInt16BE(6); i++) {
    const [name, end] = decodeName(msg, at);
    const type = msg.readUInt16BE(end);
    const ttl = msg.readUInt32BE(end + 4);
    const len = msg.readUInt16BE(end + 8);
    answers.push({ name, type, ttl, data: rdataText(msg, type, end + 10, len) });
    // Moves on by the stated length, whatever `rdataText` made of the data.
    at = end + 10 + len;
  }
  const flags = msg.readUInt16BE(2);
  return { id: msg.readUInt16BE(0), flags, rcode: flags & 0xf, tc: (flags & 0x200) !== 0, qname, qtype: msg.readUInt16BE(qend), answers, additional: msg.readUInt16BE(10) };
}

function rdata(type: number, data: string): Buffer {
  if (type === 1) return Buffer.from(data.split('.').map(Number));
  if (type === 28) {
    const b = Buffer.alloc(16);
    const [head, tail] = data.split('::');
    const h = head ? head.split(':') : [];
    const t = tail ? tail.split(':') : [];
    h.forEach((g, i) => b.writeUInt16BE(parseInt(g, 16), i * 2));
    // Groups after "::" are placed from the end: in 2606:4700::1113 the head fills offsets 0 and
    // 2, the tail offset 14, and the zeroed buffer supplies the gap.
    t.forEach((g, i) => b.writeUInt16BE(parseInt(g, 16), 16 - (t.length - i) * 2));
    return b;
  }
  if (type === 5) return encodeName(data) as Buffer;
  return Buffer.from(data, 'hex');
}

/** A response to `q` (its ID and question echoed) with `answers`, names written out in full. */
export function response(q: Buffer, answers: Rr[], opts: { rcode?: number; tc?: boolean; id?: number } = {}): Buffer {
  const [, qend] = decodeName(q, 12);
  const header = Buffer.from(q.subarray(0, 12));
  header.writeUInt16BE(opts.id ?? q.readUInt16BE(0), 0);
  // The base sets the response, recursion desired and recursion available bits; with `tc` and
  // rcode 3 the word is 0x8383.
  header.writeUInt16BE(0x8180 | (opts.tc ? 0x200 : 0) | (opts.rcode ?? 0), 2);
  header.writeUInt16BE(answers.length, 6);
  header.writeUInt16BE(0, 8);
  // Only the question is copied from `q`, so an OPT record in the query must not be counted here.
  header.writeUInt16BE(0, 10);
  const parts = [header, q.subarray(12, qend + 4)];
  for (const a of answers) {
    const data = rdata(a.type, a.data);
    const fixed = Buffer.alloc(10);
    fixed.writeUInt16BE(a.type, 0);
    fixed.writeUInt16BE(1, 2);
    fixed.writeUInt32BE(a.ttl, 4);
    fixed.writeUInt16BE(data.length, 8);
    parts.push(encodeName(a.name) as Buffer, fixed, data);
  }
  return Buffer.concat(parts);
}

/** What the fake upstream does with one query: answer it, or send back raw bytes, or nothing. */
export type Behaviour = (q: Buffer, asked: { name: string; type: number; tcp: boolean }) => Buffer | null | Promise<Buffer | null>;

export type FakeUpstream = { port: number; address: string; queries: { name: string; type: number; tcp: boolean }[]; close(): Promise<void> };

export async function fakeUpstream(behaviour: Behaviour): Promise<FakeUpstream> {
  const queries: FakeUpstream['queries'] = [];
  const asked = (m: Buffer, tcp: boolean): { name: string; type: number; tcp: boolean } => {
    const [name, end] = decodeName(m, 12);
    const a = { name, type: m.readUInt16BE(end), tcp };
    // Recorded before the behaviour runs, so queries left unanswered are listed too.
    queries.push(a);
    return a;
  };
  const sockets = new Set<net.Socket>();
  const onConnection = (s: net.Socket): void => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    let buf = Buffer.alloc(0);
    s.on('data', async (d) => {
      buf = Buffer.concat([buf, d]);
      while (buf.length >= 2 && buf.length >= buf.readUInt16BE(0) + 2) {
        const m = buf.subarray(2, buf.readUInt16BE(0) + 2);
        // The message is taken off `buf` before the await, because more data can arrive meanwhile
        // and run this handler again on the same buffer.
        buf = buf.subarray(m.length + 2);
        const out = await behaviour(m, asked(m, true));
        if (out !== null) {
          const len = Buffer.alloc(2);
          len.writeUInt16BE(out.length);
          s.write(Buffer.concat([len, out]));
        }
      }
    });
  };
  const { udp, tcp, port } = await bindBoth({ host: '127.0.0.1', port: 0 }, onConnection);
  udp.on('message', async (m, from) => {
    const out = await behaviour(m, asked(m, false));
    try {
      if (out !== null) udp.send(out, from.port, from.address);
    } catch {
      // Closed while a late answer was waiting.
    }
  });
  return {
    port,
    address: `127.0.0.1:${port}`,
    queries,
    close: async () => {
      // Open connections go first, as the server's close callback waits until they have all ended.
      for (const s of sockets) s.destroy();
      await Promise.all([new Promise<void>((r) => udp.close(() => r())), new Promise<void>((r) => tcp.close(() => r()))]);
    },
  };
}

/** One exchange over UDP from a fresh socket; null when nothing came back within `waitMs`. */
export async function askUdp(port: number, msg: Buffer, waitMs = 3000): Promise<Buffer | null> {
  const s = dgram.createSocket('udp4');
  try {
    // Without this await the `finally` block would close the socket before a reply could arrive.
    return await new Promise<Buffer | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), waitMs);
      s.on('message', (m) => {
        clearTimeout(timer);
        resolve(m);
      });
      s.send(msg, port, '127.0.0.1');
    });
  } finally {
    s.close();
  }
}

/** A TCP connection that frames messages both ways. */
export async function tcpClient(port: number): Promise<{ send(m: Buffer): void; sendRaw(b: Buffer): void; next(): Promise<Buffer>; closed: Promise<void>; end(): void }> {
  const s = net.connect(port, '127.0.0.1');
  await new Promise<void>((r, j) => {
    s.once('connect', () => r());
    s.once('error', j);
  });
  let buf = Buffer.alloc(0);
  const ready: Buffer[] = [];
  const waiting: ((b: Buffer) => void)[] = [];
  const closed = new Promise<void>((r) => s.on('close', () => r()));
  s.on('error', () => undefined);
  s.on('data', (d) => {
    buf = Buffer.concat([buf, d]);
    while (buf.length >= 2 && buf.length >= buf.readUInt16BE(0) + 2) {
      const m = Buffer.from(buf.subarray(2, buf.readUInt16BE(0) + 2));
      buf = buf.subarray(m.length + 2);
      // The oldest waiter is served first. Messages queue in `ready` only when nobody waits, so
      // the two lists are never both filled.
      const w = waiting.shift();
      if (w) w(m);
      else ready.push(m);
    }
  });
  return {
    send(m) {
      const len = Buffer.alloc(2);
      len.writeUInt16BE(m.length);
      s.write(Buffer.concat([len, m]));
    },
    sendRaw(b) {
      s.write(b);
    },
    // Settles only when a message arrives; the end of the connection shows through `closed`
    // instead.
    next() {
      const m = ready.shift();
      return m ? Promise.resolve(m) : new Promise((r) => waiting.push(r));
    },
    closed,
    end() {
      s.destroy();
    },
  };
}
