import type { SystemResolvers } from '../resolvers';
import { watchResolver, type ResolverChange } from '../watcher';

const SERVICE: SystemResolvers = { source: 'resolvectl', servers: [{ host: '127.0.0.1', port: 5533 }] };
const DHCP: SystemResolvers = { source: 'resolvectl', servers: [{ host: '192.168.1.1', port: 53 }] };

/** A system whose readings are handed out in order, the last one repeating. */
function system(...readings: (SystemResolvers | null | Error)[]) {
  let i = 0;
  return jest.fn(async () => {
    const next = readings[Math.min(i++, readings.length - 1)];
    if (next instanceof Error) throw next;
    return next;
  });
}

describe('watchResolver', () => {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function run(readings: (SystemResolvers | null | Error)[]) {
    const changes: ResolverChange['kind'][] = [];
    const states: (boolean | null)[] = [];
    const read = system(...readings);
    const watch = watchResolver({ dnsAddress: '127.0.0.1:5533', onChange: (c) => changes.push(c.kind), intervalMs: 1000, read, now: () => 7 });
    for (let i = 0; i < readings.length; i++) {
      await flush();
      states.push(watch.current());
      jest.advanceTimersByTime(1000);
    }
    watch.stop();
    return { changes, states, read };
  }

  it.each([
    ['pointing from the start: no event', [SERVICE, SERVICE], [], [true, true]],
    ['never pointed: a setup step, no alarm', [DHCP, DHCP], [], [false, false]],
    ['pointed, then not, then again', [SERVICE, DHCP, DHCP, SERVICE], ['revoked', 'started'], [true, false, false, true]],
    ['set up while running', [DHCP, SERVICE], ['started'], [false, true]],
    // A tool that fails or hangs is no proof of anything.
    ['unknown readings keep the state', [SERVICE, null, new Error('spawn'), SERVICE], [], [true, true, true, true]],
    ['unknown first, then known: still the first reading', [null, DHCP, SERVICE], ['started'], [null, false, true]],
  ] as const)('%s', async (_name, readings, expectedChanges, expectedStates) => {
    const { changes, states } = await run([...readings]);
    expect(changes).toEqual(expectedChanges);
    expect(states).toEqual(expectedStates);
  });

  // The service restarts with the answer it kept; a resolver changed while it was down is a bypass.
  it.each([
    ['pointing before, not now', true, DHCP, ['revoked'], [false]],
    ['not pointing before, now pointing', false, SERVICE, ['started'], [true]],
    ['pointing before and now', true, SERVICE, [], []],
    ['nothing kept', null, DHCP, [], [false]],
  ] as const)('after a restart, %s', async (_name, initial, reading, expectedChanges, expectedStates) => {
    const changes: string[] = [];
    const states: boolean[] = [];
    const watch = watchResolver({
      dnsAddress: '127.0.0.1:5533',
      initial,
      onChange: (c) => changes.push(c.kind),
      onState: (p) => states.push(p),
      read: system(reading),
    });
    await watch.check();
    watch.stop();
    expect(changes).toEqual(expectedChanges);
    expect(states).toEqual(expectedStates);
  });

  it('hands the listener the reading and the time', async () => {
    const onChange = jest.fn();
    const watch = watchResolver({ dnsAddress: { host: '127.0.0.1', port: 5533 }, onChange, read: system(SERVICE, DHCP), now: () => 42 });
    await watch.check();
    await watch.check();
    watch.stop();
    expect(onChange).toHaveBeenCalledWith({ kind: 'revoked', pointsAtService: false, resolvers: DHCP, at: 42 });
  });

  it('shares one reading between overlapping checks, and keeps going when the listener throws', async () => {
    const read = system(SERVICE, DHCP, SERVICE);
    const watch = watchResolver({
      dnsAddress: '127.0.0.1:5533',
      onChange: () => {
        throw new Error('listener');
      },
      read,
      intervalMs: 60_000,
    });
    await watch.check(); // the first reading, started with the watch
    expect(read).toHaveBeenCalledTimes(1);
    const [a, b] = await Promise.all([watch.check(), watch.check()]);
    expect([a, b]).toEqual([false, false]);
    expect(read).toHaveBeenCalledTimes(2);
    await expect(watch.check()).resolves.toBe(true);
    watch.stop();
  });

  it('stops reading once stopped', async () => {
    const { read } = await run([SERVICE]);
    const calls = read.mock.calls.length;
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(read.mock.calls.length).toBe(calls);
  });
});
