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
