// `npm run bench:dns`: the filter's resolver against dnsmasq, both with the fresh-install block
// lists, both forwarding to one fake upstream on 127.0.0.1 that answers every name (so after the
// warm-up both answer everyday names from their caches), asked the same query mix by dnsperf.
// All of them run at once, idle but for the one being asked, and are asked in turn for several
// rounds (order reversed every other round), so a slow spell of the machine falls on neighbours
// alike. Each ratio is the median of the rounds' ratios to dnsmasq, its spread in brackets. Beside
// them, a bare Node answerer (bench/dns/echo.ts) shows the ceiling of node:dgram on this machine.
// Then the median latency of each at a fixed 10,000 queries per second, and the queries lost.
// Installs Debian's dnsperf and dnsmasq when they are missing and it runs as root.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initialPersisted } from '../../src/state/records';
import { buildRuleConfig } from '../../src/state/ruleConfig';
import { EVERYDAY } from '../everydayMix';

const UPSTREAM_PORT = 5611;
const OURS_PORT = 5612;
const DNSMASQ_PORT = 5613;
const OURS_FOUR_PORT = 5614;
const ECHO_PORT = 5615;
/** Seconds at saturation per server per round, and the rounds. */
const SECONDS = Number(process.env.BENCH_DNS_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_DNS_ROUNDS ?? 5);
const FIXED_QPS = 10_000;

const has = (cmd: string): boolean => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

function ensureTools(): void {
  if (has('dnsperf') && (has('dnsmasq') || fs.existsSync('/usr/sbin/dnsmasq'))) return;
  if (process.getuid?.() !== 0) {
    console.error('dnsperf and dnsmasq are needed: apt-get install dnsperf dnsmasq-base (or run this as root)');
    process.exit(1);
  }
  console.log('installing dnsperf and dnsmasq-base with apt-get');
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'dnsperf', 'dnsmasq-base'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

const now = Date.now();
const config = buildRuleConfig(initialPersisted(now), now);

/** A fast upstream: every name has an address for a day, so misses happen once per name. */
function fakeUpstream(): Promise<dgram.Socket> {
  const s = dgram.createSocket('udp4');
  s.on('message', (q, from) => {
    if (q.length < 17) return;
    let at = 12;
    while (at < q.length && q[at] !== 0) at += q[at] + 1;
    const end = at + 5;
    if (end > q.length) return;
    const type = q.readUInt16BE(at + 1);
    const data = type === 1 ? Buffer.from([192, 0, 2, 1]) : type === 28 ? Buffer.from('20010db8000000000000000000000001', 'hex') : null;
    const head = Buffer.from(q.subarray(0, end));
    head.writeUInt16BE(0x8180, 2);
    head.writeUInt16BE(data ? 1 : 0, 6);
    head.writeUInt16BE(0, 8);
    head.writeUInt16BE(0, 10);
    const rr = data ? Buffer.concat([Buffer.from([0xc0, 12, 0, type, 0, 1, 0, 1, 0x51, 0x80, 0, data.length]), data]) : Buffer.alloc(0);
    s.send(Buffer.concat([head, rr]), from.port, from.address);
  });
  return new Promise((r) => s.bind(UPSTREAM_PORT, '127.0.0.1', () => r(s)));
}

// The engine bench's mix, as dnsperf lines: mostly everyday hosts, some blocked names, mirrors,
// keyword hits and deep subdomains; a third of them AAAA.

function queryMix(count: number): string {
  let state = 12345;
  const random = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = random();
    let name: string;
    if (r < 0.7) name = pick(EVERYDAY);
    else if (r < 0.8) name = pick([pick(config.blocked), `www.${pick(config.blocked)}`, `site.${pick(config.tlds)}`]);
    else if (r < 0.85) name = `free${pick(config.keywords)}videos.net`;
    else if (r < 0.88) name = `${pick(config.labels)}.${pick(['xyz', 'co.uk', 'to'])}`;
    else name = `a1.b22.edge-${i % 50}.region.${pick(EVERYDAY)}`;
    lines.push(`${name} ${i % 3 === 0 ? 'AAAA' : 'A'}`);
  }
  return `${lines.join('\n')}\n`;
}

