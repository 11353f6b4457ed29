// DNS messages read and written by hand: the resolver's hot path touches only the header, the
// question and the OPT record, and copies everything else as bytes. Every read is bounds-checked;
// a message that breaks a limit is refused, never trusted.

export const HEADER = 12;
export const TYPE_A = 1;
export const TYPE_CNAME = 5;
export const TYPE_SOA = 6;
export const TYPE_OPT = 41;
export const CLASS_IN = 1;

export const RCODE_NOERROR = 0;
export const RCODE_FORMERR = 1;
export const RCODE_SERVFAIL = 2;
export const RCODE_NXDOMAIN = 3;
export const RCODE_NOTIMP = 4;
export const RCODE_REFUSED = 5;

/** Without EDNS a UDP answer holds at most this much. */
export const UDP_PLAIN = 512;
/** The most we answer over UDP whatever a client offers: clear of fragmentation on most paths. */
export const UDP_MAX = 1232;
/** A name on the wire: at most 255 bytes with its length bytes and the root. */
const NAME_WIRE_MAX = 255;
/** More pointers than a legal name has labels means a loop. */
const MAX_JUMPS = 127;

export class Malformed extends Error {}

/**
 * `from[start, end)` into `to` at `at`. A byte loop: the few dozen bytes of a header and question
 * copy faster that way than through a view made for `set`.
 */
export function copyBytes(from: Uint8Array, start: number, end: number, to: Uint8Array, at: number): void {
  for (let i = start; i < end; i++) to[at + i - start] = from[i];
}

/** Room for the longest name's text: 255 wire bytes make at most 253 characters. */
const NAME_SCRATCH = Buffer.alloc(NAME_WIRE_MAX);

/** A name as read from the wire; `text` is what the rules see. */
export type WireName = {
  /** Labels joined by "."; a "." byte inside a label is written as "\u0000", which no host name holds. */
  text: string;
  /** The offset just past the name where it sits (past the pointer when it was compressed). */
  end: number;
};

/**
 * Reads the name at `offset`. Pointers must point backwards, and their number is capped, so a
 * loop or a forward jump is refused. Bytes beyond ASCII are kept as their code points so that the
 * rules read them as the invalid characters they are.
 */
export function readName(msg: Uint8Array, offset: number): WireName {
  // The text is gathered byte by byte into one scratch buffer and read out as one string: a string
  // per label and their joins cost more than the rest of a query's answer.
  let n = 0;
  let at = offset;
  let end = -1;
  let wire = 1;
  let jumps = 0;
  let lowest = offset;
  for (;;) {
    if (at >= msg.length) throw new Malformed('name past the end');
    const len = msg[at];
    if (len === 0) {
      if (end < 0) end = at + 1;
      break;
    }
    const kind = len & 0xc0;
    if (kind === 0xc0) {
      if (at + 1 >= msg.length) throw new Malformed('pointer past the end');
      const to = ((len & 0x3f) << 8) | msg[at + 1];
      if (end < 0) end = at + 2;
      if (to >= lowest || ++jumps > MAX_JUMPS) throw new Malformed('compression loop');
      lowest = to;
      at = to;
      continue;
    }
    if (kind !== 0) throw new Malformed('label type');
    wire += len + 1;
    if (wire > NAME_WIRE_MAX) throw new Malformed('name too long');
    if (at + 1 + len > msg.length) throw new Malformed('label past the end');
    if (n > 0) NAME_SCRATCH[n++] = 46;
    for (let i = at + 1; i <= at + len; i++) {
      const c = msg[i];
      NAME_SCRATCH[n++] = c === 46 ? 0 : c;
    }
    at += len + 1;
  }
  return { text: n === 0 ? '' : NAME_SCRATCH.toString('latin1', 0, n), end };
}

/** The offset past the name at `offset`, checking only that it is well formed. */
export function skipName(msg: Uint8Array, offset: number): number {
  let at = offset;
  let wire = 1;
  for (;;) {
    if (at >= msg.length) throw new Malformed('name past the end');
    const len = msg[at];
    if (len === 0) return at + 1;
    if ((len & 0xc0) === 0xc0) {
      if (at + 1 >= msg.length) throw new Malformed('pointer past the end');
      return at + 2;
    }
    if (len & 0xc0) throw new Malformed('label type');
    wire += len + 1;
    if (wire > NAME_WIRE_MAX) throw new Malformed('name too long');
    at += len + 1;
  }
}

export const u16 = (msg: Uint8Array, at: number): number => (msg[at] << 8) | msg[at + 1];
const u32 = (msg: Uint8Array, at: number): number =>
  ((msg[at] << 24) | (msg[at + 1] << 16) | (msg[at + 2] << 8) | msg[at + 3]) >>> 0;

