// Which resolvers the computer sends its lookups to, read from the system's own tools, and whether
// they all lead to the filter service. Every reader answers null when it cannot tell: an unknown
// reading must never be taken for a resolver that stopped pointing at the service.
import { isIP } from 'node:net';

import { readText, runCommand, type ReadText, type RunCommand } from './run';

export type ResolverServer = { host: string; port: number };
export type ResolverSource = 'resolv.conf' | 'resolvectl' | 'scutil' | 'windows';
export type SystemResolvers = { source: ResolverSource; servers: ResolverServer[] };

const DNS_PORT = 53;

/**
 * One server as the tools write it: `1.2.3.4`, `1.2.3.4:5533`, `[::1]:5533`, `fe80::1%eth0`,
 * `1.1.1.1#cloudflare-dns.com`. Null for anything that is not an address.
 */
export function parseServer(text: string, port = DNS_PORT): ResolverServer | null {
  let rest = text.trim();
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  let host = rest;
  let at = port;
  const bracketed = /^\[([^\]]+)\](?::(\d+))?(%.*)?$/.exec(rest);
  if (bracketed) {
    host = bracketed[1];
    if (bracketed[2] !== undefined) at = Number(bracketed[2]);
  } else if (/^[\d.]+:\d+$/.test(rest)) {
    const colon = rest.lastIndexOf(':');
    host = rest.slice(0, colon);
    at = Number(rest.slice(colon + 1));
  }
  const zone = host.indexOf('%');
  if (zone >= 0) host = host.slice(0, zone);
  if (isIP(host) === 0 || !Number.isInteger(at) || at < 1 || at > 65535) return null;
  return { host: host.toLowerCase(), port: at };
}

const servers = (texts: readonly string[], port = DNS_PORT): ResolverServer[] =>
  texts.map((t) => parseServer(t, port)).filter((s): s is ResolverServer => s !== null);

/** `nameserver` lines of /etc/resolv.conf; a port cannot be written there. */
export function parseResolvConf(text: string): ResolverServer[] {
  const found: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^\s*nameserver\s+(\S+)/.exec(line);
    if (m) found.push(m[1]);
  }
  return servers(found);
}

// systemd-resolved's stub listeners: resolv.conf pointing there says nothing about where lookups go.
const RESOLVED_STUBS = new Set(['127.0.0.53', '127.0.0.54']);
export const isResolvedStub = (list: readonly ResolverServer[]): boolean =>
  list.length > 0 && list.every((s) => RESOLVED_STUBS.has(s.host) && s.port === DNS_PORT);

/**
 * `resolvectl status`: the global section and each link. A link that is no default route only
 * answers its own routing domains and is left out; fallback servers count only when nothing else
 * is configured, which is when resolved uses them. Null when no section could be read.
 */
export function parseResolvectlStatus(text: string): ResolverServer[] | null {
  type Section = { servers: string[]; fallback: string[]; defaultRoute: boolean };
  const sections: Section[] = [];
  let current: Section | null = null;
  let list: string[] | null = null;
  for (const line of text.split('\n')) {
    if (/^(Global|Link \d+)/.test(line)) {
      current = { servers: [], fallback: [], defaultRoute: true };
      sections.push(current);
      list = null;
      continue;
    }
    if (!current) continue;
    const field = /^\s*([A-Za-z][A-Za-z .]*?):(?:\s+(.*))?$/.exec(line);
    if (field) {
      const name = field[1];
      const value = field[2] ?? '';
      list = null;
      if (name === 'DNS Servers') list = current.servers;
      else if (name === 'Fallback DNS Servers') list = current.fallback;
      else if (name === 'Protocols' && /(^|\s)-DefaultRoute\b/.test(value)) current.defaultRoute = false;
      else if ((name === 'DefaultRoute setting' || name === 'Default Route') && value.trim() === 'no') current.defaultRoute = false;
      if (list) list.push(...value.split(/\s+/).filter(Boolean));
    } else if (list && /^\s+\S/.test(line)) {
      // Further servers continue on lines of their own.
      list.push(...line.trim().split(/\s+/));
    } else {
      list = null;
    }
  }
  if (sections.length === 0) return null;
  const used = sections.filter((s) => s.defaultRoute).flatMap((s) => s.servers);
  if (used.length > 0) return servers(used);
  return servers(sections.flatMap((s) => s.fallback));
}

