// A desktop browser with no share sheet and no mail or messaging app: every way out still leaves
// the user something, the text on the clipboard, and the toast says so. A waiting alert stays
// waiting until an app really took the message.
import type { BrowserContext, Page } from 'playwright-core';

import { SUPPORT_EMAIL } from '../src/config';
import { QA_ALERT_TEXT } from '../src/screens/account/devModel';
import { alertsBody } from '../src/report/compose';
import { startHarness, type Harness } from './support/app';
import { waitForScreen } from './support/onboarding';
import { openQaTools } from './support/qaTools';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const SAM = { name: 'Sam Rivera', email: 'sam@example.com', phone: '', savedAt: Date.now() - 60_000 };

/**
 * Counts the sms:/mailto: links the page hands to the system. While `appTakesLinks` is on, a
 * messaging app takes each one: the page loses focus, its only sign that an app opened.
 */
async function systemLinks(context: BrowserContext, page: Page): Promise<{ urls: string[]; appTakesLinks: boolean }> {
  const seen = { urls: [] as string[], appTakesLinks: false };
  const cdp = await context.newCDPSession(page);
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (!/^(sms|mailto):/.test(e.url)) return;
    seen.urls.push(e.url);
    if (seen.appTakesLinks) void page.evaluate(() => window.dispatchEvent(new Event('blur'))).catch(() => undefined);
  });
  await cdp.send('Page.enable');
  return seen;
}

const clipboardText = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).first().waitFor();
}

async function openAccountRow(page: Page, row: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByTestId(row).click();
  await waitForScreen(page, route);
}

test('without a share sheet or messaging app, alerts and shares fall back to the clipboard, and the alert waits until sent', async () => {
  const { page, context, errors } = await harness.open({ seed: { contact: SAM }, desktop: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
  const links = await systemLinks(context, page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await expect(page.evaluate(() => typeof navigator.share)).resolves.toBe('undefined');

  // A waiting alert, made by hand: the preview raises none of its own.
  await openQaTools(page);
  await page.getByRole('button', { name: 'Queue a test alert (QA)' }).click();
  await toastSays(page, 'Test alert waiting on the Contact screen');
  await page.getByRole('button', { name: /^Back/ }).click();
  await page.getByRole('tablist').waitFor();

  await openAccountRow(page, 'row-contact', 'Contact');
  const heading = page.getByTestId('alerts-heading');
  await expect(heading.textContent()).resolves.toBe('1 alert waiting to go out');

  // Nothing takes the mail link: the alerts are copied, said so, and still wait.
  await page.getByRole('button', { name: 'Send now to Sam Rivera' }).click();
  await toastSays(page, 'No messaging app opened here, so the alerts are copied. Paste them to Sam Rivera; they wait here until sent.');
  expect(links.urls).toHaveLength(1);
  expect(links.urls[0]).toMatch(/^mailto:sam@example\.com\?subject=Palisor%20alert&body=/);
  const copied = await clipboardText(page);
  expect(copied).toBe(alertsBody([QA_ALERT_TEXT], /^Palisor alert from (.+):\n/.exec(copied)?.[1] ?? '?'));
  await expect(heading.textContent()).resolves.toBe('1 alert waiting to go out');
  await expect(page.getByText(`• ${QA_ALERT_TEXT}`).count()).resolves.toBe(1);

  // The test alert likewise.
  await page.getByRole('button', { name: 'Send a test alert' }).click();
  await toastSays(page, 'No messaging app opened here, so the message is copied. Paste it to Sam Rivera.');
  await expect(clipboardText(page)).resolves.toMatch(/^Palisor test alert: /);

  // Once a messaging app takes the link, the alert is sent and leaves the queue.
  links.appTakesLinks = true;
  await page.getByRole('button', { name: 'Send now to Sam Rivera' }).click();
  await heading.waitFor({ state: 'detached' });
  expect(links.urls).toHaveLength(3);
  await page.getByRole('button', { name: /^Back/ }).click();
  await page.getByRole('tablist').waitFor();
  links.appTakesLinks = false;

  // "Share another way" on the report: no sheet, so the report is copied, and not counted as sent.
  await openAccountRow(page, 'row-report', 'Report');
  const report = (await page.getByTestId('report-text').textContent()) ?? '';
  await page.getByRole('button', { name: 'Share another way' }).click();
  await toastSays(page, "Sharing isn't available here, so the report is copied. Paste it where you like.");
  await expect(clipboardText(page)).resolves.toBe(report);
  await page.getByRole('button', { name: /^Back/ }).click();
  await page.getByRole('tablist').waitFor();

  // "Share link" on the share screen.
  await openAccountRow(page, 'row-share', 'Share');
  const invite = (await page.getByTestId('share-message').textContent()) ?? '';
  await page.getByRole('button', { name: 'Share link' }).click();
  await toastSays(page, "Sharing isn't available here, so the invitation is copied. Paste it where you like.");
  await expect(clipboardText(page)).resolves.toBe(invite);

  expect(errors).toEqual([]);
});

test('a link no app takes says so and copies what it was for: the support address, the contact\'s number', async () => {
  const { page, context, errors } = await harness.open({ seed: { contact: { ...SAM, phone: '+15550100' } }, desktop: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
  const links = await systemLinks(context, page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  await openAccountRow(page, 'row-faq', 'FAQ');
  await page.getByRole('button', { name: 'Email support — replies same day' }).click();
  await toastSays(page, `Couldn't open a mail app. Address copied: ${SUPPORT_EMAIL}`);
  expect(links.urls).toEqual([`mailto:${SUPPORT_EMAIL}`]);
  await expect(clipboardText(page)).resolves.toBe(SUPPORT_EMAIL);

  await page.evaluate(`window.__palisorNavigation.reset({ index: 1, routes: [{ name: 'Tabs' }, { name: 'Panic' }] })`);
  await waitForScreen(page, 'Panic');
  await page.getByRole('button', { name: 'Call Sam Rivera' }).click();
  await toastSays(page, "Couldn't open a phone app. Number copied: +15550100");
  await expect(clipboardText(page)).resolves.toBe('+15550100');

  expect(errors).toEqual([]);
});
