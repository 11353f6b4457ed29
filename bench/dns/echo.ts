// The DNS bench's reference for what Node's UDP costs here: every query sent straight back with
// the response flag set, no parsing, no rules, no cache, on a socket set up as the resolver's is.
// No resolver on node:dgram can answer faster. Prints "ready <port>" once listening.
//   tsx bench/dns/echo.ts <port>
import dgram from 'node:dgram';

const port = Number(process.argv[2]);
const socket = dgram.createSocket({ type: 'udp4', lookup: (host, _family, callback) => callback(null, host, 4) });
socket.on('message', (msg, from) => {
  msg[2] |= 0x80;
  socket.send(msg, from.port, from.address);
});
socket.bind(port, '127.0.0.1', () => {
  socket.setRecvBufferSize(8 << 20);
  console.log(`ready ${port}`);
});
process.on('SIGINT', () => process.exit(0));
