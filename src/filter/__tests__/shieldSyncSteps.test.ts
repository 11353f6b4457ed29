// Each step of the loop's start on its own, over a fresh run: what it does, and what its teardown
// undoes. The whole start in its order is shieldSync.test.ts's.
import { setNowSource } from '@/state/now';
import { resetStoreForTests, useStore } from '@/state/store';
import { advance, deferred, settle } from '@/testing/promises';
import {
  DRAIN_EVERY_MS,
  FALLBACK_DEVICE_NAME,
  STATUS_EVERY_MS,
  TICK_EVERY_MS,
  catchUp,
  configureNotifications,
  createSyncRun,
  ensureThisDevice,
  followForeground,
  followStatus,
  followStore,
  loadSecret,
  pollService,
  readStatus,
  startLedger,
  syncNow,
  tick,
  type SyncRun,
  type SyncStep,
} from '../shieldSync';
import { PHONE, SECRET, T0, makeWorld, type World } from '../testing/syncWorld';

const store = () => useStore.getState();

let world: World;
let run: SyncRun;
const stops: (() => void)[] = [];

/** Runs one step on the run, keeping its teardown for the end of the test. */
function start(step: SyncStep): () => void {
  const stop = step(run) ?? (() => {});
  stops.push(stop);
  return stop;
}

const count = (entry: string) => world.log.filter((e) => e === entry).length;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  setNowSource(() => Date.now());
  resetStoreForTests(T0);
  store().setHydrated(true);
  world = makeWorld();
  run = createSyncRun(world.deps);
});

afterEach(() => {
  run.tornDown = true;
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
  setNowSource();
});

describe('the run', () => {
  test('safely reports a failure under its context and goes on, even when the reporter fails too', () => {
    run.safely('sync.x', () => {
      throw new Error('boom');
    });
    expect(world.errors).toEqual([{ context: 'sync.x', message: 'Error: boom' }]);

    const quiet = createSyncRun({
      ...world.deps,
      reportError: () => {
        throw new Error('reporter down');
      },
    });
    expect(() =>
      quiet.safely('sync.x', () => {
        throw new Error('boom');
      }),
    ).not.toThrow();
  });

  test.each([
    ['a rejection', () => Promise.reject(new Error('late'))],
    ['a throw before any promise', () => {
      throw new Error('late');
    }],
  ])('later reports %s and settles', async (_name, work) => {
    await expect(run.later('sync.y', work as () => Promise<unknown>)).resolves.toBeUndefined();
    expect(world.errors).toEqual([{ context: 'sync.y', message: 'Error: late' }]);
  });

  test('calls in one lane run in the order made, each after the one before has settled', async () => {
    const order: string[] = [];
    const first = deferred<void>();
    run.inLane('id', async () => {
      await first.promise;
      order.push('schedule');
    });
    run.inLane('id', async () => {
      order.push('cancel');
    });
    run.inLane('other', async () => {
      order.push('other');
    });
    await settle();
    expect(order).toEqual(['other']);
    first.resolve();
    await settle();
    expect(order).toEqual(['other', 'schedule', 'cancel']);
  });
});

