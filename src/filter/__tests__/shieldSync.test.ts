import { codeFor, sha256Hex } from '@/integrity/digest';
import { CLOCK_VERIFIED_TEXT, TAMPER_CLOCK_TEXT } from '@/integrity/trustedClock';
import { buildReport } from '@/report/weeklyReport';
import { setNowSource } from '@/state/now';
import {
  defaultCategories,
  defaultSettings,
  type Device,
  type PersistedState,
  type Schedule,
  type Tone,
} from '@/state/records';
import { buildRuleConfig } from '@/state/ruleConfig';
import { writeSavedRecord } from '@/state/savedRecord';
import { initialTransient, resetStoreForTests, useStore } from '@/state/store';
import { FAST, H72 } from '@/state/time';
import { WORK_HOURS, deviceOf, windowOf } from '@/testing/fixtures';
import { advance, deferred, settle } from '@/testing/promises';
import { randomHex } from '../installSecret';
import {
  drainNativeEvents,
  FILTER_REVOKED_TEXT,
  eventEffects,
  notificationId,
  refreshNotificationPermission,
  refreshStatus,
  startShieldSync,
  thisPhoneName,
  type ShieldSyncDeps,
} from '../shieldSync';
import type { ShieldEvent } from '../shieldTypes';
import { PHONE, SECRET, T0, makeWorld, type World } from '../testing/syncWorld';

const MIN = 60_000;

const store = () => useStore.getState();
const tagCode = (kind: string, id: string, at: number) => codeFor(SECRET, `${kind}:${id}:${at}`);

const running: (() => void)[] = [];
function boot(world: World, deps: Partial<ShieldSyncDeps> = {}): () => void {
  const stop = startShieldSync({ ...world.deps, ...deps });
  running.push(stop);
  return stop;
}

/** The app process ends and starts again: only the saved record survives, read back as JSON. */
function restartApp(): void {
  const saved = JSON.parse(writeSavedRecord(store())).state as PersistedState;
  for (const stop of running.splice(0)) stop();
  useStore.setState({ ...saved, ...initialTransient() });
  store().setHydrated(true);
}

function arrange(state: Partial<PersistedState>): void {
  useStore.setState(state);
}

const sealed = () => store().ledger.entries.map((e) => [e.kind, e.tone, e.text] as const);
const sealedAfterStart = () => sealed().filter(([kind]) => kind !== 'chain_start');
const logged = () => store().events.map((e) => [e.kind, e.text, e.tone] as const);
const pushed = (world: World) => world.service.configs.map((c) => JSON.parse(c));
const expectedConfig = () => JSON.parse(JSON.stringify(buildRuleConfig(store(), Date.now())));

const site = (host: string, unblockRequestedAt: number | null = null) => ({ host, addedAt: T0 - H72, unblockRequestedAt });

const macDevice = (change: Partial<Device> = {}): Device =>
  deviceOf('dev_mac1', { name: 'Studio Mac', platform: 'mac', protectedAt: T0 - H72, createdAt: T0 - H72, ...change });

const workWindow = (change: Partial<Schedule> = {}): Schedule =>
  windowOf({ ...WORK_HOURS, scope: 'custom', hosts: ['feed.example.net'], createdAt: T0 - H72, ...change });

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  setNowSource(() => Date.now());
  resetStoreForTests(T0);
  store().setHydrated(true);
});

afterEach(() => {
  for (const stop of running.splice(0)) stop();
  jest.useRealTimers();
  setNowSource();
});

// ---------------------------------------------------------------------------------------------

describe('starting', () => {
  test('the first start of a new installation sets everything up once', async () => {
    const world = makeWorld();
    boot(world);
    await settle();

    const s = store();
    expect(s.secret).toBe(SECRET);
    expect(world.secrets.writes).toEqual([SECRET]);
    expect(s.ledger.entries.map((e) => [e.seq, e.at, e.kind, e.tone, e.text])).toEqual([
      [1, T0, 'chain_start', 'mut', 'Log started on this phone.'],
    ]);
    expect(s.devices).toEqual([
      expect.objectContaining({ name: PHONE, platform: 'android', isThisDevice: true, protectedAt: null }),
    ]);
    expect(pushed(world)).toEqual([expectedConfig()]);
    expect(world.notes.weekly).toEqual([false]);
    expect(world.notes.scheduled.size).toBe(0);
    expect(s.notificationsGranted).toBe(true);
    expect(s.shield.supported).toBe(true);
    expect(world.errors).toEqual([]);
  });

  test('steps run in their fixed order, and notifications wait for the channel', async () => {
    const world = makeWorld();
    const order = world.log;
    const unsubscribe = useStore.subscribe((next, prev) => {
      if (next.ledger !== prev.ledger) order.push('store.ledger');
      if (next.devices !== prev.devices) order.push('store.devices');
    });
    boot(world);
    unsubscribe();
    expect(order).toEqual([
      'secret.read',
      'store.ledger',
      'device.facts',
      'store.devices',
      'notifications.configure',
      'shield.getStatus',
      'shield.drainEvents',
      'clock.check',
      'notifications.permission',
      'shield.addStatusListener',
      'appState.onForeground',
      'every 4000',
      'every 7000',
      'every 600000',
      'shield.updateConfig',
      'every 5000',
    ]);
    await settle();
    expect(order.indexOf('notifications.weekly')).toBeGreaterThan(order.indexOf('notifications.configure'));
    expect(jest.getTimerCount()).toBe(4);
  });

  test('a second start with the same data seals nothing, adds no device and pushes once', async () => {
    const world = makeWorld();
    boot(world);
    await advance(20_000);
    const { ledger, devices } = store();
    expect(world.service.configs).toHaveLength(1);

    restartApp();
    boot(world);
    await advance(20_000);

    expect(store().ledger).toEqual(ledger);
    expect(store().devices).toEqual(devices);
    expect(world.service.configs).toHaveLength(2);
    expect(store().secret).toBe(SECRET);
    expect(world.secrets.writes).toEqual([SECRET]);
    expect(world.notes.weekly).toEqual([false, false]);
  });

  test('the repeating timers run at their periods', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    const count = (entry: string) => world.log.filter((e) => e === entry).length;
    const [status, drains, checks] = [count('shield.getStatus'), count('shield.drainEvents'), world.clock.checks];
    await advance(28_000);
    expect(count('shield.getStatus') - status).toBe(7);
    expect(count('shield.drainEvents') - drains).toBe(4);
    expect(world.clock.checks - checks).toBe(0);
    await advance(600_000 - 28_000);
    expect(world.clock.checks - checks).toBe(1);
  });
});

