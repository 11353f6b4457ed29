// What the command line and the environment ask of the service: where DNS and the control origin
// listen, where the data lives, where the web app is. Flags win over the environment.

import * as os from 'node:os';
import * as path from 'node:path';

import {
  DEFAULT_CONTROL_PORT,
  DEFAULT_DNS_HOST,
  DEFAULT_DNS_PORT,
  ENV_CONTROL,
  ENV_DATA_DIR,
  ENV_DNS,
} from './protocol';
import { parseEndpoint, type Endpoint } from './host/resolverPort';

export type CliCommand = 'run' | 'open';

export type Environment = Readonly<Record<string, string | undefined>>;

export type CliOptions = {
  command: CliCommand;
  dns: Endpoint;
  controlPort: number;
  dataDir: string;
  webRoot: string;
  /** Resolver worker processes; null lets the resolver choose. */
  workers: number | null;
  /** Upstreams in place of the configuration's, as "host:port" (benches, tests). */
  upstreams: string[] | null;
  /** `open` prints the link and, unless told not to, opens it. */
  openBrowser: boolean;
};

export type CliRead = { ok: true; options: CliOptions } | { ok: false; error: string };

export const USAGE = `Usage: palisor-filter [run|open] [options]
  --dns host:port      DNS address (default ${DEFAULT_DNS_HOST}:${DEFAULT_DNS_PORT}; env ${ENV_DNS})
  --control port       control port on 127.0.0.1 (default ${DEFAULT_CONTROL_PORT}; env ${ENV_CONTROL})
  --data-dir dir       where the service keeps its files (env ${ENV_DATA_DIR})
  --web dir            the exported web app (default dist-service)
  --workers n          resolver worker processes
  --upstream host:port forward to this resolver instead of the configuration's (repeatable)
  --no-browser         with "open": print the link only`;

export function defaultDataDir(env: Environment, home: string): string {
  const base = env.XDG_STATE_HOME && path.isAbsolute(env.XDG_STATE_HOME) ? env.XDG_STATE_HOME : path.join(home, '.local', 'state');
  return path.join(base, 'palisor');
}

function port(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  return n <= 65535 ? n : null;
}

export function readCli(argv: string[], env: Environment, projectRoot: string, home = os.homedir()): CliRead {
  let command: CliCommand = 'run';
  let dnsText = env[ENV_DNS];
  let controlText = env[ENV_CONTROL];
  let dataDir = env[ENV_DATA_DIR] || defaultDataDir(env, home);
  let webRoot = path.join(projectRoot, 'dist-service');
  let workers: number | null = null;
  const upstreams: string[] = [];
  let openBrowser = true;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => argv[++i];
    if (arg === 'run' || arg === 'open') command = arg;
    else if (arg === '--dns') dnsText = value();
    else if (arg === '--control') controlText = value();
    else if (arg === '--data-dir') dataDir = value() ?? '';
    else if (arg === '--web') webRoot = path.resolve(value() ?? '');
    else if (arg === '--workers') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 1 || n > 256) return { ok: false, error: 'bad --workers' };
      workers = n;
    } else if (arg === '--upstream') {
      const text = value();
      if (text === undefined || parseEndpoint(text) === null) return { ok: false, error: 'bad --upstream' };
      upstreams.push(text);
    } else if (arg === '--no-browser') openBrowser = false;
    else return { ok: false, error: `unknown argument: ${arg}` };
  }

  const dns = dnsText === undefined ? { host: DEFAULT_DNS_HOST, port: DEFAULT_DNS_PORT } : parseEndpoint(dnsText, DEFAULT_DNS_PORT);
  if (!dns) return { ok: false, error: 'bad DNS address' };
  const controlPort = controlText === undefined ? DEFAULT_CONTROL_PORT : port(controlText);
  if (controlPort === null) return { ok: false, error: 'bad control port' };
  if (dataDir === '') return { ok: false, error: 'bad data directory' };

  return {
    ok: true,
    options: {
      command,
      dns,
      controlPort,
      dataDir: path.resolve(dataDir),
      webRoot,
      workers,
      upstreams: upstreams.length > 0 ? upstreams : null,
      openBrowser,
    },
  };
}