/** `resolvectl dns`: one line per section, `Global: …` and `Link 2 (eth0): …`. */
export function parseResolvectlDns(text: string): ResolverServer[] | null {
  const found: string[] = [];
  let sections = 0;
  for (const line of text.split('\n')) {
    const m = /^(?:Global|Link \d+ \([^)]*\)):(.*)$/.exec(line);
    if (!m) continue;
    sections++;
    found.push(...m[1].trim().split(/\s+/).filter(Boolean));
  }
  return sections === 0 ? null : servers(found);
}

/**
 * `scutil --dns`: the default resolvers of the first configuration. Resolvers for one domain
 * (`domain : local`, the mDNS ones, `/etc/resolver` files) and the scoped configuration that
 * follows are not where ordinary lookups go. Null when no resolver could be read.
 */
export function parseScutilDns(text: string): ResolverServer[] | null {
  const main = text.split(/^DNS configuration \(for scoped queries\)/m)[0];
  const blocks = main.split(/^resolver #\d+\s*$/m).slice(1);
  if (blocks.length === 0) return null;
  const found: ResolverServer[] = [];
  for (const block of blocks) {
    if (/^\s*domain\s*:/m.test(block) || /^\s*options\s*:.*\bmdns\b/m.test(block)) continue;
    const port = /^\s*port\s*:\s*(\d+)/m.exec(block);
    const names = [...block.matchAll(/^\s*nameserver\[\d+\]\s*:\s*(\S+)/gm)].map((m) => m[1]);
    found.push(...servers(names, port ? Number(port[1]) : DNS_PORT));
  }
  return found;
}

// Windows puts these on interfaces without DNS of their own; nothing answers there.
const WINDOWS_PLACEHOLDERS = new Set(['fec0:0:0:ffff::1', 'fec0:0:0:ffff::2', 'fec0:0:0:ffff::3']);
const isLoopbackInterface = (name: string): boolean => /loopback/i.test(name);
const dropPlaceholders = (list: ResolverServer[]) => list.filter((s) => !WINDOWS_PLACEHOLDERS.has(s.host));

/**
 * `Get-DnsClientServerAddress … | ConvertTo-Json`: one object, or a list of them, with
 * `InterfaceAlias` and `ServerAddresses`. Null when the text is not such JSON.
 */
export function parseWindowsDnsJson(text: string): ResolverServer[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.trim() === '' ? '[]' : text);
  } catch {
    return null;
  }
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  const found: string[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) return null;
    const { InterfaceAlias: alias, ServerAddresses: addresses } = row as Record<string, unknown>;
    if (typeof alias === 'string' && isLoopbackInterface(alias)) continue;
    if (Array.isArray(addresses)) found.push(...addresses.filter((a): a is string => typeof a === 'string'));
    else if (typeof addresses === 'string') found.push(addresses);
  }
  return dropPlaceholders(servers(found));
}

/**
 * `netsh interface ip show dns`: a block per interface, servers after the label and on the
 * lines below it. The labels are translated, so only the addresses are read. Null when no
 * interface block is there.
 */
export function parseNetshDns(text: string): ResolverServer[] | null {
  const blocks = text.split(/^\S.*"(.*)"\s*$/m);
  if (blocks.length < 3) return null;
  const found: ResolverServer[] = [];
  for (let i = 1; i + 1 < blocks.length; i += 2) {
    if (isLoopbackInterface(blocks[i])) continue;
    for (const line of blocks[i + 1].split('\n')) {
      const value = line.includes(':') && !/^\s+[\da-f:.]+\s*$/i.test(line) ? line.slice(line.indexOf(':') + 1) : line;
      const server = parseServer(value.trim());
      if (server) found.push(server);
    }
  }
  return dropPlaceholders(found);
}