/** dnsmasq with the same lists: block lists and tlds as 0.0.0.0 (and ::), the canary names as NXDOMAIN. */
function dnsmasqConf(dir: string): string {
  const lines = [
    'no-resolv',
    'no-hosts',
    'bind-interfaces',
    'listen-address=127.0.0.1',
    `port=${DNSMASQ_PORT}`,
    `server=127.0.0.1#${UPSTREAM_PORT}`,
    'cache-size=10000',
    'dns-forward-max=1000',
    ...[...config.blocked, ...config.tlds].map((h) => `address=/${h}/0.0.0.0\naddress=/${h}/::`),
    ...config.nxdomain.map((h) => `address=/${h}/`),
  ];
  const file = path.join(dir, 'dnsmasq.conf');
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

function waitFor(child: ChildProcess, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes(text)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

type Run = { qps: number; sent: number; lost: number; latencies: number[] };

/** Runs dnsperf without blocking: the fake upstream answers from this process meanwhile. */
async function dnsperf(port: number, file: string, args: string[], verbose = false): Promise<Run> {
  const child = spawn('dnsperf', ['-s', '127.0.0.1', '-p', String(port), '-d', file, ...args, ...(verbose ? ['-v'] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (d: Buffer) => chunks.push(d));
  await new Promise((r) => child.on('exit', r));
  const out = Buffer.concat(chunks).toString('utf8');
  const num = (re: RegExp): number => Number(re.exec(out)?.[1] ?? NaN);
  const latencies: number[] = [];
  if (verbose) for (const m of out.matchAll(/^> \S+ .* (\d+\.\d+)$/gm)) latencies.push(Number(m[1]));
  return {
    qps: num(/Queries per second:\s+([\d.]+)/),
    sent: num(/Queries sent:\s+(\d+)/),
    lost: num(/Queries lost:\s+(\d+)/),
    latencies,
  };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};

async function main(): Promise<void> {
  ensureTools();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palisor-bench-dns-'));
  const mix = path.join(dir, 'queries.txt');
  fs.writeFileSync(mix, queryMix(20_000));
  const upstream = await fakeUpstream();
  const children: ChildProcess[] = [];
  const stop = (c: ChildProcess): Promise<void> =>
    new Promise((r) => {
      if (c.exitCode !== null || c.signalCode !== null) return r();
      c.once('exit', () => r());
      c.kill('SIGTERM');
    });

  const saturate = ['-l', String(SECONDS), '-c', '8', '-T', '4', '-q', '200'];
  const fixed = ['-l', '5', '-Q', String(FIXED_QPS), '-c', '4', '-T', '2'];
  const warm = ['-n', '1', '-c', '4', '-q', '50', '-t', '2'];
  type Server = { name: string; port: number; sat: Run[]; lat?: Run };
  const servers: Server[] = [
    { name: 'dnsmasq', port: DNSMASQ_PORT, sat: [] },
    { name: 'palisor 1', port: OURS_PORT, sat: [] },
    { name: 'palisor 4', port: OURS_FOUR_PORT, sat: [] },
    { name: 'node echo', port: ECHO_PORT, sat: [] },
  ];
  const node = (script: string, args: string[]): ChildProcess =>
    spawn(process.execPath, [...process.execArgv, path.join(__dirname, script), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const dnsmasq = spawn('dnsmasq', ['-k', '-C', dnsmasqConf(dir), '--user=root'], { stdio: ['ignore', 'pipe', 'inherit'] });
    const ours = [1, 4].map((workers, i) =>
      node('serve.ts', [String(i === 0 ? OURS_PORT : OURS_FOUR_PORT), String(workers), `127.0.0.1:${UPSTREAM_PORT}`]),
    );
    const echo = node('echo.ts', [String(ECHO_PORT)]);
    children.push(dnsmasq, ...ours, echo);
    await Promise.all([...ours, echo].map((c) => waitFor(c, 'ready')));
    await sleep(500);
    console.log(`warming every cache, then ${ROUNDS} rounds of ${SECONDS} s each at saturation`);
    for (const s of servers) await dnsperf(s.port, mix, warm);
    for (let round = 0; round < ROUNDS; round++) {
      for (const s of round % 2 === 0 ? servers : [...servers].reverse()) s.sat.push(await dnsperf(s.port, mix, saturate));
    }
    for (const s of servers) s.lat = await dnsperf(s.port, mix, fixed, true);
  } finally {
    await Promise.all(children.map(stop));
    upstream.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const [base, ...others] = servers;
  const sum = (runs: Run[], key: 'sent' | 'lost'): number => runs.reduce((n, r) => n + r[key], 0);
  const line = (s: Server, ratio: string): string =>
    `${s.name.padEnd(10)} ${median(s.sat.map((r) => r.qps)).toFixed(0).padStart(8)} qps  lost ${sum(s.sat, 'lost')}/${sum(s.sat, 'sent')}${ratio}  ` +
    `median ${(median(s.lat?.latencies ?? []) * 1e6).toFixed(0)} µs at ${FIXED_QPS} qps (lost ${s.lat?.lost ?? NaN})`;
  console.log(
    `DNS bench: dnsperf, ${ROUNDS} rounds of ${SECONDS} s at saturation, 5 s at ${FIXED_QPS} qps, the same mix of 20,000 queries; ${os.cpus().length} cores`,
  );
  console.log(line(base, ''));
  const ratios = new Map<string, number>();
  for (const s of others) {
    const each = s.sat.map((r, i) => r.qps / base.sat[i].qps);
    const r = median(each);
    ratios.set(s.name, r);
    console.log(line(s, `  ${r.toFixed(2)}x dnsmasq [${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)}]`));
  }
  const one = ratios.get('palisor 1') ?? NaN;
  const four = ratios.get('palisor 4') ?? NaN;
  console.log(`goals: 1 worker >= 0.75x: ${one >= 0.75 ? 'met' : 'not met'}; 4 workers >= 2.5x: ${four >= 2.5 ? 'met' : 'not met'}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
