// The filter service's entry: `npm run filter` or `palisor-filter`. Runs DNS and the control origin
// until told to stop, or, with `open`, prints a fresh login link for the running service.

import { execFile } from 'node:child_process';
import * as path from 'node:path';

import { issueLoginCode, loadOrCreateToken } from './host/auth';
import { ensureDir } from './host/files';
import { startFilterHost } from './host/filterHost';
import { computerSystem } from './host/computerSystem';
import { systemDesktopNotifier } from './host/notifications';
import * as systemAdapters from './system';
import { createResolver, defaultWorkers } from './dns';
import { startControlServer } from './control/controlServer';
import { USAGE, readCli, type CliOptions } from './cli';
import { CONTROL_HOST, LOGIN_PATH, formatAddress } from './protocol';

const PROJECT_ROOT = path.resolve(__dirname, '..');

const say = (line: string) => process.stdout.write(`${line}\n`);
const complain = (line: string) => process.stderr.write(`palisor-filter: ${line}\n`);

function loginLink(options: CliOptions): string {
  const code = issueLoginCode(options.dataDir, Date.now());
  return `http://${CONTROL_HOST}:${options.controlPort}${LOGIN_PATH}?code=${code}`;
}

function openInBrowser(url: string): void {
  const [file, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '', url]]
        : ['xdg-open', [url]];
  try {
    execFile(file, args, () => {});
  } catch {
    // No opener: the printed link is enough.
  }
}

async function run(options: CliOptions): Promise<void> {
  ensureDir(options.dataDir);
  const token = loadOrCreateToken(options.dataDir);
  const host = await startFilterHost({
    dataDir: options.dataDir,
    dns: options.dns,
    // One worker per core unless told otherwise; the host's own resolver calls go over UDP.
    createResolver: (resolverOptions) => createResolver({ ...resolverOptions, workers: options.workers ?? defaultWorkers() }),
    desktop: systemDesktopNotifier(),
    system: computerSystem(systemAdapters, () => options.dns),
    upstreamOverride: options.upstreams ?? undefined,
    log: say,
  });
  const control = await startControlServer({
    host,
    token,
    dataDir: options.dataDir,
    webRoot: options.webRoot,
    port: options.controlPort,
  });
  say(`Palisor filter service: DNS on ${formatAddress(host.dnsAddress().host, host.dnsAddress().port)}, data in ${options.dataDir}`);
  say(`Open ${loginLink({ ...options, controlPort: control.port })}`);

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    Promise.all([control.close(), host.close('system')]).finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

async function main(): Promise<void> {
  const read = readCli(process.argv.slice(2), process.env, PROJECT_ROOT);
  if (!read.ok) {
    complain(read.error);
    process.stderr.write(`${USAGE}\n`);
    process.exit(2);
  }
  const { options } = read;
  if (options.command === 'open') {
    ensureDir(options.dataDir);
    const link = loginLink(options);
    say(`Open ${link}`);
    if (options.openBrowser) openInBrowser(link);
    return;
  }
  await run(options);
}

main().catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  complain(code === 'EADDRINUSE' ? 'the address is in use (is the service already running?)' : code === 'EACCES' ? 'no right to listen there (port 53 needs CAP_NET_BIND_SERVICE)' : 'could not start');
  process.exit(1);
});
