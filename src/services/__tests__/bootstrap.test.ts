import { pendingLoosens } from '@/state/loosen';
import { resetStoreForTests, useStore } from '@/state/store';
import type { AdsKit } from '../ads/types';
import { createBootstrap, createServices } from '../bootstrap';
import { createErrorReporter } from '../errorReporting/createErrorReporter';
import * as app from '../outsideServices';
import { createRemoteConfigStore } from '../remoteFlags/remoteConfigStore';
import type { RemoteFlags } from '../remoteFlags/remoteFlags';
import {
  createCallLog,
  deferred,
  fakeAdsKit,
  fakeAnalyticsKit,
  fakeCrashKit,
  fakeRemoteConfigKit,
  type FakeRemoteConfigOptions,
} from '../testing/fakeKits';
import { findLeaks } from '../testing/leakScan';

const DEFAULTS: RemoteFlags = { ads_enabled: false, crash_logs_enabled: true, analytics_enabled: true };

describe('createBootstrap', () => {
  function steps(flags: RemoteFlags) {
    const remote = deferred<RemoteFlags>();
    const ads = deferred();
    const order: string[] = [];
    const s = {
      initRemoteConfig: jest.fn(() => {
        order.push('flags');
        return remote.promise;
      }),
      setCrashReportingEnabled: jest.fn(async (on: boolean) => void order.push(`crash ${on}`)),
      setAnalyticsEnabled: jest.fn(async (on: boolean) => void order.push(`analytics ${on}`)),
      initAds: jest.fn((on: boolean) => {
        order.push(`ads ${on}`);
        return ads.promise;
      }),
    };
    return { s, order, finishFlags: () => remote.resolve(flags), finishAds: () => ads.resolve() };
  }

  test('reads the flags first, then switches each service by its own flag and waits for all', async () => {
    const { s, order, finishFlags, finishAds } = steps({
      ads_enabled: true,
      crash_logs_enabled: false,
      analytics_enabled: true,
    });
    let done = false;
    const run = createBootstrap(s)().then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['flags']);
    finishFlags();
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['flags', 'crash false', 'analytics true', 'ads true']);
    expect(done).toBe(false);
    finishAds();
    await run;
    expect(done).toBe(true);
  });

  test('a second call, while running or after, is the same sequence and runs nothing again', async () => {
    const { s, finishFlags, finishAds } = steps(DEFAULTS);
    const bootstrap = createBootstrap(s);
    const first = bootstrap();
    expect(bootstrap()).toBe(first);
    finishFlags();
    finishAds();
    await first;
    expect(bootstrap()).toBe(first);
    for (const step of Object.values(s)) expect(step).toHaveBeenCalledTimes(1);
  });
});

type Rig = {
  configured?: boolean;
  hasApp?: boolean;
  remote?: FakeRemoteConfigOptions;
  ads?: Partial<AdsKit>;
};

/** The whole service graph, as the application wires it, over recording fake kits. */
function rig({ configured = true, hasApp = true, remote = {}, ads = {} }: Rig = {}) {
  const log = createCallLog();
  const recorded: { message: string; context: string }[] = [];
  const crash = log.record(
    'crash',
    fakeCrashKit({
      hasApp: () => hasApp,
      recordError: (error, context) => recorded.push({ message: error.message, context }),
    }),
  );
  const reporter = createErrorReporter(configured, () => crash);
  const store = createRemoteConfigStore();
  const loaders = {
    loadRemoteConfigKit: jest.fn(() => log.record('remoteConfig', fakeRemoteConfigKit(remote))),
    loadAnalyticsKit: jest.fn(() => log.record('analytics', fakeAnalyticsKit())),
    loadAdsKit: jest.fn(() => log.record('ads', fakeAdsKit(ads))),
  };
  const services = createServices({ reporter, ...loaders, store, now: () => 5 });
  return { services, reporter, store, log, loaders, recorded };
}

describe('bootstrapServices', () => {
  test.each([
    ['a build without the services', { configured: false }],
    ['a kit with no initialised app instance', { hasApp: false }],
  ])('%s: ready with the defaults, and no kit beyond the availability check is touched', async (_name, options) => {
    const { services, reporter, store, log, loaders } = rig(options);
    await services.bootstrapServices();
    expect(store.getState()).toEqual({ flags: DEFAULTS, status: 'ready', lastFetchedAt: null });
    for (const load of Object.values(loaders)) expect(load).not.toHaveBeenCalled();
    expect(log.calls.filter((c) => c.method !== 'hasApp')).toEqual([]);
    expect(reporter.isCrashReportingEnabled()).toBe(false);
    expect(services.isAnalyticsEnabled()).toBe(false);
    expect(services.adsInitialized()).toBe(false);
  });

  test('switches each service as the fetched flags say', async () => {
    const { services, reporter, store, log } = rig({
      remote: { fetched: { ads_enabled: 'yes', crash_logs_enabled: 'off', analytics_enabled: 'true' } },
    });
    await services.bootstrapServices();
    expect(store.getState()).toEqual({
      flags: { ads_enabled: true, crash_logs_enabled: false, analytics_enabled: true },
      status: 'ready',
      lastFetchedAt: 5,
    });
    expect(log.of('crash', 'setCollectionEnabled').map((c) => c.args)).toEqual([[false]]);
    expect(reporter.isCrashReportingEnabled()).toBe(false);
    expect(services.isAnalyticsEnabled()).toBe(true);
    expect(services.adsInitialized()).toBe(true);
  });

  test('an error raised before the flags are read is not reported', async () => {
    const { services, reporter, recorded } = rig({
      remote: { over: { fetchAndActivate: () => Promise.reject(new Error('offline')) } },
    });
    await services.bootstrapServices();
    expect(reporter.isCrashReportingEnabled()).toBe(true);
    expect(recorded).toEqual([]);
  });
});

