// The web build fetches the public-suffix list after the first screen: the rules the loop pushed
// before it came (no allow entry live) are built and pushed again once it is there.
import { sha256Hex } from '@/integrity/digest';
import { vouchedClock } from '@/integrity/testing/clockFixture';
import { setNowSource } from '@/state/now';
import type { RuleConfig } from '@/state/ruleConfig';
import { resetStoreForTests, useStore } from '@/state/store';
import { H72 } from '@/state/time';
import { settle } from '@/testing/promises';
import { createShield } from '../shieldBridge';
import { startShieldSync } from '../shieldSync';
import { createFakeShieldService } from '../testing/fakeShieldModule';

// Here, as on the web, nothing registers the list at import.
jest.mock('@/state/publicSuffixList', () => ({ loadPublicSuffixList: () => Promise.resolve() }));

const T0 = Date.UTC(2025, 5, 2, 10, 0);
const SECRET = sha256Hex('a per-install secret known to this test');

test('the rules go again, with the live allow entry, once the public-suffix list is there', async () => {
  jest.useFakeTimers({ now: T0 });
  setNowSource(() => Date.now());
  resetStoreForTests(T0 - 2 * H72);
  useStore.setState({
    secret: SECRET,
    allow: [{ host: 'docs.example.org', requestedAt: T0 - H72 - 1000 }],
    clock: vouchedClock(T0),
  });
  useStore.getState().setHydrated(true);
  const service = createFakeShieldService({ now: () => Date.now() });
  const bridge = createShield(service.module, { onError: () => {} });
  const errors: string[] = [];
  const stop = startShieldSync({
    store: useStore,
    shield: bridge,
    notifications: {
      configureNotifications: async () => {},
      getNotificationPermission: async () => true,
      scheduleCodeNotification: async () => {},
      cancelScheduled: async () => {},
      notifyNow: async () => {},
      syncWeeklyReportReminder: async () => {},
    },
    secretStore: { readSecret: async () => ({ ok: true, value: SECRET }), writeSecret: async () => true },
    random: { randomBytes: async (count) => new Uint8Array(count) },
    device: { deviceFacts: () => ({ deviceName: 'Pixel 8', manufacturer: null, modelName: null }) },
    appState: { onForeground: () => () => {} },
    timers: { setInterval: (cb, ms) => setInterval(cb, ms), clearInterval: (h) => clearInterval(h as number) },
    now: () => Date.now(),
    checkClock: async () => undefined,
    reportError: (_error, context) => errors.push(context),
  });
  try {
    await settle();
    const allowed = () => service.configs.map((json) => (JSON.parse(json) as RuleConfig).allowed.includes('docs.example.org'));
    expect(allowed()).toEqual([false]);

    jest.requireActual('@/state/tldtsList');
    await settle();
    expect(allowed()).toEqual([false, true]);
    expect(errors).toEqual([]);
    // Nothing else moved, so the next tick pushes nothing.
    await jest.advanceTimersByTimeAsync(5000);
    expect(allowed()).toEqual([false, true]);
  } finally {
    stop();
    jest.useRealTimers();
  }
});
