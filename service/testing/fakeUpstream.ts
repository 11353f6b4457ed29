// A resolver on 127.0.0.1 that answers every A question with one address (a documentation address
// unless told otherwise) and every other question with no records, so that forwarded lookups in
// tests never leave the machine. Given an address of nothing, it plays a network that filters.

import * as dgram from 'node:dgram';

export const UPSTREAM_ADDRESS = '192.0.2.44';

export type FakeUpstream = { endpoint: string; questions: string[]; close: () => Promise<void> };

export function startFakeUpstream(answer: string = UPSTREAM_ADDRESS): Promise<FakeUpstream> {
  const socket = dgram.createSocket('udp4');
  const questions: string[] = [];
  socket.on('message', (query, from) => {
    let offset = 12;
    const labels: string[] = [];
    while (offset < query.length && query[offset] !== 0) {
      labels.push(query.toString('latin1', offset + 1, offset + 1 + query[offset]));
      offset += query[offset] + 1;
    }
    const end = offset + 5;
    const type = query.readUInt16BE(offset + 1);
    questions.push(labels.join('.'));
    const head = Buffer.from(query.subarray(0, end));
    head.writeUInt16BE(0x8180, 2);
    head.writeUInt16BE(type === 1 ? 1 : 0, 6);
    const rr = Buffer.from([0xc0, 0x0c, 0, 1, 0, 1, 0, 0, 1, 0x2c, 0, 4, ...answer.split('.').map(Number)]);
    socket.send(type === 1 ? Buffer.concat([head, rr]) : head, from.port, from.address);
  });
  return new Promise((resolve) => {
    socket.bind(0, '127.0.0.1', () => {
      resolve({
        endpoint: `127.0.0.1:${socket.address().port}`,
        questions,
        close: () => new Promise((done) => socket.close(() => done())),
      });
    });
  });
}