function put16(msg: Uint8Array, at: number, v: number): void {
  msg[at] = (v >>> 8) & 0xff;
  msg[at + 1] = v & 0xff;
}

function put32(msg: Uint8Array, at: number, v: number): void {
  msg[at] = (v >>> 24) & 0xff;
  msg[at + 1] = (v >>> 16) & 0xff;
  msg[at + 2] = (v >>> 8) & 0xff;
  msg[at + 3] = v & 0xff;
}

/** One query as the resolver needs it. */
export type Query = {
  id: number;
  /** Recursion desired, copied into every answer. */
  rd: boolean;
  name: string;
  type: number;
  klass: number;
  /** The offset past the question: bytes 12 to here are echoed in answers. */
  questionEnd: number;
  /** The client's EDNS UDP size, or 0 when it sent no OPT record. */
  edns: number;
  /** The offset past the last record: anything after it is left out when the query is passed on. */
  end: number;
};

/** What a message that is not a usable query gets. */
export type Refusal = { id: number; rd: boolean; rcode: number; questionEnd: number };

/**
 * Reads a query. Null for what gets no answer at all (shorter than a header, or itself a
 * response, which must never be answered, or a loop between resolvers follows); a refusal with its
 * answer code for a message that can be answered but not served.
 */
export function parseQuery(msg: Uint8Array): Query | Refusal | null {
  if (msg.length < HEADER) return null;
  const id = u16(msg, 0);
  const flags = u16(msg, 2);
  if (flags & 0x8000) return null;
  const rd = (flags & 0x0100) !== 0;
  const opcode = (flags >>> 11) & 0xf;
  const qd = u16(msg, 4);
  if (opcode !== 0) return { id, rd, rcode: RCODE_NOTIMP, questionEnd: HEADER };
  if (qd !== 1) return { id, rd, rcode: RCODE_FORMERR, questionEnd: HEADER };
  let name: WireName;
  try {
    name = readName(msg, HEADER);
  } catch {
    return { id, rd, rcode: RCODE_FORMERR, questionEnd: HEADER };
  }
  const questionEnd = name.end + 4;
  if (questionEnd > msg.length) return { id, rd, rcode: RCODE_FORMERR, questionEnd: HEADER };
  const type = u16(msg, name.end);
  const klass = u16(msg, name.end + 2);
  let edns = 0;
  let end = questionEnd;
  const records = u16(msg, 6) + u16(msg, 8) + u16(msg, 10);
  if (records > 0) {
    try {
      [edns, end] = readOpt(msg, questionEnd, u16(msg, 6) + u16(msg, 8), u16(msg, 10));
    } catch {
      return { id, rd, rcode: RCODE_FORMERR, questionEnd };
    }
  }
  return { id, rd, name: name.text, type, klass, questionEnd, edns, end };
}

/**
 * The UDP size of the OPT record among the additional records (0 when none) and the offset past
 * the records; two OPTs are malformed.
 */
function readOpt(msg: Uint8Array, from: number, skip: number, additional: number): [number, number] {
  let at = from;
  let size = 0;
  for (let i = 0; i < skip + additional; i++) {
    at = skipName(msg, at);
    if (at + 10 > msg.length) throw new Malformed('record past the end');
    const type = u16(msg, at);
    const rdlen = u16(msg, at + 8);
    if (i >= skip && type === TYPE_OPT) {
      if (size !== 0) throw new Malformed('two OPT records');
      size = Math.max(UDP_PLAIN, u16(msg, at + 2));
    }
    at += 10 + rdlen;
    if (at > msg.length) throw new Malformed('record past the end');
  }
  return [size, at];
}

export const isQuery = (q: Query | Refusal): q is Query => (q as Query).name !== undefined;

/** Our own OPT record: no options, the size we accept over UDP. */
const OPT_RECORD = Uint8Array.from([0, 0, TYPE_OPT, UDP_MAX >>> 8, UDP_MAX & 0xff, 0, 0, 0, 0, 0, 0]);

/**
 * An answer we write ourselves: the query's header and question echoed with `rcode`, then
 * `rdatas` as records of the asked type under the asked name (through a pointer to the question),
 * and our OPT when the client spoke EDNS.
 */
