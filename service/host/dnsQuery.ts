// A small DNS client for the service's own questions: how its resolver answers a name
// (`testDomain`) and how the network's resolvers do (`probeNetworkDns`). One question, A or AAAA,
// over UDP; answers are read defensively, since a network's resolver may send anything.

import { randomBytes } from 'node:crypto';
import * as dgram from 'node:dgram';
import { isIPv6 } from 'node:net';

export const TYPE_A = 1;
export const TYPE_AAAA = 28;
const TYPE_CNAME = 5;
/**
 * Code 0 has no entry because it means success; a code missing here still gets a text, so 9 reads
 * "RCODE 9" in `rcodeText`.
 */
const RCODE_TEXT: Record<number, string> = { 1: 'FORMERR', 2: 'SERVFAIL', 3: 'NXDOMAIN', 4: 'NOTIMP', 5: 'REFUSED' };

export type DnsAnswer = { rcode: number; addresses: string[]; cnames: string[] };

/** Null when the name cannot be written as a question. */
export function encodeQuery(id: number, name: string, type: number): Buffer | null {
  // Only one trailing dot is dropped: "a.b." gives two labels, while "a.." keeps an empty one and
  // is refused below. "" and "." give no labels, which asks for the root.
  const trimmed = name.endsWith('.') ? name.slice(0, -1) : name;
  const labels = trimmed === '' ? [] : trimmed.split('.');
  const parts: Buffer[] = [];
  for (const label of labels) {
    const bytes = Buffer.from(label, 'latin1');
    // A length byte above 63 would set the top bits that mark a compression pointer. Names outside
    // printable ASCII are refused, so they must arrive already in their ASCII form.
    if (bytes.length === 0 || bytes.length > 63 || !/^[\x21-\x7e]+$/.test(label)) return null;
    parts.push(Buffer.from([bytes.length]), bytes);
  }
  const header = Buffer.alloc(12);
  header.writeUInt16BE(id, 0);
  header.writeUInt16BE(0x0100, 2); // recursion desired
  header.writeUInt16BE(1, 4);
  // Byte 0 stays zero and ends the name; the type and class 1 (internet) follow it.
  const tail = Buffer.alloc(5);
  tail.writeUInt16BE(type, 1);
  tail.writeUInt16BE(1, 3);
  const query = Buffer.concat([header, ...parts, tail]);
  return query.length > 512 ? null : query;
}

/**
 * Gives the offset just past a name, or -1 when it is malformed. A pointer is two bytes and ends
 * the name where it stands, so it is not followed here.
 */
function skipName(msg: Buffer, offset: number): number {
  for (let hops = 0; hops < 128; hops++) {
    if (offset >= msg.length) return -1;
    const len = msg[offset];
    if (len === 0) return offset + 1;
    if ((len & 0xc0) === 0xc0) return offset + 2 <= msg.length ? offset + 2 : -1;
    if (len > 63) return -1;
    offset += len + 1;
  }
  return -1;
}

/**
 * Unlike `skipName`, this follows pointers. The hop limit counts labels and jumps together, so
 * pointers that form a loop end in null.
 */
function readName(msg: Buffer, offset: number): string | null {
  const labels: string[] = [];
  for (let hops = 0; hops < 128; hops++) {
    if (offset >= msg.length) return null;
    const len = msg[offset];
    if (len === 0) return labels.join('.');
    if ((len & 0xc0) === 0xc0) {
      if (offset + 1 >= msg.length) return null;
      // The low 14 bits are an offset from the start of the message: c0 0c gives 12, the first
      // byte after the header.
      offset = ((len & 0x3f) << 8) | msg[offset + 1];
      continue;
    }
    if (len > 63 || offset + 1 + len > msg.length) return null;
    labels.push(msg.toString('latin1', offset + 1, offset + 1 + len).toLowerCase());
    offset += len + 1;
  }
  return null;
}

