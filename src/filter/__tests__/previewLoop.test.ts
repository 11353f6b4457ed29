// The whole loop in the browser: the background loop and the real store push their rules through
// the bridge to the in-page preview, and what the user does decides what the preview blocks.
import { EVERYDAY_TEST_SITE } from '@/config';
import { sha256Hex } from '@/integrity/digest';
import { NO_CLOCK_INFO, runClockCheck } from '@/integrity/trustedClock';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import { setNowSource } from '@/state/now';
import type { Schedule } from '@/state/records';
import { resetStoreForTests, useStore } from '@/state/store';
import { H72 } from '@/state/time';
import { WORK_HOURS, windowOf } from '@/testing/fixtures';
import { advance, settle } from '@/testing/promises';
import { PREVIEW_FGS_TYPE, createPreviewService } from '../preview/previewService';
import { memoryStorage } from '../preview/testing/memoryStorage';
import { createShield } from '../shieldBridge';
import { startShieldSync, type ShieldSyncDeps } from '../shieldSync';
import type { ShieldBridge } from '../shieldTypes';

// Monday 10:00 on the local clock.
const T0 = new Date(2025, 5, 2, 10, 0).getTime();
const SECRET = sha256Hex('the secret of this browser preview test');
const SITE = 'news.example.com';
const FEED = 'feed.example.net';

const store = () => useStore.getState();

const workWindow: Schedule = windowOf({ ...WORK_HOURS, scope: 'custom', hosts: [FEED], createdAt: T0 - H72 });

const noop = async () => {};

function boot(storage = memoryStorage()) {
  const errors: string[] = [];
  const onError = (error: unknown, context: string) => errors.push(`${context}: ${String(error)}`);
  const shield = createShield(createPreviewService({ now: () => Date.now(), storage }), { onError });
  const deps: ShieldSyncDeps = {
    store: useStore,
    shield,
    notifications: {
      configureNotifications: noop,
      getNotificationPermission: async () => null,
      scheduleCodeNotification: noop,
      cancelScheduled: noop,
      notifyNow: noop,
      syncWeeklyReportReminder: noop,
    },
    secretStore: { readSecret: async () => ({ ok: true, value: SECRET }), writeSecret: async () => true },
    random: { randomBytes: async () => null },
    device: { deviceFacts: () => ({ deviceName: 'Browser', manufacturer: null, modelName: null }) },
    appState: { onForeground: () => () => {} },
    timers: {
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    now: () => Date.now(),
    // Internet time agrees with the device clock: the loop's checks trust it.
    checkClock: () =>
      runClockCheck({
        readClockInfo: () => NO_CLOCK_INFO,
        fetchOffset: async () => 0,
        getClock: () => store().clock,
        setClock: (clock) => store().setClock(clock),
        logEvent: (kind, text, tone) => store().logEvent(kind, text, tone),
        now: () => Date.now(),
      }),
    reportError: onError,
  };
  const stop = startShieldSync(deps);
  running.push(stop);
  return { shield, errors, storage };
}

const running: (() => void)[] = [];

const blocked = async (shield: ShieldBridge, domain: string) => (await shield.testDomain(domain)).blocked;
const verdicts = (shield: ShieldBridge, domains: string[]) => Promise.all(domains.map((d) => blocked(shield, d)));

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  setNowSource(() => Date.now());
  resetStoreForTests(T0);
  useStore.setState({ schedules: [workWindow] });
  store().setHydrated(true);
});

afterEach(() => {
  for (const stop of running.splice(0)) stop();
  jest.useRealTimers();
  setNowSource();
});

test('the rules the loop pushes decide the preview, from turning on to a finished unblock', async () => {
  const { shield, errors } = boot();
  await settle();

  // Turned on from the page: the loop hears it, records it and shows the preview's status.
  expect(await shield.requestPermissionAndStart()).toBe('started');
  await settle();
  expect(store().shield).toEqual(expect.objectContaining({ running: true, fgsType: PREVIEW_FGS_TYPE }));
  expect(store().events.map((e) => e.kind)).toContain('protection_on');

  // The first push: the adult probe is blocked, the everyday site and the reserved example are not.
  const probes = [ADULT_PROBE_DOMAIN, `www.${ADULT_PROBE_DOMAIN}`, EVERYDAY_TEST_SITE, 'example.com'];
  expect(await verdicts(shield, probes)).toEqual([true, true, false, false]);

  // A site added in the store is blocked as soon as the loop has pushed the new rules.
  expect(await blocked(shield, SITE)).toBe(false);
  expect(store().addSite(SITE)).toBe('added');
  await settle();
  expect(await verdicts(shield, [SITE, `m.${SITE}`])).toEqual([true, true]);

  // Asking to unblock it changes nothing while the request waits, nor can the code finish it early.
  store().requestUnblockSite(SITE);
  const requestedAt = store().sites.find((s) => s.host === SITE)?.unblockRequestedAt ?? NaN;
  const code = store().codeForLoosen('site', SITE, requestedAt) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await advance(10_000);
  expect(store().finalizeLoosen('site', SITE, code)).toBe('not_ready');
  expect(await blocked(shield, SITE)).toBe(true);

  // Past the wait (the loop's next tick checks the time), a wrong code keeps it; the right one
  // finishes it, and the loop lets it through.
  jest.setSystemTime(requestedAt + H72 + 1000);
  await advance(5000);
  expect(await blocked(shield, SITE)).toBe(true);
  expect(store().finalizeLoosen('site', SITE, code === '000000' ? '111111' : '000000')).toBe('bad_code');
  expect(store().finalizeLoosen('site', SITE, code)).toBe('done');
  await settle();
  expect(await verdicts(shield, [SITE, ADULT_PROBE_DOMAIN, EVERYDAY_TEST_SITE])).toEqual([false, true, false]);

  // The status the loop keeps counts the preview's blocked lookups.
  const { blockedTotal } = shield.getStatus();
  await advance(4000);
  expect(store().shield.blockedTotal).toBe(blockedTotal);
  expect(blockedTotal).toBeGreaterThan(0);

  expect(errors).toEqual([]);
});

test('the focus window the loop pushes is judged by the preview on the local clock', async () => {
  const { shield, errors } = boot();
  await shield.requestPermissionAndStart();
  await settle();
  expect(await blocked(shield, FEED)).toBe(true);
  // 17:00 on Monday: the window is over without any new push.
  jest.setSystemTime(new Date(2025, 5, 2, 17, 0).getTime());
  await advance(5000);
  expect(await blocked(shield, FEED)).toBe(false);
  expect(errors).toEqual([]);
});

test('a stop is recorded from its event, and a reload keeps the filter as it was', async () => {
  const first = boot();
  await first.shield.requestPermissionAndStart();
  await settle();

  // The page reloads: a new service over the same storage, a new loop; the rules come again.
  for (const stop of running.splice(0)) stop();
  const second = boot(first.storage);
  await settle();
  expect(store().shield.running).toBe(true);
  expect(await blocked(second.shield, ADULT_PROBE_DOMAIN)).toBe(true);
  expect(store().events.filter((e) => e.kind === 'protection_on')).toHaveLength(1);

  await second.shield.stop('user');
  await settle();
  expect(store().shield).toEqual(expect.objectContaining({ running: false, enabled: false }));
  expect(store().events[0]).toEqual(expect.objectContaining({ kind: 'protection_off' }));
  expect(await blocked(second.shield, ADULT_PROBE_DOMAIN)).toBe(false);
  expect([...first.errors, ...second.errors]).toEqual([]);
});
