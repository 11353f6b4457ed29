// On a page served by the filter service, timed notifications are handed to the service, which
// fires them with no page open and tells open pages over its stream.
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the platform afresh over its own service */
import { SERVICE_OPS } from '../../../service/protocol';
import type { PageNotification, ServiceClient } from '../serviceClient';

type Platform = typeof import('../notificationPlatform.web');

function load(call: jest.Mock) {
  const listeners: ((n: PageNotification) => void)[] = [];
  const client = { call, onNotification: (l: (n: PageNotification) => void) => listeners.push(l) } as unknown as ServiceClient;
  let platform!: Platform;
  jest.isolateModules(() => {
    (require('../serviceConnection') as typeof import('../serviceConnection')).setFilterServiceConnection(client);
    platform = require('../notificationPlatform.web') as Platform;
  });
  return { ...platform, fire: (n: PageNotification) => listeners.forEach((l) => l(n)) };
}

afterEach(() => jest.useRealTimers());

test('a timed notification goes to the service, fires from its stream, and is cancelled there', async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  const kept: unknown[] = [];
  const call = jest.fn(async (op: string, args: unknown[] = []) => {
    if (op === SERVICE_OPS.notifySchedule) kept.push(args[0]);
    if (op === SERVICE_OPS.notifyList) return kept;
    return null;
  });
  const { notificationPlatform: page, onPageNotification, fire } = load(call);
  const seen: string[] = [];
  onPageNotification((d) => seen.push(`${d.identifier}:${d.body}`));

  await page.schedule({ identifier: 'code-1', title: 'Code', body: '123456', data: { k: 1 }, trigger: { kind: 'after', seconds: 60 } });
  expect(call).toHaveBeenCalledWith(SERVICE_OPS.notifySchedule, [
    { id: 'code-1', at: 1_060_000, title: 'Code', body: '123456', data: { k: 1 } },
  ]);
  await expect(page.scheduledCount()).resolves.toBe(1);
  // No timer of the page's own: the service fires it, once.
  jest.advanceTimersByTime(120_000);
  expect(seen).toEqual([]);
  fire({ id: 'code-1', title: 'Code', body: '123456', data: { k: 1 } });
  expect(seen).toEqual(['code-1:123456']);

  // A cancel reaches the service even for what an earlier page load scheduled.
  await page.cancel('from-before');
  expect(call).toHaveBeenCalledWith(SERVICE_OPS.notifyCancel, ['from-before']);
});

test('the page keeps the notification itself when the service cannot take it', async () => {
  jest.useFakeTimers();
  const call = jest.fn(async () => {
    throw new Error('service unreachable');
  });
  const { notificationPlatform: page, onPageNotification } = load(call);
  const seen: string[] = [];
  onPageNotification((d) => seen.push(d.identifier));
  await page.schedule({ identifier: 'code-2', title: 'Code', body: '1', trigger: { kind: 'after', seconds: 5 } });
  await expect(page.scheduledCount()).resolves.toBe(1);
  jest.advanceTimersByTime(5_000);
  expect(seen).toEqual(['code-2']);
  await expect(page.cancel('code-2')).resolves.toBeUndefined();
});

describe('the weekly reminder with the service', () => {
  // A Wednesday noon; the weekly time is Sunday 19:00 (TZ=UTC).
  const WEDNESDAY = Date.UTC(2026, 11, 23, 12);
  const SUNDAY = Date.UTC(2026, 11, 27, 19);
  const NEXT_SUNDAY = Date.UTC(2027, 0, 3, 19);
  const WEEK = 7 * 24 * 3_600_000;
  const weekly = { identifier: 'weekly_report', title: 'Report', body: 'Send it', data: { url: 'palisor://report' }, trigger: { kind: 'weekly', weekday: 1, hour: 19, minute: 0 } } as const;

  function world() {
    jest.useFakeTimers({ now: WEDNESDAY });
    const state = { up: true };
    const call = jest.fn(async (op: string, _args: unknown[] = []) => {
      if (!state.up) throw new Error('service unreachable');
      return op === SERVICE_OPS.notifyList ? [] : null;
    });
    const loaded = load(call);
    const seen: string[] = [];
    loaded.onPageNotification((d) => seen.push(d.identifier));
    const handed = () => call.mock.calls.filter(([op]) => op === SERVICE_OPS.notifySchedule).map(([, args]) => (args as [{ at: number }])[0].at);
    return { ...loaded, call, state, seen, handed };
  }

  it('hands the service its next time, and the one after once that time has passed', async () => {
    const { notificationPlatform: page, handed, seen, fire } = world();
    await page.schedule(weekly);
    expect(handed()).toEqual([SUNDAY]);

    await jest.advanceTimersByTimeAsync(SUNDAY - WEDNESDAY - 1);
    expect(handed()).toEqual([SUNDAY]);
    fire({ id: 'weekly_report', title: 'Report', body: 'Send it', data: {} });
    await jest.advanceTimersByTimeAsync(1);
    expect(handed()).toEqual([SUNDAY, NEXT_SUNDAY]);
    // The service fired it; the page only showed what the stream told, once.
    expect(seen).toEqual(['weekly_report']);
  });

  it('hands on a time that passed while the page slept, never the same time again', async () => {
    const { notificationPlatform: page, handed } = world();
    await page.schedule(weekly);
    // The wall clock jumps past Sunday without the timer running, as after a sleep.
    jest.setSystemTime(SUNDAY + 3 * WEEK + 60_000);
    await jest.advanceTimersByTimeAsync(SUNDAY - WEDNESDAY);
    expect(handed()).toEqual([SUNDAY, NEXT_SUNDAY + 3 * WEEK]);
  });

  it('stops handing on once cancelled, and cancels at the service', async () => {
    const { notificationPlatform: page, handed, call } = world();
    await page.schedule(weekly);
    await page.cancel('weekly_report');
    await jest.advanceTimersByTimeAsync(2 * WEEK);
    expect(handed()).toEqual([SUNDAY]);
    expect(call).toHaveBeenCalledWith(SERVICE_OPS.notifyCancel, ['weekly_report']);
  });

  it('keeps it on the page when the service cannot take it, at first or when handing on', async () => {
    const refused = world();
    refused.state.up = false;
    await refused.notificationPlatform.schedule(weekly);
    await jest.advanceTimersByTimeAsync(SUNDAY - WEDNESDAY);
    expect(refused.seen).toEqual(['weekly_report']);

    const lost = world();
    await lost.notificationPlatform.schedule(weekly);
    lost.state.up = false;
    await jest.advanceTimersByTimeAsync(SUNDAY - WEDNESDAY);
    // The service had this one; the page keeps the next.
    expect(lost.seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(WEEK);
    expect(lost.seen).toEqual(['weekly_report']);
  });
});
