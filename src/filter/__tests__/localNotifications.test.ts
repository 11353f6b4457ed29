import { createNotifications } from '../localNotifications';
import type { NotificationPlatform, NotificationRequest } from '../notificationTypes';

const NOW = 1_800_000_000_000;

function fakePlatform(over: Partial<NotificationPlatform> = {}) {
  const scheduled = new Map<string, NotificationRequest>();
  const setups: number[] = [];
  let tapped: unknown = undefined;
  const taps = new Set<(d: unknown) => void>();
  let n = 0;
  const platform: NotificationPlatform = {
    setup: async () => {
      setups.push(1);
    },
    permission: async () => true,
    requestPermission: async () => true,
    schedule: async (r) => {
      const id = r.identifier ?? `auto-${++n}`;
      if (r.trigger.kind !== 'now') scheduled.set(id, r);
      return id;
    },
    cancel: async (id) => {
      scheduled.delete(id);
    },
    scheduledCount: async () => scheduled.size,
    lastTappedData: async () => tapped,
    clearLastTapped: async () => {
      tapped = undefined;
    },
    onTap: (cb) => {
      taps.add(cb);
      return () => taps.delete(cb);
    },
    ...over,
  };
  return {
    platform,
    scheduled,
    setups,
    setTapped: (d: unknown) => (tapped = d),
    tap: (d: unknown) => {
      tapped = d;
      for (const cb of taps) cb(d);
    },
  };
}

const make = (over: Partial<NotificationPlatform> = {}) => {
  const fake = fakePlatform(over);
  const errors: string[] = [];
  const adapter = createNotifications(fake.platform, { reportError: (_e, c) => errors.push(c), now: () => NOW });
  return { ...fake, adapter, errors };
};

const failing = () => Promise.reject(new Error('platform failed'));

describe('code notifications', () => {
  test.each([
    [500, 1],
    [61_200, 62],
    [60_000, 60],
    [-5_000, 1],
    [72 * 3600_000, 72 * 3600],
  ])('due %i ms ahead fires after %i s', async (ahead, seconds) => {
    const { adapter, scheduled } = make();
    await adapter.scheduleCodeNotification('site_a_com', 'Code ready', '012345', NOW + ahead);
    expect(scheduled.get('site_a_com')).toEqual({
      identifier: 'site_a_com',
      title: 'Code ready',
      body: 'Your one-time code is 012345. It works once, then it is gone.',
      data: { code: true },
      trigger: { kind: 'after', seconds },
    });
  });

  test('scheduling twice under one identifier leaves one', async () => {
    const { adapter } = make();
    await adapter.scheduleCodeNotification('x', 't', '111111', NOW + 10_000);
    await adapter.scheduleCodeNotification('x', 't', '222222', NOW + 20_000);
    await expect(adapter.scheduledCount()).resolves.toBe(1);
  });

  test('a failure to schedule is reported under its context and does not throw', async () => {
    const { adapter, errors } = make({ schedule: failing, cancel: failing });
    await expect(adapter.scheduleCodeNotification('x', 't', '111111', NOW)).resolves.toBeUndefined();
    await expect(adapter.notifyNow('t', 'b')).resolves.toBeUndefined();
    await expect(adapter.syncWeeklyReportReminder(true)).resolves.toBeUndefined();
    await expect(adapter.scheduleTestNotification(15)).resolves.toBeNull();
    await expect(adapter.scheduleReportReminderTest(15)).resolves.toBeUndefined();
    await expect(adapter.cancelScheduled('x')).resolves.toBeUndefined();
    expect(errors).toEqual([
      'notifications.scheduleCodeNotification',
      'notifications.notifyNow',
      'notifications.syncWeeklyReportReminder',
      'notifications.scheduleTestNotification',
      'notifications.scheduleReportReminderTest',
    ]);
  });
});

describe('weekly reminder', () => {
  test('on schedules exactly one Sunday 19:00 reminder that opens the report; off leaves none', async () => {
    const { adapter, scheduled } = make();
    await adapter.syncWeeklyReportReminder(true);
    await adapter.syncWeeklyReportReminder(true);
    expect([...scheduled.keys()]).toEqual(['weekly_report']);
    expect(scheduled.get('weekly_report')).toMatchObject({
      title: 'Your weekly report is ready',
      body: 'Send it to your accountability contact. It shows whether protection held, never what you browsed.',
      data: { url: 'palisor://report' },
      trigger: { kind: 'weekly', weekday: 1, hour: 19, minute: 0 },
    });
    await adapter.syncWeeklyReportReminder(false);
    expect(scheduled.size).toBe(0);
  });
});

describe('setup, permission and counts', () => {
  test('configure sets up once per process', async () => {
    const { adapter, setups } = make();
    await adapter.configureNotifications();
    await adapter.configureNotifications();
    expect(setups).toHaveLength(1);
  });

  test.each<[string, Partial<NotificationPlatform>, boolean | null, boolean, number]>([
    ['allowed', {}, true, true, 0],
    ['refused', { permission: async () => false, requestPermission: async () => false }, false, false, 0],
    ['failing', { permission: failing, requestPermission: failing, scheduledCount: failing }, null, false, -1],
  ])('%s', async (_name, over, read, asked, count) => {
    const { adapter } = make(over);
    await expect(adapter.getNotificationPermission()).resolves.toBe(read);
    await expect(adapter.requestNotificationPermission()).resolves.toBe(asked);
    await expect(adapter.scheduledCount()).resolves.toBe(count);
  });

  test('test notifications carry their texts', async () => {
    const { adapter, scheduled } = make();
    const id = await adapter.scheduleTestNotification(15);
    expect(scheduled.get(id!)).toMatchObject({ title: 'Palisor test', body: 'Scheduled 15s ago. Delivery works.' });
  });
});

describe('deep links of tapped notifications', () => {
  test.each<[string, unknown, string | null]>([
    ['the report link', { url: 'palisor://report' }, 'palisor://report'],
    ['a web address', { url: 'https://example.com' }, null],
    ['a number', { url: 42 }, null],
    ['a code notification', { code: true }, null],
    ['no data', null, null],
  ])('%s', async (_name, data, expected) => {
    const { adapter, setTapped, platform } = make();
    setTapped(data);
    await expect(adapter.initialNotificationUrl()).resolves.toBe(expected);
    // Handled once: the next start does not open it again.
    await expect(platform.lastTappedData()).resolves.toBeUndefined();
  });

  test('taps while running pass only deep links, and the remover stops them', async () => {
    const { adapter, tap } = make();
    const seen: string[] = [];
    const remove = adapter.onNotificationUrl((u) => seen.push(u));
    tap({ url: 'palisor://panic' });
    tap({ url: 'ftp://x' });
    remove();
    tap({ url: 'palisor://home' });
    expect(seen).toEqual(['palisor://panic']);
  });

  test('a platform that cannot listen gives a remover that does nothing', () => {
    const { adapter } = make({
      onTap: () => {
        throw new Error('no listener');
      },
    });
    const remove = adapter.onNotificationUrl(() => undefined);
    expect(() => remove()).not.toThrow();
  });
});
