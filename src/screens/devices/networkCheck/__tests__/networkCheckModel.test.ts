import type { NetworkProbeResult, NetworkProbeServer } from '@/filter/shield';
import {
  NEEDS_BUILD,
  NO_NETWORK,
  failureLine,
  needsHelp,
  networkLine,
  ranVerdict,
  serverLine,
  storedNetwork,
} from '../networkCheckModel';

const server = (over: Partial<NetworkProbeServer> = {}): NetworkProbeServer => ({
  server: '192.168.1.1',
  blocked: true,
  addresses: ['0.0.0.0'],
  ...over,
});
const probe = (over: Partial<NetworkProbeResult> = {}): NetworkProbeResult => ({
  ok: true,
  protected: true,
  gateway: '192.168.1.1',
  type: 'wifi',
  servers: [server()],
  ...over,
});

describe('ranVerdict', () => {
  it.each<[string, Partial<NetworkProbeResult>, string]>([
    ["the service's flag passes it, whatever the servers say", { servers: [server({ blocked: false })] }, 'protected'],
    ['every server failed', { protected: false, servers: [server({ error: 'timeout' }), server({ error: 'refused' })] }, 'unreachable'],
    ['no server reported', { protected: false, servers: [] }, 'unreachable'],
    ['one server answered', { protected: false, servers: [server({ error: 'timeout' }), server({ blocked: false })] }, 'unfiltered'],
    ['no flag at all', { protected: undefined, servers: [server({ blocked: true })] }, 'unfiltered'],
  ])('%s', (_name, over, verdict) => {
    expect(ranVerdict(probe(over))).toBe(verdict);
  });
});

describe('lines', () => {
  it.each<[string | undefined, string]>([
    ['unsupported', NEEDS_BUILD],
    [undefined, NO_NETWORK],
    ['', NO_NETWORK],
    ['Wi-Fi is off', 'Wi-Fi is off'],
  ])('a probe that could not run with %p', (error, line) => {
    expect(failureLine(error)).toBe(line);
  });

  it.each<[Partial<NetworkProbeResult>, string]>([
    [{}, 'Wi-Fi · 192.168.1.1'],
    [{ type: 'cellular', gateway: undefined }, 'Mobile data'],
    [{ type: 'bluetooth', gateway: '10.0.0.1' }, 'Network · 10.0.0.1'],
  ])('network line %#', (over, line) => {
    expect(networkLine(probe(over))).toBe(line);
  });

  it.each<[Partial<NetworkProbeServer>, string]>([
    [{ error: 'timeout', addresses: ['1.2.3.4'] }, 'timeout'],
    [{ addresses: ['1.2.3.4', '5.6.7.8'] }, '1.2.3.4, 5.6.7.8'],
    [{ addresses: [] }, 'No address returned'],
  ])('server line %#', (over, line) => {
    expect(serverLine(server(over))).toBe(line);
  });
});

describe('needsHelp', () => {
  it.each<[string, NetworkProbeResult | null, boolean]>([
    ['before any probe', null, false],
    ['after a pass', probe(), false],
    ['after a probe that did not pass', probe({ protected: false }), true],
    ['after a probe that could not run', { ok: false, servers: [], error: 'unsupported' }, true],
  ])('%s', (_name, result, shown) => {
    expect(needsHelp(result)).toBe(shown);
  });
});

describe('storedNetwork', () => {
  it('keeps the verdict and the servers, never the addresses they resolved', () => {
    const stored = storedNetwork(probe({ servers: [server({ error: 'timeout' }), server({ blocked: false })] }), 42);
    expect(stored).toEqual({
      lastCheckAt: 42,
      protected: true,
      gateway: '192.168.1.1',
      type: 'wifi',
      servers: [
        { server: '192.168.1.1', blocked: true, error: 'timeout' },
        { server: '192.168.1.1', blocked: false, error: null },
      ],
    });
  });

  it.each<[string, Partial<NetworkProbeResult>, boolean | null]>([
    ['a probe that did not pass', { protected: false }, false],
    ['a probe with no flag', { protected: undefined }, false],
    ['a probe that could not run, whatever its flag', { ok: false, protected: true }, null],
  ])('%s', (_name, over, verdict) => {
    expect(storedNetwork(probe(over), 0).protected).toBe(verdict);
  });

  it('stores nulls for what a failed probe did not report', () => {
    expect(storedNetwork({ ok: false, servers: [] }, 7)).toEqual({
      lastCheckAt: 7,
      protected: null,
      gateway: null,
      type: null,
      servers: [],
    });
  });
});
