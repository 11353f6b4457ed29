import { createRemoteConfig } from '../remoteFlags/remoteConfig';
import type { RemoteConfigKit } from '../remoteFlags/types';
import { createRemoteConfigStore } from '../remoteFlags/remoteConfigStore';
import type { RemoteFlags } from '../remoteFlags/remoteFlags';
import { createCallLog, deferred, fakeRemoteConfigKit, type FakeRemoteConfigOptions } from '../testing/fakeKits';

const DEFAULTS: RemoteFlags = { ads_enabled: false, crash_logs_enabled: true, analytics_enabled: true };

function setup({ available = true, kit = fakeRemoteConfigKit() as RemoteConfigKit | null, loadThrows = false } = {}) {
  const log = createCallLog();
  const store = createRemoteConfigStore();
  const reported: { message: string; context: string }[] = [];
  const loadKit = jest.fn(() => {
    if (loadThrows) throw new Error('native module missing');
    return kit ? log.record('remoteConfig', kit) : null;
  });
  const { initRemoteConfig } = createRemoteConfig({
    servicesAvailable: () => available,
    loadKit,
    reportError: (error, context) => reported.push({ message: (error as Error).message, context }),
    store,
    now: () => 1_700_000_000_000,
  });
  return { initRemoteConfig, store, reported, loadKit, log };
}

const withKit = (options: FakeRemoteConfigOptions) => ({ kit: fakeRemoteConfigKit(options) });

describe('initRemoteConfig', () => {
  test('with the services unavailable it is ready at once with the defaults and never loads the kit', async () => {
    const { initRemoteConfig, store, loadKit, reported } = setup({ available: false });
    expect(store.getState().status).toBe('idle');
    await expect(initRemoteConfig()).resolves.toEqual(DEFAULTS);
    expect(store.getState()).toMatchObject({ status: 'ready', flags: DEFAULTS, lastFetchedAt: null });
    expect(loadKit).not.toHaveBeenCalled();
    expect(reported).toEqual([]);
  });

  test('gives the kit its settings and defaults, fetches, and stores the fetched flags', async () => {
    const { initRemoteConfig, store, log, reported } = setup(
      withKit({ active: { ads_enabled: 'true' }, fetched: { crash_logs_enabled: 'no', analytics_enabled: 'maybe' } }),
    );
    const expected = { ads_enabled: true, crash_logs_enabled: false, analytics_enabled: true };
    await expect(initRemoteConfig()).resolves.toEqual(expected);
    expect(store.getState()).toEqual({ flags: expected, status: 'ready', lastFetchedAt: 1_700_000_000_000 });
    expect(log.of('remoteConfig', 'configure')[0].args).toEqual([
      { minimumFetchIntervalMillis: 3_600_000, fetchTimeoutMillis: 10_000 },
      DEFAULTS,
    ]);
    expect(log.calls.map((c) => c.method)).toEqual(['configure', 'getAll', 'fetchAndActivate', 'getAll']);
    expect(reported).toEqual([]);
  });

  test('while the fetch runs, the values an earlier run activated already hold', async () => {
    const fetch = deferred<boolean>();
    const { initRemoteConfig, store } = setup(
      withKit({ active: { ads_enabled: 'on' }, over: { fetchAndActivate: () => fetch.promise } }),
    );
    const run = initRemoteConfig();
    await new Promise((r) => setImmediate(r));
    expect(store.getState()).toMatchObject({ status: 'loading', flags: { ...DEFAULTS, ads_enabled: true } });
    fetch.resolve(true);
    await run;
    expect(store.getState().status).toBe('ready');
  });

  describe('a fetch slower than 12000 ms', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('ends in "error" with the flags from the active values', async () => {
      const { initRemoteConfig, store, reported } = setup(
        withKit({
          active: { ads_enabled: 'yes', analytics_enabled: '0' },
          over: { fetchAndActivate: () => new Promise<boolean>(() => undefined) },
        }),
      );
      const run = initRemoteConfig();
      await jest.advanceTimersByTimeAsync(11_999);
      expect(store.getState().status).toBe('loading');
      expect(reported).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      const active = { ads_enabled: true, crash_logs_enabled: true, analytics_enabled: false };
      await expect(run).resolves.toEqual(active);
      expect(store.getState()).toEqual({ flags: active, status: 'error', lastFetchedAt: null });
      expect(reported).toEqual([
        { message: 'remoteConfig.fetch timed out after 12000 ms', context: 'remoteConfig.init' },
      ]);
    });
  });

  const failing = (over: Partial<RemoteConfigKit>, options: FakeRemoteConfigOptions = {}) => ({
    kit: fakeRemoteConfigKit({ ...options, over }),
  });
  const allOff = { ads_enabled: 'false', crash_logs_enabled: 'false', analytics_enabled: 'false' };
  const offFlags = { ads_enabled: false, crash_logs_enabled: false, analytics_enabled: false };

  test.each<[string, Parameters<typeof setup>[0], RemoteFlags, string]>([
    ['no kit on a configured build', { kit: null }, DEFAULTS, 'remote configuration kit is missing'],
    ['a kit that throws when loaded', { loadThrows: true }, DEFAULTS, 'native module missing'],
    [
      'a kit that fails to initialise keeps the active values it still has',
      failing({ configure: () => Promise.reject(new Error('init failed')) }, { active: allOff }),
      offFlags,
      'init failed',
    ],
    [
      'a failing fetch falls back to the active values',
      failing({ fetchAndActivate: () => Promise.reject(new Error('offline')) }, { active: allOff }),
      offFlags,
      'offline',
    ],
    [
      'a kit that cannot read its values keeps the flags already stored',
      failing({
        getAll: () => {
          throw new Error('unreadable');
        },
      }),
      DEFAULTS,
      'unreadable',
    ],
  ])('%s: status "error", reported under "remoteConfig.init"', async (_name, options, flags, message) => {
    const { initRemoteConfig, store, reported } = setup(options);
    await expect(initRemoteConfig()).resolves.toEqual(flags);
    expect(store.getState()).toEqual({ flags, status: 'error', lastFetchedAt: null });
    expect(reported).toEqual([{ message, context: 'remoteConfig.init' }]);
  });
});