export function localAnswer(
  query: Uint8Array,
  id: number,
  rd: boolean,
  questionEnd: number,
  rcode: number,
  type: number,
  ttl: number,
  rdatas: readonly Uint8Array[],
  edns: boolean,
): Buffer {
  let size = questionEnd + (edns ? OPT_RECORD.length : 0);
  for (const r of rdatas) size += 12 + r.length;
  const out = Buffer.allocUnsafe(size);
  copyBytes(query, 0, questionEnd, out, 0);
  put16(out, 0, id);
  put16(out, 2, 0x8080 | (rd ? 0x0100 : 0) | rcode);
  put16(out, 4, questionEnd > HEADER ? 1 : 0);
  put16(out, 6, rdatas.length);
  put16(out, 8, 0);
  put16(out, 10, edns ? 1 : 0);
  let at = questionEnd;
  for (const r of rdatas) {
    put16(out, at, 0xc00c);
    put16(out, at + 2, type);
    put16(out, at + 4, CLASS_IN);
    put32(out, at + 6, ttl);
    put16(out, at + 10, r.length);
    out.set(r, at + 12);
    at += 12 + r.length;
  }
  if (edns) out.set(OPT_RECORD, at);
  return out;
}

/** A query of our own, for the restricted host of a rewrite. */
export function buildQuery(id: number, name: string, type: number): Buffer {
  const wire = nameToWire(name);
  const out = Buffer.alloc(HEADER + wire.length + 4);
  put16(out, 0, id);
  put16(out, 2, 0x0100);
  put16(out, 4, 1);
  out.set(wire, HEADER);
  put16(out, HEADER + wire.length, type);
  put16(out, HEADER + wire.length + 2, CLASS_IN);
  return out;
}

/** A name in wire form; "\u0000" (a "." byte inside a label, as readName writes it) goes back to its dot. */
export function nameToWire(name: string): Uint8Array {
  const labels = name === '' ? [] : name.split('.');
  const out = new Uint8Array(labels.reduce((n, l) => n + l.length + 1, 1));
  let at = 0;
  for (const l of labels) {
    out[at++] = l.length;
    for (let i = 0; i < l.length; i++) {
      const c = l.charCodeAt(i);
      out[at++] = c === 0 ? 46 : c & 0xff;
    }
  }
  out[at] = 0;
  return out;
}

/** One record of a response, located in the message. */
export type RecordAt = {
  name: string;
  type: number;
  klass: number;
  ttl: number;
  /** Offset of the TTL field, for aging a cached copy. */
  ttlAt: number;
  rdataAt: number;
  rdlen: number;
  section: 0 | 1 | 2;
};

/** An upstream's response, read far enough to check it and judge it. */
export type Response = {
  id: number;
  flags: number;
  rcode: number;
  truncated: boolean;
  name: string;
  type: number;
  klass: number;
  questionEnd: number;
  records: RecordAt[];
};

/** Reads a response; throws Malformed for anything that is not one. */
export function parseResponse(msg: Uint8Array): Response {
  if (msg.length < HEADER) throw new Malformed('short');
  const flags = u16(msg, 2);
  if (!(flags & 0x8000)) throw new Malformed('not a response');
  if (u16(msg, 4) !== 1) throw new Malformed('question count');
  const q = readName(msg, HEADER);
  const questionEnd = q.end + 4;
  if (questionEnd > msg.length) throw new Malformed('question past the end');
  const counts = [u16(msg, 6), u16(msg, 8), u16(msg, 10)];
  const records: RecordAt[] = [];
  let at = questionEnd;
  for (let section = 0; section < 3; section++) {
    for (let i = 0; i < counts[section]; i++) {
      const name = section === 0 ? readName(msg, at) : { text: '', end: skipName(msg, at) };
      at = name.end;
      if (at + 10 > msg.length) throw new Malformed('record past the end');
      const rdlen = u16(msg, at + 8);
      if (at + 10 + rdlen > msg.length) throw new Malformed('record past the end');
      records.push({
        name: name.text,
        type: u16(msg, at),
        klass: u16(msg, at + 2),
        ttl: u32(msg, at + 4),
        ttlAt: at + 4,
        rdataAt: at + 10,
        rdlen,
        section: section as 0 | 1 | 2,
      });
      at += 10 + rdlen;
    }
  }
  return {
    id: u16(msg, 0),
    flags,
    rcode: flags & 0xf,
    truncated: (flags & 0x0200) !== 0,
    name: q.text,
    type: u16(msg, q.end),
    klass: u16(msg, q.end + 2),
    questionEnd,
    records,
  };
}

/** ASCII lower case, the way names are compared. */
export function lower(name: string): string {
  let upper = false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c >= 65 && c <= 90) {
      upper = true;
      break;
    }
  }
  if (!upper) return name;
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    out += c >= 65 && c <= 90 ? String.fromCharCode(c + 32) : name[i];
  }
  return out;
}

/**
 * The names the answer's CNAME records lead to from `asked`, in order. Loops and records for
 * other names are not followed.
 */
