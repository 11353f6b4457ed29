import { msUntilWeekly, notificationPlatform as page, onPageNotification } from '../notificationPlatform.web';

afterEach(() => jest.useRealTimers());

test('scheduled notifications are delivered in the page when due, and cancelled ones never', async () => {
  jest.useFakeTimers();
  const seen: string[] = [];
  const stop = onPageNotification((d) => seen.push(`${d.identifier}:${d.body}`));
  await page.schedule({ identifier: 'a', title: 't', body: 'first', trigger: { kind: 'after', seconds: 5 } });
  await page.schedule({ identifier: 'b', title: 't', body: 'second', trigger: { kind: 'after', seconds: 5 } });
  await page.schedule({ identifier: 'a', title: 't', body: 'first again', trigger: { kind: 'after', seconds: 8 } });
  await page.cancel('b');
  await expect(page.scheduledCount()).resolves.toBe(1);
  jest.advanceTimersByTime(4_999);
  expect(seen).toEqual([]);
  jest.advanceTimersByTime(10_000);
  expect(seen).toEqual(['a:first again']);
  await expect(page.scheduledCount()).resolves.toBe(0);
  stop();
});

test('a wait longer than one browser timer still arrives on time', async () => {
  jest.useFakeTimers();
  const seen: number[] = [];
  const stop = onPageNotification(() => seen.push(Date.now()));
  const start = Date.now();
  await page.schedule({ identifier: 'long', title: 't', body: 'b', trigger: { kind: 'after', seconds: 30 * 86_400 } });
  jest.advanceTimersByTime(30 * 86_400_000 - 1);
  expect(seen).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(seen).toEqual([start + 30 * 86_400_000]);
  stop();
});

test.each([
  ['Sunday before seven', '2026-12-20T18:59:00', 60_000],
  ['Sunday at seven: next week', '2026-12-20T19:00:00', 7 * 86_400_000],
  ['Wednesday noon', '2026-12-23T12:00:00', 4 * 86_400_000 + 7 * 3600_000],
  ['Saturday night', '2026-12-26T23:00:00', 20 * 3600_000],
])('weekly reminder from %s', (_name, local, ms) => {
  expect(msUntilWeekly(new Date(local))).toBe(ms);
});