test("the application's own services, in this build without them, start ready with the defaults", async () => {
  await expect(app.bootstrapServices()).resolves.toBeUndefined();
  expect(app.useRemoteConfigStore.getState()).toEqual({ flags: DEFAULTS, status: 'ready', lastFetchedAt: null });
  expect([app.getFlag('ads_enabled'), app.isAdsEnabled(), app.adsInitialized()]).toEqual([false, false, false]);
});

describe('no protection data reaches a kit', () => {
  const SECRET = 'f3c9a1d2e4b5c6a7f3c9a1d2e4b5c6a7';
  const PLANTED = {
    hosts: ['private-forum.example.com', 'casino-nights.bet', 'late-feed.tv'],
    allow: 'school-portal.org',
    contact: { name: 'Robin Carver', email: 'robin.carver@mailbox.net', phone: '+44 7700 900123' },
  };

  function plantProtectionData() {
    resetStoreForTests(1_000);
    const s = useStore.getState();
    s.setSecret(SECRET);
    s.saveContact(PLANTED.contact.name, PLANTED.contact.email, PLANTED.contact.phone);
    for (const host of PLANTED.hosts) s.addSite(host);
    s.addAllow(PLANTED.allow);
    s.requestUnblockSite(PLANTED.hosts[0]);
    const state = useStore.getState();
    const codes = pendingLoosens(state).map((p) => state.codeForLoosen(p.kind, p.id, p.requestedAt));
    return {
      state,
      planted: [SECRET, ...PLANTED.hosts, PLANTED.allow, ...Object.values(PLANTED.contact), ...codes] as string[],
      codes,
    };
  }

  test('the planted state holds what the scan looks for', () => {
    const { state, planted, codes } = plantProtectionData();
    expect(codes.length).toBeGreaterThan(0);
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    expect(state.sites.map((x) => x.host)).toEqual(expect.arrayContaining(PLANTED.hosts));
    // The scan finds the state itself, so a leak of any part of it would not pass unseen.
    expect(findLeaks(state, planted).length).toBeGreaterThan(0);
  });

  test.each<[string, (leak: string) => unknown]>([
    ['a text argument', (leak) => leak],
    ['a nested record', (leak) => ({ params: { where: [leak] } })],
    ['a record key', (leak) => ({ [leak]: true })],
    ['an error message', (leak) => new Error(`failed for ${leak}`)],
    ['an error cause', (leak) => new Error('failed', { cause: { leak } })],
    ['a map', (leak) => new Map([['k', leak]])],
  ])('the scan finds a leak in %s', (_name, wrap) => {
    const { planted } = plantProtectionData();
    for (const leak of [...planted, 'other-site.com', 'someone@else.org', '+1 (555) 010-9999', '424242']) {
      expect(findLeaks([wrap(leak)], planted)).not.toEqual([]);
    }
  });

  test('a code sent as a number is found too', () => {
    expect(findLeaks([{ code: 424242 }])).not.toEqual([]);
  });

  test('a full start, with every flag on and the ad kit failing once, hands no kit any of it', async () => {
    const { planted } = plantProtectionData();
    let adsFail = true;
    const { services, log, recorded } = rig({
      remote: {
        active: { ads_enabled: 'true' },
        fetched: { ads_enabled: 'true', crash_logs_enabled: 'true', analytics_enabled: 'true' },
      },
      ads: {
        initialize: async () => {
          if (adsFail) throw new Error('ad service unreachable');
        },
      },
    });

    await services.bootstrapServices();
    // A second try after the first failed, now with crash reporting on, so an error is recorded.
    await services.initAds(true);
    adsFail = false;
    await services.initAds(true);

    expect(new Set(log.calls.map((c) => c.kit))).toEqual(new Set(['crash', 'remoteConfig', 'analytics', 'ads']));
    // Whether the failure inside the start itself is recorded depends on which switch lands first.
    expect(recorded).toContainEqual({ message: 'ad service unreachable', context: 'ads.init' });
    expect(recorded.every((r) => r.context === 'ads.init')).toBe(true);
    expect(services.adsInitialized()).toBe(true);
    expect(findLeaks(log.calls.map((c) => c.args), planted)).toEqual([]);
  });
});
