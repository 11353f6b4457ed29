// The road of one loosening in the browser build, with the in-page filter preview and the demo
// clock: a custom site is blocked at once, its unblock waits, and only the code finishes it.
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './support/app';
import { codeFromNotification } from './support/pageNotifications';
import { openQaTools } from './support/qaTools';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function testDomain(page: Page, host: string): Promise<string> {
  await openQaTools(page);
  await page.getByLabel('Domain to test').fill(host);
  await page.getByRole('button', { name: 'Test', exact: true }).click();
  const verdict = page.getByTestId('dev-domain-result').getByText(/^(Blocked|Not blocked)$/);
  await verdict.waitFor();
  const text = (await verdict.textContent()) ?? '';
  await page.getByRole('button', { name: /Account/ }).first().click();
  return text;
}

test('a custom site is blocked at once and unblocked only after the wait, with the code', async () => {
  const { page, errors } = await harness.open({ seed: { settings: { fastTimer: true } }, filterOn: true, fakeClock: true });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.getByLabel('Site to block').fill('https://WWW.Bad-Example.COM:8443/path?q=1');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await page.getByText('bad-example.com', { exact: true }).waitFor();

  await expect(testDomain(page, 'bad-example.com')).resolves.toBe('Blocked');

  await page.getByRole('tab', { name: 'Blocklist' }).click();
  const row = page.getByTestId('site-bad-example.com');
  await row.getByRole('button', { name: 'Unblock' }).click();
  await page.getByRole('button', { name: 'Start 72-hour wait' }).click();
  await page.getByText('Unblock requested · still blocked for 72h').waitFor();
  await row.getByText(/Unblocks in 00:00:[0-5]\d/).waitFor();
  await expect(testDomain(page, 'bad-example.com')).resolves.toBe('Blocked');

  // The wait ends: the code arrives as a notification the page shows, and the row asks for it.
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.clock.fastForward(65_000);
  const code = await codeFromNotification(page);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('page-notifications').getByRole('button', { name: 'Dismiss notification' }).first().click();

  await row.getByRole('button', { name: 'Confirm' }).click();
  const field = page.getByLabel('One-time code');
  await field.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Unblock', exact: true }).click();
  await expect(page.getByText('bad-example.com', { exact: true }).count()).resolves.toBeGreaterThan(0);
  await field.fill(code!);
  await page.getByRole('button', { name: 'Unblock', exact: true }).click();
  await expect(row.waitFor({ state: 'detached' })).resolves.toBeUndefined();

  await expect(testDomain(page, 'bad-example.com')).resolves.toBe('Not blocked');
  expect(errors).toEqual([]);
});

test('a focus window added from a preset cannot be loosened by editing it', async () => {
  const { page, errors } = await harness.open({ seed: {}, filterOn: true });
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.getByTestId('more-schedules').click();
  await page.getByRole('button', { name: /^Bedtime · 10 PM–6 AM/ }).click();
  await page.getByText('"Bedtime" added · enforced from now on').waitFor();

  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('checkbox', { name: 'Sunday' }).click();
  await page.getByTestId('save').click();
  await page
    .getByText('That change would loosen this window. To loosen it, turn it off from the list (72-hour wait), then add a new window.')
    .first()
    .waitFor();
  expect(errors).toEqual([]);
});