export function cnameChain(msg: Uint8Array, res: Response, asked: string): string[] {
  const chain: string[] = [];
  let current = lower(asked);
  const seen = new Set<string>([current]);
  for (;;) {
    const next = res.records.find((r) => r.section === 0 && r.type === TYPE_CNAME && lower(r.name) === current);
    if (next === undefined) return chain;
    const target = readName(msg, next.rdataAt).text;
    chain.push(target);
    current = lower(target);
    if (seen.has(current)) return chain;
    seen.add(current);
  }
}

export function setId(msg: Uint8Array, id: number): void {
  put16(msg, 0, id);
}

export function setTtl(msg: Uint8Array, at: number, ttl: number): void {
  put32(msg, at, ttl);
}

/** A header-and-question answer carrying only TC, telling the client to ask again over TCP. */
export function truncatedAnswer(query: Uint8Array, q: Query): Buffer {
  const out = localAnswer(query, q.id, q.rd, q.questionEnd, RCODE_NOERROR, q.type, 0, [], q.edns > 0);
  out[2] |= 0x02;
  return out;
}

// Types whose data holds names that may be compressed (RFC 3597, section 4): copying such a
// record into another message must write its names out in full.
const NAME_DATA: Record<number, (msg: Uint8Array, at: number, end: number) => Uint8Array[]> = {
  2: (m, at) => [wireOf(m, at)],
  5: (m, at) => [wireOf(m, at)],
  12: (m, at) => [wireOf(m, at)],
  15: (m, at, end) => [m.subarray(at, at + 2), wireOf(m, at + 2, end)],
  6: (m, at, end) => {
    const mname = readName(m, at);
    const rname = readName(m, mname.end);
    if (rname.end + 20 > end) throw new Malformed('SOA data');
    return [nameToWire(mname.text), nameToWire(rname.text), m.subarray(rname.end, rname.end + 20)];
  },
};

function wireOf(m: Uint8Array, at: number, end?: number): Uint8Array {
  const n = readName(m, at);
  if (end !== undefined && n.end > end) throw new Malformed('name past its record');
  return nameToWire(n.text);
}


/** The wire form of each rewrite target: there are a handful, and every Safe Search answer names one. */
const TARGET_WIRE = new Map<string, Uint8Array>();
const TARGET_WIRE_MAX = 64;

function targetWireOf(target: string): Uint8Array {
  let wire = TARGET_WIRE.get(target);
  if (wire === undefined) {
    wire = nameToWire(target);
    if (TARGET_WIRE.size < TARGET_WIRE_MAX) TARGET_WIRE.set(target, wire);
  }
  return wire;
}

/**
 * The Safe Search answer: the client's question, a CNAME from it to `target`, then the answer
 * records of the upstream's response for `target`, each written out without compression.
 */
export function rewriteAnswer(query: Uint8Array, q: Query, target: string, upstream: Uint8Array, res: Response, ttl: number): Buffer {
  const targetWire = targetWireOf(target);
  const parts: Uint8Array[] = [];
  let count = 1;
  const cname = new Uint8Array(12);
  put16(cname, 0, 0xc00c);
  put16(cname, 2, TYPE_CNAME);
  put16(cname, 4, CLASS_IN);
  put32(cname, 6, ttl);
  put16(cname, 10, targetWire.length);
  parts.push(cname, targetWire);
  for (const r of res.records) {
    if (r.section !== 0) continue;
    const data = NAME_DATA[r.type]?.(upstream, r.rdataAt, r.rdataAt + r.rdlen) ?? [upstream.subarray(r.rdataAt, r.rdataAt + r.rdlen)];
    const rdlen = data.reduce((n, d) => n + d.length, 0);
    const head = new Uint8Array(10);
    put16(head, 0, r.type);
    put16(head, 2, r.klass);
    put32(head, 4, Math.min(r.ttl, ttl));
    put16(head, 8, rdlen);
    parts.push(nameToWire(r.name), head, ...data);
    count++;
  }
  const body = parts.reduce((n, p) => n + p.length, 0);
  const out = localAnswer(query, q.id, q.rd, q.questionEnd, res.rcode, q.type, 0, [], q.edns > 0);
  const withBody = Buffer.allocUnsafe(out.length + body);
  withBody.set(out.subarray(0, q.questionEnd), 0);
  let at = q.questionEnd;
  for (const p of parts) {
    withBody.set(p, at);
    at += p.length;
  }
  withBody.set(out.subarray(q.questionEnd), at);
  put16(withBody, 6, count);
  return withBody;
}

/** A copy of `msg` with its OPT record (the last additional record at `from`) left out. */
export function withoutTail(msg: Uint8Array, from: number): Buffer {
  const out = Buffer.allocUnsafe(from);
  copyBytes(msg, 0, from, out, 0);
  put16(out, 10, u16(out, 10) - 1);
  return out;
}