export type ResolverDeps = { platform?: NodeJS.Platform; run?: RunCommand; read?: ReadText };

// Only interfaces that are connected: a disconnected adapter keeps the servers it last had.
const WINDOWS_SCRIPT =
  'Get-DnsClientServerAddress | Where-Object { (Get-NetIPInterface -InterfaceIndex $_.InterfaceIndex ' +
  "-AddressFamily $_.AddressFamily -ErrorAction SilentlyContinue).ConnectionState -eq 'Connected' } | " +
  'Select-Object InterfaceAlias,AddressFamily,ServerAddresses | ConvertTo-Json -Compress';

async function readLinux(run: RunCommand, read: ReadText): Promise<SystemResolvers | null> {
  const conf = await read('/etc/resolv.conf');
  const listed = conf === null ? null : parseResolvConf(conf);
  if (listed && !isResolvedStub(listed)) return { source: 'resolv.conf', servers: listed };
  const status = await run('resolvectl', ['status']);
  const fromStatus = status === null ? null : parseResolvectlStatus(status);
  if (fromStatus) return { source: 'resolvectl', servers: fromStatus };
  const dns = await run('resolvectl', ['dns']);
  const fromDns = dns === null ? null : parseResolvectlDns(dns);
  return fromDns ? { source: 'resolvectl', servers: fromDns } : null;
}

async function readWindows(run: RunCommand): Promise<SystemResolvers | null> {
  const json = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_SCRIPT]);
  const fromJson = json === null ? null : parseWindowsDnsJson(json);
  if (fromJson) return { source: 'windows', servers: fromJson };
  const netsh = await run('netsh', ['interface', 'ip', 'show', 'dns']);
  const fromNetsh = netsh === null ? null : parseNetshDns(netsh);
  return fromNetsh ? { source: 'windows', servers: fromNetsh } : null;
}

/** The resolvers the computer uses now; null when the system could not be read. Never throws. */
export async function readSystemResolvers(deps: ResolverDeps = {}): Promise<SystemResolvers | null> {
  const { platform = process.platform, run = runCommand, read = readText } = deps;
  try {
    switch (platform) {
      case 'darwin': {
        const out = await run('scutil', ['--dns']);
        const found = out === null ? null : parseScutilDns(out);
        return found ? { source: 'scutil', servers: found } : null;
      }
      case 'win32':
        return await readWindows(run);
      default:
        return await readLinux(run, read);
    }
  } catch {
    return null;
  }
}

const WILDCARDS = new Set(['0.0.0.0', '::']);
const isLoopback = (host: string) => host === '::1' || host.startsWith('127.');

/** `host:port` or `[v6]:port` as the service is told its DNS address; null when unreadable. */
export function parseDnsAddress(text: string): ResolverServer | null {
  const trimmed = text.trim();
  return parseServer(trimmed.startsWith('localhost:') ? `127.0.0.1${trimmed.slice('localhost'.length)}` : trimmed);
}

/** A server leads to the service listening on `dns` (a wildcard listener takes loopback lookups). */
export function isServiceServer(server: ResolverServer, dns: ResolverServer): boolean {
  if (server.port !== dns.port) return false;
  if (server.host === dns.host) return true;
  return WILDCARDS.has(dns.host) && isLoopback(server.host);
}

/**
 * Every resolver the computer uses is the service. One other server beside it is a way round the
 * filter: the system asks it whenever the service is slow or answers "not found".
 */
export function pointsAtService(resolvers: SystemResolvers, dns: ResolverServer): boolean {
  return resolvers.servers.length > 0 && resolvers.servers.every((s) => isServiceServer(s, dns));
}

/** The computer's resolvers other than the service: the ones a network probe asks. */
export const networkServers = (resolvers: SystemResolvers, dns: ResolverServer): ResolverServer[] =>
  resolvers.servers.filter((s) => !isServiceServer(s, dns));

/** `1.2.3.4:5533` or `[::1]:53`, as the status and probes show a server. */
export const formatServer = (s: ResolverServer): string => (s.host.includes(':') ? `[${s.host}]:${s.port}` : `${s.host}:${s.port}`);
