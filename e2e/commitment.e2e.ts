// The commitment in the browser build: an adult site cannot be allowed, a custom site is unblocked
// only with its wait and code, and the weekly report tells the contact both that the demo clock
// was used and what was unblocked.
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

async function setDemoClock(page: Page, on: boolean): Promise<void> {
  await openQaTools(page);
  const toggle = page.getByRole('switch', { name: 'Demo clock' });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await page.getByRole('switch', { name: 'Demo clock', checked: on }).waitFor();
  await page.getByRole('button', { name: /Account/ }).first().click();
}

test('an adult site is refused, a site is unblocked with its code, and the report tells both', async () => {
  const { page, errors } = await harness.open({
    seed: { sites: [{ host: 'bad-example.com', addedAt: Date.now() - 60_000, unblockRequestedAt: null }] },
    filterOn: true,
    fakeClock: true,
  });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  // The allow list never takes an adult domain, and stores nothing for it.
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.getByTestId('more-allow').click();
  await page.getByLabel('Site to allow').fill('pornhub.com');
  await page.getByTestId('allow-add').click();
  await page
    .getByTestId('allow-refused')
    .getByText("pornhub.com stays blocked: adult sites, encrypted-DNS resolvers and the filter's own safety names can't be allowed.")
    .waitFor();
  await expect(page.getByTestId('allow-pornhub.com').count()).resolves.toBe(0);
  await page.getByRole('button', { name: /^Back/ }).click();

  await setDemoClock(page, true);

  await page.getByRole('tab', { name: 'Blocklist' }).click();
  const row = page.getByTestId('site-bad-example.com');
  await row.getByRole('button', { name: 'Unblock' }).click();
  await page.getByRole('button', { name: 'Start 72-hour wait' }).click();
  await row.getByText(/Unblocks in 00:00:[0-5]\d/).waitFor();

  await page.clock.fastForward(65_000);
  const code = await codeFromNotification(page);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('page-notifications').getByRole('button', { name: 'Dismiss notification' }).first().click();
  await row.getByRole('button', { name: 'Confirm' }).click();
  await page.getByLabel('One-time code').fill(code!);
  await page.getByRole('button', { name: 'Unblock', exact: true }).click();
  await expect(row.waitFor({ state: 'detached' })).resolves.toBeUndefined();

  await page.clock.fastForward(120_000);
  await setDemoClock(page, false);

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByTestId('row-report').click();
  const report = page.getByTestId('report-text');
  await report.waitFor();
  const text = (await report.textContent()) ?? '';
  expect(text).toMatch(/^⚠ Test tools used: demo clock on 1× \(\d+m\)/m);
  expect(text).toContain('bad-example.com unblocked after the wait and code.');
  expect(text).toContain('First report from this install.');
  expect(errors).toEqual([]);
});