describe('the start steps', () => {
  test('loadSecret stores the secret once it is read, unless the run was torn down by then', async () => {
    start(loadSecret);
    await settle();
    expect(store().secret).toBe(SECRET);

    resetStoreForTests(T0);
    const gate = deferred<void>();
    world.secrets.gate = gate.promise;
    const late = createSyncRun(world.deps);
    loadSecret(late);
    late.tornDown = true;
    gate.resolve();
    await settle();
    expect(store().secret).toBe('');
  });

  test('startLedger seals the start of the log once', () => {
    start(startLedger);
    start(startLedger);
    expect(store().ledger.entries.map((e) => [e.kind, e.text])).toEqual([['chain_start', 'Log started on this phone.']]);
  });

  test.each([
    ['its own name', () => ({ deviceName: PHONE, manufacturer: null, modelName: null }), PHONE],
    ['no facts at all', () => {
      throw new Error('no device module');
    }, FALLBACK_DEVICE_NAME],
  ])('ensureThisDevice registers this phone under %s', (_name, deviceFacts, name) => {
    run = createSyncRun({ ...world.deps, device: { deviceFacts } });
    start(ensureThisDevice);
    expect(store().devices).toEqual([expect.objectContaining({ name, isThisDevice: true })]);
    expect(world.errors).toEqual([]);
  });

  test('ensureThisDevice remembers the check-in the last run saved', () => {
    store().ensureThisDevice(PHONE, 'android');
    const id = store().devices[0].id;
    store().verifyDevice(id);
    store().checkInDevice(id, T0 - 90_000);
    start(ensureThisDevice);
    expect(run.checkIns).toEqual([T0 - 90_000]);
  });

  test('configureNotifications holds every notification call until the channel exists', async () => {
    const channel = deferred<void>();
    run = createSyncRun({
      ...world.deps,
      notifications: { ...world.deps.notifications, configureNotifications: () => channel.promise },
    });
    start(configureNotifications);
    const posted = jest.fn(async () => {});
    run.inLane('weekly', posted);
    await settle();
    expect(posted).not.toHaveBeenCalled();
    channel.resolve();
    await settle();
    expect(posted).toHaveBeenCalledTimes(1);
  });

  test('readStatus reads the status into the store and takes the kind of device it reports', () => {
    world = makeWorld({ service: { status: { platform: 'computer' } } });
    run = createSyncRun(world.deps);
    store().ensureThisDevice(PHONE, 'android');
    start(readStatus);
    expect(store().shield.supported).toBe(true);
    expect(store().devices[0].platform).toBe('computer');
  });

  test('catchUp drains the events, checks the clock and reads the permission', async () => {
    world.notes.permission = false;
    start(catchUp);
    await settle();
    expect(world.log).toEqual(['shield.drainEvents', 'clock.check', 'notifications.permission']);
    expect(run.lastClockCheck).toBe(T0);
    expect(store().notificationsGranted).toBe(false);
  });

  test('followStatus stores each status the service sends and drains; its teardown stops listening', async () => {
    const stop = start(followStatus);
    expect(world.service.listenerCount()).toBe(1);
    world.service.emitStatus({ ...store().shield, supported: true, running: true, blockedToday: 4 });
    await settle();
    expect(store().shield).toMatchObject({ running: true, blockedToday: 4 });
    expect(count('shield.drainEvents')).toBe(1);
    stop();
    expect(world.service.listenerCount()).toBe(0);
  });

  test('followForeground catches up on each return; its teardown stops listening', async () => {
    const stop = start(followForeground);
    world.toForeground();
    await settle();
    expect(world.log.slice(1)).toEqual([
      'shield.getStatus',
      'shield.drainEvents',
      'clock.check',
      'notifications.permission',
    ]);
    stop();
    expect(world.foregroundListeners()).toBe(0);
  });

  test('pollService reads the status and drains on their periods; its teardown clears the timers', async () => {
    const stop = start(pollService);
    expect(jest.getTimerCount()).toBe(3);
    await advance(28_000);
    expect(count('shield.getStatus')).toBe(28_000 / STATUS_EVERY_MS);
    expect(count('shield.drainEvents')).toBe(28_000 / DRAIN_EVERY_MS);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('syncNow pushes the rules and sets the weekly reminder, and does neither again for the same record', async () => {
    start(syncNow);
    start(syncNow);
    await settle();
    expect(world.service.configs).toHaveLength(1);
    expect(world.notes.weekly).toEqual([false]);
  });

  test('followStore pushes the rules again on a change that moves them; its teardown stops following', async () => {
    start(syncNow);
    const stop = start(followStore);
    store().enableCategory('dating');
    store().setNotificationsGranted(false);
    await settle();
    expect(world.service.configs).toHaveLength(2);
    stop();
    store().enableCategory('social');
    await settle();
    expect(world.service.configs).toHaveLength(2);
  });

  test('tick ends what is due and pushes the rules; its teardown clears the timer', async () => {
    const stop = start(tick);
    const processed = jest.spyOn(store(), 'processExpirations');
    await advance(TICK_EVERY_MS);
    expect(processed).toHaveBeenCalledWith(T0 + TICK_EVERY_MS);
    expect(world.service.configs).toHaveLength(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no step reacts once the run is torn down', async () => {
    for (const step of [followStatus, followForeground, followStore]) start(step);
    run.tornDown = true;
    const before = world.log.length;
    world.service.emitStatus();
    world.toForeground();
    store().enableCategory('dating');
    await settle();
    expect(world.log.slice(before)).toEqual([]);
    expect(world.service.configs).toEqual([]);
  });
});