function ipv6Text(bytes: Buffer): string {
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(bytes.readUInt16BE(i).toString(16));
  // The longest run of zero groups (two or more) becomes "::".
  let best = -1;
  let bestLen = 0;
  for (let i = 0; i < 8; ) {
    if (groups[i] !== '0') {
      i++;
      continue;
    }
    let j = i;
    while (j < 8 && groups[j] === '0') j++;
    // Strictly longer, so the first of two equal runs wins: 2001:db8:0:0:1:0:0:1 becomes
    // 2001:db8::1:0:0:1.
    if (j - i > bestLen && j - i > 1) [best, bestLen] = [i, j - i];
    i = j;
  }
  if (best < 0) return groups.join(':');
  return `${groups.slice(0, best).join(':')}::${groups.slice(best + bestLen).join(':')}`;
}

/** Null when the message is not an answer to `id`. */
export function readAnswer(msg: Buffer, id: number): DnsAnswer | null {
  // The top bit of byte 2 marks a response; without it the message is itself a query.
  if (msg.length < 12 || msg.readUInt16BE(0) !== id || (msg[2] & 0x80) === 0) return null;
  const rcode = msg[3] & 0x0f;
  const qd = msg.readUInt16BE(4);
  const an = msg.readUInt16BE(6);
  let offset = 12;
  for (let i = 0; i < qd; i++) {
    offset = skipName(msg, offset);
    if (offset < 0 || offset + 4 > msg.length) return null;
    offset += 4;
  }
  const addresses: string[] = [];
  const cnames: string[] = [];
  for (let i = 0; i < an; i++) {
    offset = skipName(msg, offset);
    // Ten fixed bytes follow the name: type, class, a four-byte TTL and the data length at +8.
    if (offset < 0 || offset + 10 > msg.length) return null;
    const type = msg.readUInt16BE(offset);
    const length = msg.readUInt16BE(offset + 8);
    const data = offset + 10;
    if (data + length > msg.length) return null;
    if (type === TYPE_A && length === 4) addresses.push([...msg.subarray(data, data + 4)].join('.'));
    else if (type === TYPE_AAAA && length === 16) addresses.push(ipv6Text(msg.subarray(data, data + 16)));
    else if (type === TYPE_CNAME) {
      // Takes the whole message, not a slice, because pointers count from its start.
      const target = readName(msg, data);
      if (target !== null) cnames.push(target);
    }
    offset = data + length;
  }
  // An error code is still an answer: NXDOMAIN comes back with `rcode` 3 and usually no addresses,
  // for the caller to judge.
  return { rcode, addresses, cnames };
}

export function rcodeText(rcode: number): string | undefined {
  return rcode === 0 ? undefined : (RCODE_TEXT[rcode] ?? `RCODE ${rcode}`);
}

export type QueryResult = { ok: true; answer: DnsAnswer } | { ok: false; error: string };

/** Asks `server` (an address, port 53 unless given) one question; never rejects. */
export function queryDns(
  server: { host: string; port: number },
  name: string,
  type: number,
  timeoutMs = 3000,
): Promise<QueryResult> {
  const id = randomBytes(2).readUInt16BE(0);
  const query = encodeQuery(id, name, type);
  if (!query) return Promise.resolve({ ok: false, error: 'invalid name' });
  return new Promise((resolve) => {
    const socket = dgram.createSocket(isIPv6(server.host) ? 'udp6' : 'udp4');
    let done = false;
    // Timeout, socket error, reply and failed send can all land here. The first one wins; closing
    // the socket a second time would throw.
    const finish = (result: QueryResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.close();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, error: 'timeout' }), timeoutMs);
    socket.on('error', () => finish({ ok: false, error: 'no answer' }));
    socket.on('message', (msg, from) => {
      // Only the server asked may answer, and only this question.
      if (from.port !== server.port) return;
      const answer = readAnswer(msg, id);
      // An unreadable message or one with another id is ignored, and the wait goes on until the
      // timeout.
      if (answer) finish({ ok: true, answer });
    });
    socket.send(query, server.port, server.host, (error) => {
      if (error) finish({ ok: false, error: 'no network' });
    });
  });
}
