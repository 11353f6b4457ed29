import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  formatServer,
  networkServers,
  parseDnsAddress,
  parseNetshDns,
  parseResolvConf,
  parseResolvectlDns,
  parseResolvectlStatus,
  parseScutilDns,
  parseServer,
  parseWindowsDnsJson,
  pointsAtService,
  readSystemResolvers,
  type ResolverServer,
} from '../resolvers';
import type { RunCommand } from '../run';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const shown = (list: ResolverServer[] | null) => list?.map(formatServer) ?? null;
const SERVICE = { host: '127.0.0.1', port: 5533 };
const SERVICE_53 = { host: '127.0.0.1', port: 53 };

describe('parseServer', () => {
  it.each([
    ['1.2.3.4', '1.2.3.4:53'],
    ['127.0.0.1:5533', '127.0.0.1:5533'],
    ['[::1]:5533', '[::1]:5533'],
    ['::1', '[::1]:53'],
    ['fe80::1%eth0', '[fe80::1]:53'],
    ['1.1.1.1#cloudflare-dns.com', '1.1.1.1:53'],
    ['[2606:4700:4700::1111]:853#cloudflare-dns.com', '[2606:4700:4700::1111]:853'],
    ['FD00::AB', '[fd00::ab]:53'],
  ])('%s', (text, expected) => {
    expect(formatServer(parseServer(text)!)).toBe(expected);
  });

  it.each(['', 'None', 'dns.google', '1.2.3.4:0', '1.2.3.4:70000', '[::1]:x', '999.1.1.1'])('refuses %p', (text) => {
    expect(parseServer(text)).toBeNull();
  });
});

describe('recorded outputs', () => {
  it.each([
    // Captured from the development container.
    ['resolv.conf.container', parseResolvConf, ['10.255.255.53:53']],
    ['resolv.conf.plain', parseResolvConf, ['192.168.1.1:53', '[fe80::1]:53']],
    ['resolv.conf.service', parseResolvConf, ['127.0.0.1:53']],
    ['resolv.conf.stub', parseResolvConf, ['127.0.0.53:53']],
    // The wired link is no default route; only the fallback list would be used with nothing else.
    ['resolvectl-status.dhcp', parseResolvectlStatus, ['192.168.1.1:53', '[fe80::1]:53']],
    // The global server with `~.`, the Wi-Fi link demoted: only the service is asked.
    ['resolvectl-status.service', parseResolvectlStatus, ['127.0.0.1:5533']],
    ['resolvectl-status.leak', parseResolvectlStatus, ['127.0.0.1:5533', '192.168.1.1:53', '192.168.1.2:53']],
    ['resolvectl-status.old', parseResolvectlStatus, ['127.0.0.1:5533']],
    ['resolvectl-dns.txt', parseResolvectlDns, ['127.0.0.1:5533', '192.168.1.1:53', '[fe80::1]:53']],
    ['scutil-dns.wifi', parseScutilDns, ['192.168.1.1:53', '[fd00::1]:53']],
    ['scutil-dns.service', parseScutilDns, ['127.0.0.1:53']],
    // The next three follow the layouts of outputs people posted from their Macs (addresses
    // changed), read on 2026-12-25. A VPN's supplemental resolver listed first, before the Wi-Fi
    // one (github.com/adrienverge/openfortivpn/issues/534, 2020-04-28): both count, the tighter
    // reading, since the VPN's answers names too.
    ['scutil-dns.supplemental', parseScutilDns, ['10.20.0.53:53', '10.20.0.54:53', '192.168.0.1:53']],
    // A default resolver with no server and bare "Not Reachable" lines, the servers only in the
    // scoped part (github.com/Tunnelblick/Tunnelblick/pull/452, 2018-07-08): no resolver of the
    // default configuration, so nothing points at the service.
    ['scutil-dns.scoped-only', parseScutilDns, []],
    // A link-local server with its interface (github.com/rthalley/dnspython/issues/481, 2020-05-22).
    ['scutil-dns.linklocal', parseScutilDns, ['[fe80::1a2b:3cff:fe4d:5e6f]:53', '192.168.0.1:53']],
    ['windows-dns.dhcp.json', parseWindowsDnsJson, ['192.168.1.1:53', '192.168.1.2:53']],
    ['windows-dns.service.json', parseWindowsDnsJson, ['127.0.0.1:53']],
    ['netsh-dns.txt', parseNetshDns, ['192.168.1.1:53', '[fd00::1]:53', '127.0.0.1:53']],
  ] as const)('%s', (name, parse, expected) => {
    expect(shown(parse(fixture(name)))).toEqual(expected);
  });

  it('falls back to the fallback servers only when nothing else is configured', () => {
    const none = 'Global\n  Fallback DNS Servers: 1.1.1.1#cloudflare-dns.com\n\nLink 2 (eth0)\n    Current Scopes: none\n';
    expect(shown(parseResolvectlStatus(none))).toEqual(['1.1.1.1:53']);
  });

  it('does not take a continued IPv6 address for a field', () => {
    const text = 'Global\n         DNS Servers: 127.0.0.1:5533\n                      abcd::1\n';
    expect(shown(parseResolvectlStatus(text))).toEqual(['127.0.0.1:5533', '[abcd::1]:53']);
  });

  it.each([
    ['resolvectl status', parseResolvectlStatus, 'Failed to get global data: Connection refused\n'],
    ['resolvectl dns', parseResolvectlDns, ''],
    ['scutil', parseScutilDns, 'No DNS configuration available\n'],
    ['powershell', parseWindowsDnsJson, 'Get-DnsClientServerAddress : The term is not recognized'],
    ['powershell list', parseWindowsDnsJson, '[1, 2]'],
    ['netsh', parseNetshDns, 'The following command was not found: interface ip show dns.\r\n'],
  ] as const)('%s output it cannot read is unknown, not "no resolver"', (_tool, parse, text) => {
    expect(parse(text)).toBeNull();
  });

  it('reads an empty PowerShell answer (no connected interface) as no resolvers', () => {
    expect(parseWindowsDnsJson('')).toEqual([]);
  });
});