describe('the per-install secret', () => {
  test.each([
    ['two hex digits per byte, leading zeros kept', Uint8Array.from([0, 1, 15, 16, 255]), 5, '00010f10ff'],
    ['fewer bytes than asked', new Uint8Array(31), 32, null],
    ['no bytes', null, 32, null],
  ])('randomHex: %s', async (_name, bytes, count, hex) => {
    expect(await randomHex({ randomBytes: async () => bytes }, count)).toBe(hex);
  });

  test('randomHex of a failing source is null', async () => {
    const failing = { randomBytes: () => Promise.reject(new Error('no entropy')) };
    expect(await randomHex(failing, 32)).toBeNull();
  });

  test.each([
    ['nothing stored', null, 'new'],
    ['an empty value', '', 'new'],
    ['a value cut short', SECRET.slice(0, 20), 'new'],
    ['upper-case hex', SECRET.toUpperCase(), 'new'],
    ['a well-formed secret', sha256Hex('another install'), 'kept'],
  ] as const)('with %s stored, the secret is %s', async (_name, stored, outcome) => {
    const world = makeWorld({ stored });
    boot(world);
    await settle();
    if (outcome === 'kept') {
      expect(store().secret).toBe(stored);
      expect(world.secrets.writes).toEqual([]);
    } else {
      expect(store().secret).toBe(SECRET);
      expect(world.secrets.writes).toEqual([SECRET]);
    }
  });

  test.each([
    ['the store cannot be read', sha256Hex('the old one'), { readFails: true }],
    ['the store cannot be written', null, { writeFails: true }],
  ])('when %s, a new secret is still used for this run', async (_name, stored, faults) => {
    const world = makeWorld({ stored });
    Object.assign(world.secrets, faults);
    boot(world);
    await settle();
    expect(store().secret).toBe(SECRET);
    expect(world.secrets.writes).toEqual([SECRET]);
    expect(world.errors.map((e) => e.context)).toEqual(['sync.secret']);
    expect(world.errors.some((e) => e.message.includes(SECRET))).toBe(false);
  });

  test('without secure random bytes no secret is made and no code is scheduled', async () => {
    const world = makeWorld({ bytes: null });
    arrange({ sites: [site('news.example.com', T0 - MIN)] });
    boot(world);
    await advance(10_000);
    expect(store().secret).toBe('');
    expect(world.secrets.writes).toEqual([]);
    expect(world.notes.calls.filter((c) => c.op === 'schedule' || c.op === 'now')).toEqual([]);
  });

  test('a secret that arrives after teardown is not stored', async () => {
    const world = makeWorld();
    const gate = deferred<void>();
    world.secrets.gate = gate.promise;
    const stop = boot(world);
    stop();
    gate.resolve();
    await settle();
    expect(store().secret).toBe('');
  });

  test('a remount while the secret loads shares one load, so one secret is written', async () => {
    const world = makeWorld();
    const gate = deferred<void>();
    world.secrets.gate = gate.promise;
    const stopFirst = boot(world);
    stopFirst();
    boot(world);
    gate.resolve();
    await settle();
    expect(world.secrets.writes).toEqual([SECRET]);
    expect(store().secret).toBe(SECRET);
    expect(world.log.filter((e) => e === 'secret.read')).toHaveLength(1);
  });

  test('codes are scheduled by the change that sets a late secret', async () => {
    const world = makeWorld({ stored: SECRET });
    const gate = deferred<void>();
    world.secrets.gate = gate.promise;
    arrange({ sites: [site('news.example.com', T0 - MIN)] });
    boot(world);
    await advance(5000);
    expect(world.notes.scheduled.size).toBe(0);
    gate.resolve();
    await settle();
    expect([...world.notes.scheduled.keys()]).toEqual(['site_news_example_com']);
  });
});

