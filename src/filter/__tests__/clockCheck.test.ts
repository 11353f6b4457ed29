import { verify } from '@/integrity/sealedLog';
import { fakeTimeProbes, type FakeTimeProbes } from '@/integrity/testing/clockFixture';
import { setNowSource } from '@/state/now';
import { TIME_PROBE_HOSTS } from '@/state/lockedRules';
import { buildRuleConfig, ruleSignature } from '@/state/ruleConfig';
import { resetStoreForTests, useStore } from '@/state/store';
import { FAST, H72 } from '@/state/time';
import { checkClock } from '../clockCheck';
import { Shield } from '../shield';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const MIN = 60_000;
const store = () => useStore.getState();

let device = T0;
let probes: FakeTimeProbes;

beforeEach(() => {
  device = T0;
  setNowSource(() => device);
  resetStoreForTests(T0);
  store().setHydrated(true);
  store().startLedger('Log started on this phone.');
  jest.spyOn(Shield, 'getClockInfo').mockImplementation(() => ({ autoTime: true, elapsedRealtime: null, bootId: null }));
  // Internet time agrees with the device clock unless a test goes offline.
  probes = fakeTimeProbes(() => device);
});

afterEach(() => {
  probes.restore();
  jest.restoreAllMocks();
  setNowSource();
});

// The time-probe hosts are always allowed; what matters here is the user's own entries.
const allowed = () => buildRuleConfig(store(), device).allowed.filter((h) => !TIME_PROBE_HOSTS.includes(h));
const announcements = () => store().events.filter((e) => e.kind === 'allow_live').map((e) => e.text);

describe('allow entries going live', () => {
  it('wait for a check after their wait, go live on it, and are announced once, together', async () => {
    store().addAllow('a.example');
    device = T0 + 10_000;
    store().addAllow('b.example');
    await checkClock();

    // Over on the device clock, but only the device clock says so.
    device = T0 + H72 + 10_000;
    const before = ruleSignature(store(), device);
    expect(allowed()).toEqual([]);

    await checkClock();
    expect(allowed()).toEqual(['b.example', 'a.example']);
    expect(ruleSignature(store(), device)).not.toBe(before);
    expect(announcements()).toEqual(['b.example, a.example now allowed.']);
    const sealed = store().ledger.entries[store().ledger.entries.length - 1];
    expect(sealed).toMatchObject({ kind: 'allow_live', text: 'b.example, a.example now allowed.' });
    expect(verify(store().ledger).intact).toBe(true);

    // Live from then on: later checks, stale or offline, neither announce again nor take it back.
    device += 20 * MIN;
    probes.time = () => null;
    await checkClock();
    device += 20 * MIN;
    probes.time = () => device;
    await checkClock();
    expect(allowed()).toEqual(['b.example', 'a.example']);
    expect(announcements()).toHaveLength(1);
  });

  it.each<[string, () => number | null]>([
    ['no probe answers', () => null],
    ['internet time says the clock was walked forward', () => T0 + 10 * MIN],
  ])('stay waiting when %s', async (_name, time) => {
    store().addAllow('a.example');
    device = T0 + H72;
    probes.time = time;
    await checkClock();
    expect(allowed()).toEqual([]);
    expect(announcements()).toEqual([]);
  });

  it('announce each entry on the check that makes it live, the later one on its own', async () => {
    store().setFastTimer(true);
    store().addAllow('a.example');
    device = T0 + 30_000;
    store().addAllow('b.example');
    device = T0 + FAST;
    await checkClock();
    device = T0 + FAST + 30_000;
    await checkClock();
    expect(announcements()).toEqual(['b.example now allowed.', 'a.example now allowed.']);
  });
});
