// The host's view of the computer, over fake system adapters.

import { computerSystem, type SystemAdapters } from '../host/computerSystem';

const SERVICE = { host: '127.0.0.1', port: 5533 };

function adapters(overrides: Partial<SystemAdapters> = {}): SystemAdapters & { refreshed: () => number } {
  let refreshes = 0;
  let autoTime: boolean | null = null;
  return {
    readSystemResolvers: async () => ({ servers: [SERVICE, { host: '192.0.2.53', port: 53 }, { host: '2001:db8::53', port: 53 }] }),
    networkServers: (resolvers, dns) => resolvers.servers.filter((s) => s.host !== dns.host || s.port !== dns.port),
    formatServer: (s) => (s.host.includes(':') ? `[${s.host}]:${s.port}` : `${s.host}:${s.port}`),
    createClockFacts: () => ({
      info: () => ({ autoTime, elapsedRealtime: 5000, bootId: 'boot-1' }),
      refresh: async () => {
        refreshes++;
        autoTime = true;
        return { autoTime, elapsedRealtime: 5000, bootId: 'boot-1' };
      },
    }),
    watchResolver: () => ({ stop: () => undefined }),
    refreshed: () => refreshes,
    ...overrides,
  };
}

describe('the computer as the host sees it', () => {
  it('probes the computer’s resolvers without the service itself', async () => {
    const system = computerSystem(adapters(), () => SERVICE);
    expect(await system.resolvers()).toEqual(['192.0.2.53:53', '[2001:db8::53]:53']);
    system.close();
  });

  it('probes nothing when the resolvers cannot be read', async () => {
    const failing = adapters({ readSystemResolvers: async () => Promise.reject(new Error('no tool')) });
    const system = computerSystem(failing, () => SERVICE);
    expect(await system.resolvers()).toEqual([]);
    system.close();
  });

  it('answers clock facts from memory, read once at the start', async () => {
    const fake = adapters();
    const system = computerSystem(fake, () => SERVICE);
    await Promise.resolve();
    expect(fake.refreshed()).toBe(1);
    expect(system.clock()).toEqual({ autoTime: true, elapsedRealtime: 5000, bootId: 'boot-1' });
    system.close();
  });

  it('hands the watch the kept answer and passes on every answer and change', () => {
    const heard: boolean[] = [];
    let given: Parameters<SystemAdapters['watchResolver']>[0] | null = null;
    let stopped = false;
    const fake = adapters({
      watchResolver: (options) => {
        given = options;
        return { stop: () => (stopped = true) };
      },
    });
    const system = computerSystem(fake, () => SERVICE);
    const stop = system.watchResolver({ dnsAddress: SERVICE, initial: true, onChange: (here) => heard.push(here) });
    const options = given as unknown as Parameters<SystemAdapters['watchResolver']>[0];
    expect(options.initial).toBe(true);
    options.onState?.(true);
    options.onChange({ pointsAtService: false });
    expect(heard).toEqual([true, false]);
    stop();
    expect(stopped).toBe(true);
    system.close();
  });
});