describe('code notifications', () => {
  test.each([
    ['site', 'news.example.com', 'site_news_example_com'],
    ['category', 'gambling', 'category_gambling'],
    ['removal', 'all', 'removal_all'],
    ['device', 'dev_m1x2', `device_dev_m1x2_${sha256Hex('device:dev_m1x2').slice(0, 8)}`],
    ['site', 'my-site.example.com', `site_my_site_example_com_${sha256Hex('site:my-site.example.com').slice(0, 8)}`],
  ] as const)('%s %s is notified as %s', (kind, id, identifier) => {
    expect(notificationId(kind, id)).toBe(identifier);
  });

  test('ids that differ only where the plain form blurs them keep their own identifiers', () => {
    const ids = ['my-site.example.com', 'my.site.example.com', 'my_site.example.com'].map((h) => notificationId('site', h));
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_]+$/);
  });

  test('every pending request that needs a code is scheduled at start', async () => {
    const R = T0 - 3600_000;
    arrange({
      removal: { requestedAt: R, completedAt: null },
      devices: [macDevice({ removeRequestedAt: R + 1 })],
      categories: { ...defaultCategories(), gambling: { on: true, unblockRequestedAt: R + 2 } },
      sites: [site('news.example.com', R + 3), site('my-site.example.com', R + 4), site('kept.example.com')],
      apps: { tiktok: { on: true, unblockRequestedAt: R + 5 } },
      schedules: [workWindow({ offRequestedAt: R + 6 })],
      settings: { ...defaultSettings(), safeSearchOffRequestedAt: R + 7 },
      allow: [{ host: 'docs.example.org', requestedAt: R + 8 }],
    });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();

    const expected = [
      ['removal', 'all', R, 'Protection removal'],
      ['device', 'dev_mac1', R + 1, 'Remove Studio Mac'],
      ['category', 'gambling', R + 2, 'Unblock gambling & betting'],
      ['site', 'news.example.com', R + 3, 'Unblock news.example.com'],
      ['site', 'my-site.example.com', R + 4, 'Unblock my-site.example.com'],
      ['app', 'tiktok', R + 5, 'Unblock TikTok'],
      ['schedule', 'sch_work', R + 6, 'Turn off "Work hours"'],
      ['safesearch', 'safesearch', R + 7, 'Turn off Safe Search'],
    ] as const;
    expect(Object.fromEntries(world.notes.scheduled)).toEqual(
      Object.fromEntries(
        expected.map(([kind, id, at, label]) => [
          notificationId(kind, id),
          { title: `${label}: the wait is over`, code: tagCode(kind, id, at), due: at + H72 },
        ]),
      ),
    );
    expect(world.notes.shown).toEqual([]);
  });

  test('a request made, cancelled and made again swaps the notification for one with a new code', async () => {
    arrange({ sites: [site('news.example.com')] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();
    const id = 'site_news_example_com';

    store().requestUnblockSite('news.example.com');
    const first = Date.now();
    await settle();
    expect(world.notes.scheduled.get(id)).toEqual({
      title: 'Unblock news.example.com: the wait is over',
      code: tagCode('site', 'news.example.com', first),
      due: first + H72,
    });

    await advance(1000);
    store().cancelUnblockSite('news.example.com');
    await settle();
    expect(world.notes.scheduled.has(id)).toBe(false);

    await advance(1000);
    store().requestUnblockSite('news.example.com');
    const second = Date.now();
    await settle();
    expect(world.notes.scheduled.get(id)).toMatchObject({ code: tagCode('site', 'news.example.com', second), due: second + H72 });
    expect(world.notes.opsFor(id)).toEqual(['schedule', 'cancel', 'schedule']);
  });

  test('a cancel never overtakes the schedule it follows', async () => {
    arrange({ sites: [site('news.example.com')] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();
    const gate = deferred<void>();
    world.notes.scheduleGate = gate.promise;

    store().requestUnblockSite('news.example.com');
    store().cancelUnblockSite('news.example.com');
    await settle();
    gate.resolve();
    await settle();
    expect(world.notes.scheduled.size).toBe(0);
    expect(world.notes.opsFor('site_news_example_com')).toEqual(['schedule', 'cancel']);
  });

  test('switching the demo clock reschedules a pending code for the new wait', async () => {
    arrange({ sites: [site('news.example.com')] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();
    store().setFastTimer(true);
    store().requestUnblockSite('news.example.com');
    const at = Date.now();
    await settle();
    const id = 'site_news_example_com';
    expect(world.notes.scheduled.get(id)?.due).toBe(at + FAST);

    store().setFastTimer(false);
    await settle();
    expect(world.notes.scheduled.get(id)).toMatchObject({ due: at + H72, code: tagCode('site', 'news.example.com', at) });
    expect(world.notes.opsFor(id)).toEqual(['schedule', 'schedule']);
  });

  test('store changes that leave the requests alone touch no notification', async () => {
    arrange({ sites: [site('news.example.com', T0 - MIN)] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();
    const calls = world.notes.calls.length;
    store().setDark(false);
    store().addSite('other.example.com');
    await advance(30_000);
    expect(world.notes.calls.slice(calls)).toEqual([]);
  });

  test('a wait that ends while the loop runs is delivered at once, one time', async () => {
    arrange({ sites: [site('news.example.com')] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();
    store().setFastTimer(true);
    store().requestUnblockSite('news.example.com');
    const at = Date.now();
    await advance(FAST - 1000);
    expect(world.notes.shown).toEqual([]);
    await advance(6000);
    await advance(5 * MIN);
    expect(world.notes.shown).toEqual([
      {
        id: 'site_news_example_com',
        title: 'Unblock news.example.com: the wait is over',
        body: `Your one-time code is ${tagCode('site', 'news.example.com', at)}. It works once, then it is gone.`,
      },
    ]);
  });

  test.each([
    ['3 minutes ago is delivered at once', 3 * MIN, 1],
    ['5 min 59 s ago is delivered at once', 6 * MIN - 1000, 1],
    ['10 minutes ago is not delivered at once', 10 * MIN, 0],
  ])('a wait that ended %s at start', async (_name, ago, shown) => {
    const at = T0 - H72 - ago;
    arrange({ sites: [site('news.example.com', at)] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await advance(30_000);
    expect(world.notes.shown).toHaveLength(shown);
    // Either way it is scheduled again, and comes due at once.
    expect(world.notes.scheduled.get('site_news_example_com')?.due).toBe(at + H72);
  });

  test('allow entries never get a code', async () => {
    arrange({ allow: [{ host: 'docs.example.org', requestedAt: T0 - H72 - MIN }] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await advance(10_000);
    expect(world.notes.calls.filter((c) => c.op !== 'weekly')).toEqual([]);
  });
});

describe('native events', () => {
  type Row = {
    event: ShieldEvent | { kind: string; at?: number };
    log?: [kind: string, text: string, tone: Tone];
    alert?: string;
    sealed: [kind: string, tone: Tone, text: string][];
  };
  const AT = T0 - 5000;
  const rows: Record<string, Row> = {
    started: {
      event: { kind: 'started', at: AT },
      log: ['protection_on', `Protection turned on for ${PHONE}.`, 'on'],
      sealed: [['filter_on', 'on', 'Filter started.']],
    },
    revoked: {
      event: { kind: 'revoked', at: AT },
      log: ['bypass', `Bypass attempt on ${PHONE}: the filter was disconnected. Turn it back on.`, 'red'],
      alert: `Protection was switched off on ${PHONE}. Palisor recorded a bypass attempt.`,
      sealed: [
        ['filter_off', 'red', 'Filter disconnected by another VPN or a settings change.'],
        ['bypass', 'red', `Bypass attempt on ${PHONE}: the filter was disconnected. Turn it back on.`],
      ],
    },
    'stopped by the user': {
      event: { kind: 'stopped', at: AT, reason: 'user' },
      log: ['protection_off', `Protection removed on ${PHONE}.`, 'red'],
      sealed: [['filter_off', 'red', 'Filter turned off from the app.']],
    },
    'stopped by the system': {
      event: { kind: 'stopped', at: AT, reason: 'system' },
      sealed: [['filter_off', 'red', 'Filter stopped by the system.']],
    },
    admin_disabled: {
      event: { kind: 'admin_disabled', at: AT },
      log: ['bypass', 'Uninstall protection was turned off in Android settings.', 'red'],
      alert: `Uninstall protection was turned off on ${PHONE}.`,
      sealed: [['bypass', 'red', 'Uninstall protection was turned off in Android settings.']],
    },
    admin_enabled: {
      event: { kind: 'admin_enabled', at: AT },
      log: ['shield', 'Uninstall protection turned on.', 'on'],
      sealed: [],
    },
    consent_denied: {
      event: { kind: 'consent_denied', at: AT },
      log: ['shield', 'VPN permission was declined. Protection is not on yet.', 'amb'],
      sealed: [],
    },
    boot_needs_consent: {
      event: { kind: 'boot_needs_consent', at: AT },
      log: ['shield', 'After a restart, protection needs one tap to come back.', 'amb'],
      sealed: [],
    },
    start_failed: {
      event: { kind: 'start_failed', at: AT },
      log: ['shield', 'The filter could not start. Try again from Home.', 'red'],
      sealed: [],
    },
    'a kind from a newer service': { event: { kind: 'vpn_upgraded', at: AT }, sealed: [] },
  };

  test.each(Object.entries(rows))('%s', async (_name, row) => {
    const world = makeWorld();
    boot(world);
    await settle();
    world.service.queueEvent(row.event);
    await drainNativeEvents();
    await settle();

    expect(logged()).toEqual(row.log ? [row.log] : []);
    expect(store().pendingAlerts).toEqual(row.alert ? [row.alert] : []);
    expect(sealedAfterStart()).toEqual(row.sealed);
    const filterRecord = store().ledger.entries.find((e) => e.kind.startsWith('filter_'));
    if (filterRecord) expect(filterRecord.at).toBe(AT);
  });

  test('two starts in one drain seal an on and then a restart, and log both', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    world.service.queueEvent({ kind: 'started', at: T0 - 2000 });
    world.service.queueEvent({ kind: 'started', at: T0 - 1000 });
    await drainNativeEvents();
    expect(sealedAfterStart()).toEqual([
      ['filter_on', 'on', 'Filter started.'],
      ['filter_restart', 'amb', 'Filter restarted without a clean stop.'],
    ]);
    expect(logged()).toEqual([
      ['protection_on', `Protection turned on for ${PHONE}.`, 'on'],
      ['protection_on', `Protection turned on for ${PHONE}.`, 'on'],
    ]);
  });

  test('a revocation without a time is sealed at the time of draining, with one alert', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    world.service.queueEvent({ kind: 'revoked' });
    jest.setSystemTime(T0 + 30_000);
    await drainNativeEvents();
    const off = store().ledger.entries.find((e) => e.kind === 'filter_off');
    expect(off?.at).toBe(T0 + 30_000);
    expect(store().pendingAlerts).toHaveLength(1);
  });

  test('events of one drain are handled in the order received, each once', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    for (const kind of ['started', 'admin_enabled', 'revoked', 'started']) world.service.queueEvent({ kind, at: T0 });
    await drainNativeEvents();
    await advance(7000);
    expect(sealedAfterStart().map(([kind]) => kind)).toEqual(['filter_on', 'filter_off', 'bypass', 'filter_on']);
    expect(logged().map(([kind]) => kind)).toEqual(['protection_on', 'bypass', 'shield', 'protection_on']);
  });

  test('overlapping drains each handle their own events, whichever answers first', async () => {
    const answers: ReturnType<typeof deferred<unknown[]>>[] = [];
    const world = makeWorld({
      service: { answers: { drainEvents: () => answers.shift()?.promise ?? Promise.resolve([]) } },
    });
    boot(world);
    await settle();
    const [first, second] = [deferred<unknown[]>(), deferred<unknown[]>()];
    answers.push(first, second);
    const drains = [drainNativeEvents(), drainNativeEvents()];
    second.resolve([{ kind: 'admin_disabled', at: T0 }]);
    await settle();
    first.resolve([{ kind: 'revoked', at: T0 }]);
    await Promise.all(drains);

    expect(sealedAfterStart().map(([kind, , text]) => [kind, text])).toEqual([
      ['bypass', 'Uninstall protection was turned off in Android settings.'],
      ['filter_off', 'Filter disconnected by another VPN or a settings change.'],
      ['bypass', `Bypass attempt on ${PHONE}: the filter was disconnected. Turn it back on.`],
    ]);
    expect(store().pendingAlerts).toEqual([
      `Uninstall protection was turned off on ${PHONE}.`,
      `Protection was switched off on ${PHONE}. Palisor recorded a bypass attempt.`,
    ]);
  });

  test('events drained just before teardown are still recorded', async () => {
    const answers: ReturnType<typeof deferred<unknown[]>>[] = [];
    const world = makeWorld({
      service: { answers: { drainEvents: () => answers.shift()?.promise ?? Promise.resolve([]) } },
    });
    const stop = boot(world);
    await settle();
    const late = deferred<unknown[]>();
    answers.push(late);
    const drain = drainNativeEvents();
    stop();
    late.resolve([{ kind: 'revoked', at: T0 }]);
    await drain;
    expect(sealedAfterStart().map(([kind]) => kind)).toEqual(['filter_off', 'bypass']);
  });

  test('events name the phone "this phone" when it has no device record', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    arrange({ devices: [] });
    world.service.queueEvent({ kind: 'admin_disabled', at: T0 });
    await drainNativeEvents();
    expect(store().pendingAlerts).toEqual(['Uninstall protection was turned off on this phone.']);
  });

  test('an empty drain leaves the status alone; a drain with events reads it again', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    const reads = () => world.log.filter((e) => e === 'shield.getStatus').length;
    const before = reads();
    await drainNativeEvents();
    expect(reads()).toBe(before);
    world.service.queueEvent({ kind: 'admin_enabled', at: T0 });
    await drainNativeEvents();
    expect(reads()).toBe(before + 1);
  });

  test('a status notification is stored and starts a drain', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    world.service.emitStatus({ running: true, blockedToday: 12 });
    await settle();
    expect(store().shield).toMatchObject({ running: true, blockedToday: 12 });

    world.service.revoke();
    await settle();
    expect(store().shield.running).toBe(false);
    expect(store().pendingAlerts).toEqual([`Protection was switched off on ${PHONE}. Palisor recorded a bypass attempt.`]);
  });

  test('coming to the foreground reads the status, drains, checks the clock and the permission', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    const from = world.log.length;
    world.toForeground();
    await settle();
    expect(world.log.slice(from)).toEqual([
      'shield.getStatus',
      'shield.drainEvents',
      'clock.check',
      'notifications.permission',
    ]);
  });
});

describe('bypass settings on this phone', () => {
  type Fields = { platform?: string; alwaysOnThis?: boolean; lockdown?: boolean | null; privateDnsMode?: string | null };
  // An Android phone nobody touched: nothing about it is sealed.
  const UNTOUCHED: Fields = { platform: 'android', alwaysOnThis: false, lockdown: false, privateDnsMode: 'opportunistic' };

  /** A service whose status the test sets, read back by every refresh as the phone would answer. */
  function settingsWorld(fields: Fields) {
    const phone = { status: { supported: true, running: true, ...UNTOUCHED, ...fields } as Record<string, unknown>, fails: false };
    const world = makeWorld({
      service: {
        answers: {
          getStatus: () => {
            if (phone.fails) throw new Error('status unreadable');
            return { ...phone.status };
          },
        },
      },
    });
    return { world, phone };
  }
  const sealedSettings = () => sealedAfterStart().filter(([kind]) => kind === 'bypass' || kind === 'tamper');

  const PDNS_OFF = `Private DNS set to a hostname on ${PHONE}: lookups can go around the filter.`;
  const PDNS_BACK = `Private DNS no longer set to a hostname on ${PHONE}.`;
  const AO_OFF = `Always-on VPN no longer set to Palisor on ${PHONE}.`;
  const AO_ON = `Always-on VPN set to Palisor on ${PHONE}.`;
  const LD_OFF = `Block connections without VPN turned off on ${PHONE}.`;
  const LD_ON = `Block connections without VPN turned on for ${PHONE}.`;

  type Row = [name: string, from: Fields | 'fails', to: Fields | 'fails', sealed: [string, Tone, string] | null, alert: string | null];
  test.each<Row>([
    ['Private DNS to a hostname', {}, { privateDnsMode: 'hostname' }, ['bypass', 'red', PDNS_OFF], `Private DNS was set to a hostname on ${PHONE}, so lookups can go around Palisor's filter.`],
    ['Private DNS to a named resolver', { privateDnsMode: 'off' }, { privateDnsMode: 'dns.example.net' }, ['bypass', 'red', PDNS_OFF], `Private DNS was set to a hostname on ${PHONE}, so lookups can go around Palisor's filter.`],
    ['Private DNS from a hostname to off', { privateDnsMode: 'hostname' }, { privateDnsMode: 'off' }, ['bypass', 'on', PDNS_BACK], null],
    ['Private DNS between off and automatic', { privateDnsMode: 'off' }, { privateDnsMode: 'opportunistic' }, null, null],
    ['always-on VPN off', { alwaysOnThis: true }, { alwaysOnThis: false }, ['tamper', 'red', AO_OFF], `Always-on VPN was turned off for Palisor on ${PHONE}.`],
    ['always-on VPN on', {}, { alwaysOnThis: true }, ['tamper', 'on', AO_ON], null],
    ['lockdown off', { lockdown: true }, { lockdown: false }, ['tamper', 'red', LD_OFF], `Block connections without VPN was turned off on ${PHONE}.`],
    ['lockdown on', {}, { lockdown: true }, ['tamper', 'on', LD_ON], null],
    ['lockdown becoming unknown', { lockdown: true }, { lockdown: null }, null, null],
    ['Private DNS becoming unknown', { privateDnsMode: 'hostname' }, { privateDnsMode: null }, null, null],
    ['a status from another platform', { alwaysOnThis: true, lockdown: true }, { platform: 'ios', alwaysOnThis: false, lockdown: null }, null, null],
    ['a status that could not be read', { alwaysOnThis: true, lockdown: true }, 'fails', null, null],
    ['a status read again after a failed one', 'fails', { alwaysOnThis: true }, ['tamper', 'on', AO_ON], null],
  ])('%s', async (_name, from, to, expected, alert) => {
    const { world, phone } = settingsWorld(from === 'fails' ? {} : from);
    phone.fails = from === 'fails';
    boot(world);
    await advance(4000);
    const before = sealedSettings().length;
    const alertsBefore = store().pendingAlerts.length;

    if (to !== 'fails') Object.assign(phone.status, to);
    phone.fails = to === 'fails';
    await advance(4000);
    expect(sealedSettings().slice(before)).toEqual(expected ? [expected] : []);
    expect(store().pendingAlerts.slice(alertsBefore)).toEqual(alert ? [alert] : []);
    if (expected) expect(logged()).toContainEqual([expected[0], expected[2], expected[1]]);

    // The same status again, and a new run of the app over the same phone, seal nothing more.
    const sealedNow = store().ledger.entries.length;
    await advance(3 * 4000);
    restartApp();
    boot(world);
    await advance(4000);
    expect(store().ledger.entries).toHaveLength(sealedNow);
    expect(store().pendingAlerts).toEqual([]);
  });

  test('a phone found with Private DNS on a hostname at the first start is sealed once', async () => {
    const { world } = settingsWorld({ privateDnsMode: 'hostname', alwaysOnThis: false });
    boot(world);
    await advance(8000);
    expect(sealedSettings()).toEqual([['bypass', 'red', PDNS_OFF]]);
  });

  test('a change made while the app was closed is sealed at the first reading after it starts', async () => {
    const { world, phone } = settingsWorld({ alwaysOnThis: true, lockdown: true });
    boot(world);
    await advance(4000);
    expect(sealedSettings()).toEqual([
      ['tamper', 'on', AO_ON],
      ['tamper', 'on', LD_ON],
    ]);
    restartApp();
    Object.assign(phone.status, { alwaysOnThis: false, privateDnsMode: 'hostname' });
    jest.setSystemTime(T0 + H72);
    boot(world);
    expect(sealedSettings().slice(2)).toEqual([
      ['bypass', 'red', PDNS_OFF],
      ['tamper', 'red', AO_OFF],
    ]);
    expect(store().ledger.entries.slice(-2).map((e) => e.at)).toEqual([T0 + H72, T0 + H72]);
    expect(store().pendingAlerts).toHaveLength(2);
  });

  test('a status notification seals the change at once, and the report counts its time', async () => {
    const { world, phone } = settingsWorld({});
    boot(world);
    await advance(4000);
    // The service sends its whole status record.
    phone.status.privateDnsMode = 'hostname';
    world.service.emitStatus({ ...phone.status });
    expect(sealedSettings()).toEqual([['bypass', 'red', PDNS_OFF]]);

    await advance(2 * 3600_000);
    phone.status.privateDnsMode = 'off';
    world.service.emitStatus({ ...phone.status });
    expect(sealedSettings()).toEqual([
      ['bypass', 'red', PDNS_OFF],
      ['bypass', 'on', PDNS_BACK],
    ]);
    const report = buildReport(store().ledger, store().report, store().shield, PHONE, Date.now());
    expect(report.text).toContain('⚠ Private DNS was set to a hostname for 2h (1×)');
    expect(report.text).toContain('✓ No bypass attempts');
  });
});

describe('a restart after the filter was not seen', () => {
  test('counts the time since the last check-in before it as off time', async () => {
    const world = makeWorld({ service: { status: { running: true } } });
    boot(world);
    world.service.queueEvent({ kind: 'started', at: T0 });
    await advance(3 * MIN);
    const lastSeen = store().devices[0].lastCheckIn!;
    expect(lastSeen).toBeGreaterThan(T0);

    // The phone is off for three days; the filter comes back at boot, the app a while later.
    restartApp();
    const bootAt = T0 + 3 * 24 * 60 * MIN;
    jest.setSystemTime(bootAt + 20 * MIN);
    world.service.queueEvent({ kind: 'started', at: bootAt });
    boot(world);
    await settle();

    expect(store().devices[0].lastCheckIn).toBe(bootAt + 20 * MIN);
    expect(store().ledger.entries.slice(-2).map((e) => [e.kind, e.at])).toEqual([
      ['filter_off', lastSeen],
      ['filter_restart', bootAt],
    ]);
    const lines = buildReport(store().ledger, store().report, store().shield, PHONE, Date.now()).text.split('\n');
    expect(lastSeen).toBe(T0 + 128_000);
    expect(lines).toContain('⚠ Filter was off for 2d 23h (1×)');
    expect(lines).toContain('⚠ Filter restarted 1× without a clean stop (reboot or force stop)');
  });

  test('a restart while the app watched uses the check-in before the filter went quiet', async () => {
    const status = { supported: true, platform: 'android', running: true };
    const world = makeWorld({ service: { answers: { getStatus: () => ({ ...status }) } } });
    boot(world);
    world.service.queueEvent({ kind: 'started', at: T0 });
    await advance(2 * MIN);
    const lastSeen = store().devices[0].lastCheckIn!;

    // Force-stopped: no event, the status only reads off until the service comes back.
    status.running = false;
    await advance(10 * MIN);
    status.running = true;
    world.service.queueEvent({ kind: 'started', at: Date.now() - 1000 });
    // The status is read, and the check-in moved, before the event is drained.
    refreshStatus();
    expect(store().devices[0].lastCheckIn).toBe(T0 + 12 * MIN);
    await drainNativeEvents();
    expect(store().ledger.entries.slice(-2).map((e) => [e.kind, e.at])).toEqual([
      ['filter_off', lastSeen],
      ['filter_restart', T0 + 12 * MIN - 1000],
    ]);
  });
});

describe('the rule configuration', () => {
  test('is pushed once per change of its signature and never twice for the same one', async () => {
    const world = makeWorld();
    boot(world);
    await advance(12_000);
    expect(world.service.configs).toHaveLength(1);

    store().enableCategory('dating');
    expect(pushed(world)).toHaveLength(2);
    expect(pushed(world)[1]).toEqual(expectedConfig());

    store().setDark(false);
    store().requestUnblockSite('nothing.example.com');
    await advance(20_000);
    expect(world.service.configs).toHaveLength(2);

    store().addSite('news.example.com');
    expect(world.service.configs).toHaveLength(3);
    expect(pushed(world)[2].blocked).toContain('news.example.com');
  });

  test.each([
    [
      'an allow entry going live',
      () => store().addAllow('docs.example.org'),
      (config: { allowed: string[] }) => config.allowed.includes('docs.example.org'),
    ],
    [
      'a test block ending',
      () => store().startTestBlock('tb.example.com', 1),
      (config: { blocked: string[] }) => !config.blocked.includes('tb.example.com'),
    ],
  ])('%s reaches the filter within one tick', async (_name, act, holds) => {
    const world = makeWorld();
    boot(world);
    await settle();
    store().setFastTimer(true);
    act();
    const pushes = world.service.configs.length;
    await advance(FAST - 1000);
    expect(world.service.configs).toHaveLength(pushes);
    await advance(6000);
    expect(world.service.configs).toHaveLength(pushes + 1);
    expect(holds(pushed(world).at(-1))).toBe(true);
  });
});

describe('the weekly reminder', () => {
  test('follows whether a contact is saved, once per change', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    store().saveContact('Sam', 'sam@example.com', '');
    await advance(20_000);
    store().saveContact('Sam R.', 'sam@example.com', '');
    await settle();
    store().clearContact();
    await settle();
    expect(world.notes.weekly).toEqual([false, true, false]);
  });

  test('is set again when a report is sent to a saved contact, and left off without one', async () => {
    const world = makeWorld();
    boot(world);
    await settle();
    store().markReportSent(3, 'h1', 'c1', Date.now());
    await settle();
    store().saveContact('Sam', 'sam@example.com', '');
    await settle();
    store().markReportSent(5, 'h2', 'c1', Date.now() + 1000);
    await settle();
    expect(world.notes.weekly).toEqual([false, true, true]);
  });
});

describe('the clock', () => {
  test('codes wait while the clock is untrusted and come once it is trusted again', async () => {
    arrange({ sites: [site('news.example.com')] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();
    store().setFastTimer(true);
    store().requestUnblockSite('news.example.com');

    world.clock.offset = 20 * MIN;
    world.toForeground();
    await settle();
    expect(store().clock.tampered).toBe(true);

    await advance(FAST + 10_000);
    expect(world.notes.shown).toEqual([]);

    world.clock.offset = 0;
    world.toForeground();
    await advance(5000);
    expect(store().clock.tampered).toBe(false);
    expect(world.notes.shown).toHaveLength(1);
    expect(sealedAfterStart().filter(([kind]) => kind === 'tamper')).toEqual([
      ['tamper', 'red', TAMPER_CLOCK_TEXT],
      ['tamper', 'on', CLOCK_VERIFIED_TEXT],
    ]);
  });
});

describe('checking the time when a wait ends', () => {
  test('asks soon after the end, offline at most once a minute, and delivers the code on a trusting check', async () => {
    arrange({ sites: [site('news.example.com')] });
    const world = makeWorld({ stored: SECRET });
    boot(world);
    await settle();
    store().setFastTimer(true);
    store().requestUnblockSite('news.example.com');
    world.clock.offset = null;
    const atStart = world.clock.checks;

    // The start's own check came before the end, so it vouches for nothing.
    await advance(FAST + 5000);
    expect(world.clock.checks).toBe(atStart + 1);
    expect(world.notes.shown).toEqual([]);
    await advance(30_000);
    expect(world.clock.checks).toBe(atStart + 1);
    await advance(30_000);
    expect(world.clock.checks).toBe(atStart + 2);

    world.clock.offset = 0;
    await advance(60_000);
    expect(world.clock.checks).toBe(atStart + 3);
    expect(world.notes.shown).toHaveLength(1);

    // Vouched for: nothing more to ask until the regular ten-minute check.
    await advance(5 * MIN);
    expect(world.clock.checks).toBe(atStart + 3);
  });
});

describe('this phone', () => {
  test.each([
    ['its own name', { deviceName: "Sam's Pixel" }, "Sam's Pixel"],
    ['its own name, trimmed', { deviceName: '  Pixel 8  ' }, 'Pixel 8'],
    ['a name of only spaces', { deviceName: '   ' }, 'This phone'],
    ['a blank name, maker and model', { deviceName: '  ', manufacturer: 'Google', modelName: 'Pixel 8' }, 'Google Pixel 8'],
    ['a maker without a model', { manufacturer: 'Samsung' }, 'Samsung phone'],
    ['a model without a maker', { modelName: 'Pixel 8' }, 'Pixel 8'],
    ['nothing known', {}, 'This phone'],
    ['blank maker and model', { manufacturer: ' ', modelName: ' ' }, 'This phone'],
    ['a line break and a direction override in its own name', { deviceName: 'Old\n\u202ePC' }, 'Old PC'],
    ['a bell and a C1 control in its own name', { deviceName: 'Pix\u0007el\u0085 8' }, 'Pix el 8'],
    ['an own name of zero-width marks only', { deviceName: '\u200b\u2060', modelName: 'Pixel 8' }, 'Pixel 8'],
    ['nothing visible anywhere', { deviceName: '\u200b', manufacturer: '\ufeff', modelName: '\u202e' }, 'This phone'],
    ['a long own name, cut', { deviceName: 'x'.repeat(60) }, 'x'.repeat(40)],
    ['a long maker and model, cut together', { manufacturer: 'M'.repeat(30), modelName: 'N'.repeat(30) }, `${'M'.repeat(30)} ${'N'.repeat(9)}`],
    ['an ordinary name in any script', { deviceName: 'Телефон Маши | 📱' }, 'Телефон Маши | 📱'],
  ])('with %s it is named %j', (_name, facts, name) => {
    expect(thisPhoneName({ deviceName: null, manufacturer: null, modelName: null, ...facts })).toBe(name);
  });

  test('registers under that name', async () => {
    boot(makeWorld({ facts: { deviceName: ' ', manufacturer: 'Samsung' } }));
    await settle();
    expect(store().devices.map((d) => d.name)).toEqual(['Samsung phone']);
  });

  // The page served by the filter service on a computer learns what it runs on from the status.
  test.each([
    ['at start', 'computer', null],
    ['in a later notification', 'none', { platform: 'computer', running: false }],
  ])('becomes "This computer" when the service reports a computer %s', async (_when, platform, notified) => {
    const world = makeWorld({ facts: { deviceName: null }, service: { status: { platform, running: false } } });
    boot(world);
    await settle();
    if (notified) {
      expect(store().devices[0].platform).toBe('android');
      world.service.emitStatus(notified);
    }
    await settle();
    expect(store().devices).toEqual([expect.objectContaining({ name: 'This computer', platform: 'computer', isThisDevice: true })]);
  });

  test.each([
    ['asks another resolver: not', false, null],
    ['asks the service: then', true, T0],
  ])('a computer is verified by its running service when its system %s', async (_name, alwaysOnThis, protectedAt) => {
    boot(makeWorld({ facts: { deviceName: null }, service: { status: { platform: 'computer', running: true, alwaysOnThis } } }));
    await settle();
    expect(store().devices[0]).toMatchObject({ platform: 'computer', protectedAt });
  });

  test('stays a phone for any other platform', async () => {
    boot(makeWorld({ facts: { deviceName: null }, service: { status: { platform: 'web' } } }));
    await settle();
    expect(store().devices).toEqual([expect.objectContaining({ name: 'This phone', platform: 'android' })]);
  });

  test.each([
    ['not running', false, null, null, null],
    ['running, not yet verified', true, null, T0, T0],
    ['running, verified earlier', true, T0 - H72, T0 - H72, T0],
  ])('%s', async (_name, isRunning, protectedAt, expectProtectedAt, expectStartedAt) => {
    arrange({ devices: [macDevice({ id: 'dev_me', name: PHONE, isThisDevice: true, platform: 'android', protectedAt })] });
    boot(makeWorld({ service: { status: { running: isRunning } } }));
    await settle();
    expect(store().devices[0].protectedAt).toBe(expectProtectedAt);
    expect(store().profile.startedAt).toBe(expectStartedAt);
    expect(logged()).toEqual(
      isRunning && protectedAt == null ? [['device', `${PHONE} set up. Protection verified.`, 'on']] : [],
    );
  });

  test('while the filter runs, the check-in moves at most once a minute and logs nothing', async () => {
    boot(makeWorld({ service: { status: { running: true } } }));
    await settle();
    const seen = new Set<number | null>([store().devices[0].lastCheckIn]);
    const unsubscribe = useStore.subscribe((s) => void seen.add(s.devices[0]?.lastCheckIn ?? null));
    for (let i = 0; i < 33; i++) await advance(4000);
    unsubscribe();
    expect([...seen]).toEqual([T0, T0 + 64_000, T0 + 128_000]);
    expect(store().events).toHaveLength(1);
  });
});

describe('screen routines and teardown', () => {
  test.each([
    [true, true],
    [false, false],
    [null, null],
  ])('a permission read as %j is stored as %j', async (answer, stored) => {
    const world = makeWorld();
    boot(world);
    await settle();
    world.notes.permission = answer;
    store().setNotificationsGranted(answer === true ? false : true);
    await refreshNotificationPermission();
    expect(store().notificationsGranted).toBe(stored);
  });

  test('refreshStatus reads the status into the store', async () => {
    const status = { supported: true, running: false, blockedToday: 0 };
    boot(makeWorld({ service: { answers: { getStatus: () => ({ ...status }) } } }));
    await settle();
    Object.assign(status, { running: true, blockedToday: 3 });
    expect(store().shield.running).toBe(false);
    refreshStatus();
    expect(store().shield).toMatchObject({ running: true, blockedToday: 3 });
  });

  test('teardown leaves no timer, no listener and no subscription, and the routines go quiet', async () => {
    const world = makeWorld();
    const stop = boot(world);
    await settle();
    expect(jest.getTimerCount()).toBe(4);
    expect(world.service.listenerCount()).toBe(1);
    expect(world.foregroundListeners()).toBe(1);

    stop();
    stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(world.service.listenerCount()).toBe(0);
    expect(world.foregroundListeners()).toBe(0);

    const log = world.log.length;
    store().enableCategory('dating');
    refreshStatus();
    await drainNativeEvents();
    await refreshNotificationPermission();
    await advance(20_000);
    expect(world.log.slice(log)).toEqual([]);
    expect(world.service.configs).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the secret never leaves the secure store', () => {
  /** Every 16 characters in a row of the secret, and the secret itself. */
  const pieces = Array.from({ length: SECRET.length - 15 }, (_, i) => SECRET.slice(i, i + 16));
  const leaks = (where: string, text: string) =>
    pieces.filter((p) => text.toLowerCase().includes(p)).map((p) => `${where}: ${p}`);

  test('over a whole session of requests, codes, reports and resets', async () => {
    const consoleOut: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = methods.map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        consoleOut.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
      }),
    );
    const seen: { where: string; text: string }[] = [];
    const keep = (where: string, value: unknown) => seen.push({ where, text: JSON.stringify(value) ?? String(value) });
    const snapshot = (step: string) => {
      keep(`${step}: saved record`, writeSavedRecord(store()));
      keep(`${step}: event log`, store().events);
      keep(`${step}: sealed log`, store().ledger);
      keep(`${step}: alerts`, store().pendingAlerts);
      const me = store().devices.find((d) => d.isThisDevice);
      const report = buildReport(store().ledger, store().report, store().shield, me?.name ?? PHONE, Date.now());
      keep(`${step}: report`, report);
      return report;
    };

    try {
      // The loop makes the secret itself from the random bytes the test knows.
      const world = makeWorld({ service: { status: { running: true } } });
      boot(world);
      await settle();
      expect(store().secret).toBe(SECRET);
      snapshot('first start');

      store().saveContact('Sam', 'sam@example.com', '+15550100');
      store().addSite('news.example.com');
      store().addSite('my-site.example.com');
      store().setFastTimer(true);
      store().requestUnblockSite('news.example.com');
      store().requestUnblockSite('my-site.example.com');
      store().requestUnblockCategory('gambling');
      store().requestSafeSearchOff();
      store().addAllow('docs.example.org');
      await advance(2000);
      store().cancelUnblockSite('my-site.example.com');
      world.service.revoke();
      await advance(7000);
      await world.service.module.requestPermissionAndStart?.();
      world.clock.offset = 30 * MIN;
      world.toForeground();
      await advance(FAST);
      world.clock.offset = 0;
      world.toForeground();
      await advance(10_000);
      snapshot('waits over');

      const delivered = world.notes.shown.find((n) => n.title.startsWith('Unblock news.example.com'));
      const code = /code is (\d{6})/.exec(delivered?.body ?? '')?.[1] ?? '';
      expect(store().finalizeLoosen('site', 'news.example.com', code)).toBe('done');
      const report = snapshot('after a code');
      store().markReportSent(report.toSeq, report.headHash, store().ledger.chainId, Date.now());
      store().clearAlerts();

      store().resetAll();
      await advance(5000);
      snapshot('after a reset');
      store().addSite('again.example.com');
      store().requestUnblockSite('again.example.com');
      await advance(FAST + 5000);

      restartApp();
      boot(world);
      await advance(10_000);
      snapshot('after a restart');

      for (const n of world.notes.calls) keep('notification', { ...n, code: undefined, body: undefined });
      for (const n of world.notes.calls) {
        if ('body' in n) keep('notification body', n.body.replace(/\d{6}/, '<code>'));
      }
      for (const n of world.notes.scheduled.values()) keep('scheduled', { ...n, code: undefined });
      keep('filter service', world.service.calls);
      keep('filter configs', world.service.configs);
      keep('errors', world.errors);
      keep('console', consoleOut);
      expect(world.notes.shown.length).toBeGreaterThan(1);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }

    expect(seen.flatMap(({ where, text }) => leaks(where, text))).toEqual([]);
    expect(seen.some(({ text }) => text.includes('"secret"'))).toBe(false);
  });
});

describe('the phone named inside a sentence', () => {
  it.each([
    ['This phone', 'Protection turned on for this phone.'],
    ['This computer', 'Protection turned on for this computer.'],
    ['Pixel 8', 'Protection turned on for Pixel 8.'],
  ])('%s', (name, text) => {
    expect(eventEffects({ kind: 'started', at: T0 }, name).log?.text).toBe(text);
  });

  it('reads the same way in an alert', () => {
    expect(eventEffects({ kind: 'revoked', at: T0 }, 'This phone').alert).toBe(
      'Protection was switched off on this phone. Palisor recorded a bypass attempt.',
    );
  });

  it.each([
    ['phone', FILTER_REVOKED_TEXT],
    ['computer', "Filter disconnected: this computer's DNS no longer points at the filter service."],
  ] as const)('says how the filter of a %s was cut off', (here, text) => {
    expect(eventEffects({ kind: 'revoked', at: T0 }, 'Desk', here).filter?.text).toBe(text);
  });
});
