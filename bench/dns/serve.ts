// The resolver as the DNS bench runs it: the fresh-install configuration (the full adult lists,
// Safe Search on) forwarding to the bench's fake upstream. Prints "ready <port>" once listening.
//   tsx bench/dns/serve.ts <port> <workers> <upstream host:port>
import { createResolver } from '../../service/dns';
import { initialPersisted } from '../../src/state/records';
import { buildRuleConfig } from '../../src/state/ruleConfig';

const [port, workers, upstream] = process.argv.slice(2);
const now = Date.now();
const config = { ...buildRuleConfig(initialPersisted(now), now), upstreams: [upstream] };

createResolver({ dns: { host: '127.0.0.1', port: Number(port) }, getRules: () => config, workers: Number(workers) }).then(
  (r) => console.log(`ready ${r.address.port}`),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
process.on('SIGINT', () => process.exit(0));