describe('pointsAtService', () => {
  const at = (source: 'resolvectl', ...hosts: string[]) => ({ source, servers: hosts.map((h) => parseServer(h)!) });

  it.each([
    [['127.0.0.1:5533'], SERVICE, true],
    [['127.0.0.1'], SERVICE, false],
    [['127.0.0.1'], SERVICE_53, true],
    [['127.0.0.1:5533', '192.168.1.1'], SERVICE, false],
    [[], SERVICE, false],
    [['::1:5533'], SERVICE, false],
    [['[::1]:5533'], SERVICE, false],
    // A listener on every address takes the loopback lookups, not a server elsewhere on the LAN.
    [['127.0.0.1', '[::1]:53'], { host: '0.0.0.0', port: 53 }, true],
    [['192.168.1.10'], { host: '0.0.0.0', port: 53 }, false],
  ])('%j with the service at %j → %s', (hosts, dns, expected) => {
    expect(pointsAtService(at('resolvectl', ...hosts), dns)).toBe(expected);
  });

  it('leaves the service out of the servers a network probe asks', () => {
    expect(networkServers(at('resolvectl', '127.0.0.1:5533', '192.168.1.1'), SERVICE).map(formatServer)).toEqual(['192.168.1.1:53']);
  });

  it.each([
    ['127.0.0.1:5533', '127.0.0.1:5533'],
    ['localhost:53', '127.0.0.1:53'],
    ['[::1]:5533', '[::1]:5533'],
  ])('reads the service address %s', (text, expected) => {
    expect(formatServer(parseDnsAddress(text)!)).toBe(expected);
  });
});

describe('readSystemResolvers', () => {
  const runner = (outputs: Record<string, string | null>): { run: RunCommand; calls: string[] } => {
    const calls: string[] = [];
    const run: RunCommand = async (file, args) => {
      const key = [file, ...args].join(' ');
      calls.push(key);
      return outputs[file === 'powershell.exe' ? 'powershell' : key] ?? null;
    };
    return { run, calls };
  };

  it('reads resolv.conf when it names real servers, without asking resolvectl', async () => {
    const { run, calls } = runner({});
    const found = await readSystemResolvers({ platform: 'linux', run, read: async () => fixture('resolv.conf.plain') });
    expect(found?.source).toBe('resolv.conf');
    expect(calls).toEqual([]);
  });

  it('looks behind the systemd-resolved stub', async () => {
    const { run } = runner({ 'resolvectl status': fixture('resolvectl-status.service') });
    const found = await readSystemResolvers({ platform: 'linux', run, read: async () => fixture('resolv.conf.stub') });
    expect(found).toEqual({ source: 'resolvectl', servers: [SERVICE] });
  });

  it('tries `resolvectl dns` when the status cannot be read', async () => {
    const { run } = runner({ 'resolvectl dns': fixture('resolvectl-dns.txt') });
    const found = await readSystemResolvers({ platform: 'linux', run, read: async () => null });
    expect(shown(found!.servers)).toEqual(['127.0.0.1:5533', '192.168.1.1:53', '[fe80::1]:53']);
  });

  it('is unknown behind the stub when resolvectl does not answer', async () => {
    const { run } = runner({});
    expect(await readSystemResolvers({ platform: 'linux', run, read: async () => fixture('resolv.conf.stub') })).toBeNull();
  });

  it.each([
    ['darwin', { 'scutil --dns': fixture('scutil-dns.service') }, ['127.0.0.1:53']],
    ['win32', { powershell: fixture('windows-dns.dhcp.json') }, ['192.168.1.1:53', '192.168.1.2:53']],
    ['win32', { 'netsh interface ip show dns': fixture('netsh-dns.txt') }, ['192.168.1.1:53', '[fd00::1]:53', '127.0.0.1:53']],
  ] as const)('on %s', async (platform, outputs, expected) => {
    const { run } = runner(outputs);
    expect(shown((await readSystemResolvers({ platform, run }))!.servers)).toEqual(expected);
  });

  it('never throws, even when the runner does', async () => {
    const run: RunCommand = () => Promise.reject(new Error('boom'));
    await expect(readSystemResolvers({ platform: 'darwin', run })).resolves.toBeNull();
  });
});
