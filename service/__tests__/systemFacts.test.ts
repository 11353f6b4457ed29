// What the service learns from the computer: the network probe asks the computer's own resolvers,
// not the filter, whether they block a name; the resolver watch turns into events and status.

import type { SystemFacts } from '../host/systemPort';
import { startFakeUpstream, type FakeUpstream } from '../testing/fakeUpstream';
import { startService, type RunningService } from '../testing/serviceHarness';

const systemWith = (resolvers: string[]): SystemFacts => ({
  resolvers: async () => resolvers,
  clock: () => ({ autoTime: true, elapsedRealtime: 1000, bootId: 'boot' }),
  watchResolver: () => () => undefined,
});

let networks: FakeUpstream[] = [];
let service: RunningService | null = null;
afterEach(async () => {
  await service?.close();
  await Promise.all(networks.map((n) => n.close()));
  networks = [];
  service = null;
});

async function network(answer: string): Promise<string> {
  const n = await startFakeUpstream(answer);
  networks.push(n);
  return n.endpoint;
}

describe('probing the network', () => {
  it.each<[string, string[], boolean]>([
    ['every resolver blocks', ['0.0.0.0', '127.0.0.1'], true],
    ['one resolver lets it through', ['0.0.0.0', '192.0.2.7'], false],
    ['no resolver blocks', ['192.0.2.7'], false],
  ])('says protected only when %s', async (_name, answers, expected) => {
    const servers = await Promise.all(answers.map(network));
    service = await startService({ system: systemWith(servers) });
    const probe = (await service.call('probeNetworkDns', 'adult.example')) as {
      ok: boolean;
      protected: boolean;
      servers: { server: string; blocked: boolean; addresses: string[] }[];
    };
    expect(probe.ok).toBe(true);
    expect(probe.protected).toBe(expected);
    expect(probe.servers.map((s) => [s.server, s.blocked, s.addresses])).toEqual(
      servers.map((s, i) => [s, answers[i] !== '192.0.2.7', [answers[i]]]),
    );
    // Asked the network directly: the filter's own upstream never heard of it.
    expect(service.upstream.questions).not.toContain('adult.example');
  });

  it('cannot run without a resolver to ask', async () => {
    service = await startService({ system: systemWith([]) });
    expect(await service.call('probeNetworkDns', 'adult.example')).toEqual({ ok: false, servers: [], error: 'no network' });
  });

  it('hands on the clock facts the system reads', async () => {
    service = await startService({ system: systemWith([]) });
    expect(await service.call('getClockInfo')).toEqual({ autoTime: true, elapsedRealtime: 1000, bootId: 'boot' });
    expect(await service.call('getStatus')).toMatchObject({ autoTime: true });
  });
});

describe('the system resolver', () => {
  it('queues "revoked" when the computer stops asking the filter and "started" when it asks again', async () => {
    let tell: (pointsHere: boolean) => void = () => undefined;
    const system: SystemFacts = { ...systemWith([]), watchResolver: ({ onChange }) => ((tell = onChange), () => undefined) };
    service = await startService({ system });
    await service.call('drainEvents');
    const heard: boolean[] = [];
    service.host.onStatus((status) => heard.push(status.alwaysOnThis));
    tell(true);
    tell(true);
    tell(false);
    tell(true);
    expect(heard).toEqual([true, false, true]);
    const events = (await service.call('drainEvents')) as { kind: string }[];
    expect(events.map((e) => e.kind)).toEqual(['started', 'revoked', 'started']);
    // While the user has it stopped, the resolver setting is no bypass.
    await service.call('stop', 'user');
    await service.call('drainEvents');
    tell(false);
    expect(await service.call('drainEvents')).toEqual([]);
  });

  it('takes a computer not yet pointed here as setup, and remembers the answer across a restart', async () => {
    const tells: ((pointsHere: boolean) => void)[] = [];
    const initials: (boolean | null)[] = [];
    const system: SystemFacts = {
      ...systemWith([]),
      watchResolver: ({ onChange, initial }) => (tells.push(onChange), initials.push(initial), () => undefined),
    };
    service = await startService({ system });
    await service.call('drainEvents');
    tells[0](false);
    expect(await service.call('drainEvents')).toEqual([]);
    tells[0](true);
    await service.close();
    service = await startService({ system, dataDir: service.dataDir });
    await service.call('drainEvents');
    expect(initials).toEqual([null, true]);
    expect(await service.call('getStatus')).toMatchObject({ alwaysOnThis: true });
    // Changed while the service was down: the watch reports it against the kept answer.
    tells[1](false);
    expect(await service.call('drainEvents')).toEqual([expect.objectContaining({ kind: 'revoked' })]);
  });
});
