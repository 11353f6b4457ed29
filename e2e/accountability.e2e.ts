// The accountability side in the browser build: a week of changes ending in the weekly report with
// its fingerprints, handed to the contact's messaging app; the panic screen opened from its link;
// and the QA reset, which starts the log again but keeps what the last report covered.
import type { BrowserContext, Page } from 'playwright-core';

import { timeProbeUrls } from '../src/config';
import { FIRST_REPORT_TEXT } from '../src/report/weeklyReport';
import { SAVED_STATE_IN_PAGE } from '../src/state/testing/savedLayout';
import { startHarness, timeProbeReply, type Harness } from './support/app';
import { finishOnboarding, savedState, waitForScreen } from './support/onboarding';
import { codeFromNotification, dismissNotifications } from './support/pageNotifications';
import { openQaTools } from './support/qaTools';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const DAY = 24 * 60 * 60 * 1000;
const SHORT_HASH = /^[0-9a-f]{10}$/;

type Saved = {
  profile: { onboarded: boolean };
  contact: { name: string; email: string; phone: string; savedAt: number | null };
  events: { kind: string; text: string }[];
  panic: { count: number; last: number | null };
  ledger: { chainId: string; entries: { seq: number; at: number; kind: string; text: string; hash: string }[] };
  report: { lastSentAt: number | null; lastSeq: number; lastHash: string | null; lastChainId: string | null };
};

const saved = (page: Page): Promise<Saved> => savedState<Saved>(page);

/** Waits until the saved record `s` passes the check: the app writes it a moment after each change. */
async function savedWhen(page: Page, check: string): Promise<Saved> {
  const state = SAVED_STATE_IN_PAGE;
  await page.waitForFunction(`((s) => s != null && (${check}))(${state})`);
  return saved(page);
}

/**
 * Moves the page's clock and the internet time the clock check reads by the same amount, as when
 * days really pass; moving only the page would rightly read as a tampered clock.
 */
async function passTime(context: BrowserContext, page: Page): Promise<(ms: number) => Promise<void>> {
  let shift = 0;
  const probes = new RegExp(`^(${timeProbeUrls.map((u) => u.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})`);
  await context.route(probes, (route) => route.fulfill(timeProbeReply(Date.now() + shift)));
  return async (ms) => {
    shift += ms;
    await page.clock.fastForward(ms);
  };
}

/**
 * The sms:/mailto: addresses the page hands to the system, in order, each taken as by a messaging
 * app. The browser only asks for the navigation, so it is read from there; `next()` waits for the
 * next one.
 */
async function composedMessages(context: BrowserContext, page: Page): Promise<{ next: () => Promise<string> }> {
  const urls: string[] = [];
  const waiting: (() => void)[] = [];
  const cdp = await context.newCDPSession(page);
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (!/^(sms|mailto):/.test(e.url)) return;
    // Plays the messaging app coming forward: the page loses focus, its only sign that an app took
    // the link. Without it the page rightly reads the link as not taken.
    void page.evaluate(() => window.dispatchEvent(new Event('blur'))).catch(() => undefined);
    urls.push(e.url);
    waiting.splice(0).forEach((wake) => wake());
  });
  await cdp.send('Page.enable');
  let taken = 0;
  return {
    async next() {
      while (urls.length <= taken) await new Promise<void>((wake) => waiting.push(wake));
      return urls[taken++];
    },
  };
}

/** Back to the tabs from a screen stacked over them. */
async function backToTabs(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Back/ }).click();
  await page.getByRole('tablist').waitFor();
}

async function openAccountRow(page: Page, row: 'row-contact' | 'row-report', route: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByTestId(row).click();
  await waitForScreen(page, route);
}

const reportText = async (page: Page): Promise<string> => (await page.getByTestId('report-text').textContent()) ?? '';

/** The "prev … → now …" line of a report: both fingerprints, or "none" for a first report. */
function fingerprints(text: string): { prev: string; now: string } {
  const match = /^prev (none \(first report\)|\S+) → now (\S+)$/m.exec(text);
  if (!match) throw new Error(`no fingerprint line in:\n${text}`);
  return { prev: match[1], now: match[2] };
}

/** Dates as the report prints them, in the page's own language and time zone. */
const pageDates = (page: Page, times: number[]): Promise<string[]> =>
  page.evaluate(
    (ats) => ats.map((at) => new Date(at).toLocaleDateString(undefined, { month: 'short', day: 'numeric' })),
    times,
  );

test('a week of changes reaches the contact in a sealed report, and the next one continues from it', async () => {
  const { page, context, errors } = await harness.open({
    seed: { settings: { fastTimer: true } },
    filterOn: true,
    fakeClock: true,
  });
  const advance = await passTime(context, page);
  const messages = await composedMessages(context, page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  // The contact: a bad address is refused with its reason and nothing is saved.
  await openAccountRow(page, 'row-contact', 'Contact');
  await page.getByLabel('Contact name').fill('Sam Rivera');
  await page.getByLabel('Contact email').fill('sam@example');
  await page.getByTestId('contact-save').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Add a name and a valid email.' }).count()).resolves.toBe(1);
  await page.getByLabel('Contact email').fill('Sam@Example.com');
  await expect(page.getByTestId('contact-error').count()).resolves.toBe(0);
  await page.getByLabel('Mobile number').fill('555-CALL-SAM');
  await page.getByTestId('contact-save').click();
  await page.getByText('Check the mobile number: digits, with + ( ) - . or spaces.').waitFor();
  expect((await saved(page)).contact.savedAt).toBeNull();
  await page.getByLabel('Mobile number').fill('+1 (555) 010-0199');
  await page.getByTestId('contact-save').click();
  await page.getByText('Sam Rivera added as your contact').first().waitFor();
  await page.getByRole('button', { name: 'Saved ✓' }).waitFor();
  const contact = (await savedWhen(page, 's.contact.savedAt !== null')).contact;
  expect(contact).toMatchObject({ name: 'Sam Rivera', email: 'sam@example.com', phone: '+1 (555) 010-0199' });

  await backToTabs(page);

  // A custom site: blocked at once, its unblock waits and is finished with the code.
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.getByLabel('Site to block').fill('bad-example.com');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  const row = page.getByTestId('site-bad-example.com');
  await row.getByRole('button', { name: 'Unblock' }).click();
  await page.getByRole('button', { name: 'Start 72-hour wait' }).click();
  await row.getByText(/Unblocks in 00:00:[0-5]\d/).waitFor();
  await advance(65_000);
  const code = await codeFromNotification(page);
  expect(code).toMatch(/^\d{6}$/);
  await dismissNotifications(page);
  await row.getByRole('button', { name: 'Confirm' }).click();
  await page.getByLabel('One-time code').fill(code!);
  await page.getByRole('button', { name: 'Unblock', exact: true }).click();
  await row.waitFor({ state: 'detached' });

  // A category switched on, which only tightens, and another one's unblock asked for and taken back.
  await page.getByRole('switch', { name: 'Toggle Dating apps' }).click();
  await page.getByText('Dating apps blocked on every device').first().waitFor();
  const gambling = page.getByRole('switch', { name: 'Toggle Gambling & betting' });
  await gambling.click();
  await page.getByRole('button', { name: 'Start 72-hour wait' }).click();
  await page.getByTestId('category-gambling').getByText(/Unblocks in 00:00:[0-5]\d/).waitFor();
  await gambling.click();
  await page.getByText('Gambling & betting stays blocked').first().waitFor();
  await expect(gambling.getAttribute('aria-checked')).resolves.toBe('true');

  // The rest of the week goes by.
  for (let day = 0; day < 6; day++) await advance(DAY);
  await dismissNotifications(page);

  await openAccountRow(page, 'row-report', 'Report');
  await dismissNotifications(page);
  await page.getByTestId('report-integrity-heading').getByText('Log verified', { exact: true }).waitFor();
  const record = await saved(page);
  const entries = record.ledger.entries;
  await page
    .getByTestId('report-integrity-line')
    .getByText(`${entries.length} records, each sealed with the one before it. Not sent yet.`)
    .waitFor();

  const first = await reportText(page);
  const lines = first.split('\n');
  expect(lines[0]).toBe('Palisor report · This phone');
  // From the log's first record to today, six days on.
  const [firstDay, lastDay] = await pageDates(page, [entries[0].at, await page.evaluate(() => Date.now())]);
  expect(lastDay).not.toBe(firstDay);
  expect(lines[1]).toBe(`${firstDay} – ${lastDay}`);
  expect(lines).toEqual(
    expect.arrayContaining([
      '✓ Filter stayed on the whole time',
      '✓ No bypass attempts',
      '✓ Clock never tampered with',
      'Protection changes (5):',
      'Right now: filter on',
      FIRST_REPORT_TEXT,
    ]),
  );
  // The changes in the order they were made, each with its day; switching a category on is not one.
  const changes = entries.filter((e) => e.kind !== 'chain_start' && !e.kind.startsWith('filter_'));
  expect(changes.map((e) => e.text)).toEqual([
    'Sam Rivera added as your accountability contact.',
    'Unblock requested for bad-example.com. Still blocked for 72 hours.',
    'bad-example.com unblocked after the wait and code.',
    'Unblock requested for gambling & betting. Nothing changes for 72 hours.',
    'Gambling & betting stays blocked. Request cancelled.',
  ]);
  const days = await pageDates(page, changes.map((e) => e.at));
  expect(lines.filter((l) => l.startsWith('• '))).toEqual(changes.map((e, i) => `• ${days[i]} ${e.text}`));
  // The fingerprint is that of the newest sealed record, as the contact can check it.
  const head = entries[entries.length - 1];
  expect(lines).toContain(`Log #1–#${head.seq} · chain ${record.ledger.chainId.slice(0, 8)}`);
  const week = fingerprints(first);
  expect(week.prev).toBe('none (first report)');
  expect(week.now).toMatch(SHORT_HASH);
  expect(head.hash.startsWith(week.now)).toBe(true);
  expect(lines[lines.length - 1]).toBe('Keep this: next report\'s "prev" must match this "now".');

  // Copying hands over the same text but is not a send.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copy text' }).click();
  await page.getByText('Report copied').first().waitFor();
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(first);
  await expect(page.getByTestId('report-integrity-line').textContent()).resolves.toMatch(/Not sent yet\.$/);

  // Sending opens a text to the contact's number carrying exactly the report shown.
  await page.getByRole('button', { name: 'Send to Sam Rivera' }).click();
  await page.getByText('Report ready to send to Sam Rivera').first().waitFor();
  const sms = /^sms:([^?]*)\?body=(.*)$/s.exec(await messages.next());
  expect(sms && decodeURIComponent(sms[1])).toBe('+1 (555) 010-0199');
  expect(sms && decodeURIComponent(sms[2])).toBe(first);
  await page.getByTestId('report-integrity-line').getByText(/Last sent just now\.$/).waitFor();
  const sent = (await savedWhen(page, 's.report.lastSentAt !== null')).report;
  expect(sent).toMatchObject({ lastSeq: head.seq, lastHash: head.hash, lastChainId: record.ledger.chainId });

  // A day later the next report starts where this one ended.
  await advance(DAY);
  await dismissNotifications(page);
  await page.getByTestId('report-integrity-line').getByText(/Last sent yesterday\.$/).waitFor();
  const next = await reportText(page);
  expect(fingerprints(next)).toEqual({ prev: week.now, now: week.now });
  expect(next).toContain('✓ No requests to loosen protection');
  expect(next).toContain(`Log no new records after #${head.seq}`);
  expect(next).toContain('Check: "prev" must match "now" in my last report, same chain.');
  await page.getByTestId('report-integrity-heading').getByText('Log verified', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});

test('the panic link opens the breathing screen, "I\'m okay" returns Home, and the visit is kept', async () => {
  const { page, errors } = await harness.open({ seed: {}, fakeClock: true });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await expect(saved(page).then((s) => s.panic.count)).resolves.toBe(0);

  await page.goto(`${harness.url}/panic?from=nudge`);
  await waitForScreen(page, 'Panic');
  const screen = page.getByTestId('panic-screen');
  await screen
    .getByText('Something was just blocked. That was the filter doing its job, not a failure. Take a breath with it.')
    .waitFor();
  await page.getByTestId('breath-label').filter({ hasText: 'Breathe in' }).waitFor();
  await page.getByTestId('panic-line').filter({ hasText: /^This passes in 01:[0-3]\d$/ }).waitFor();
  // The breath turns and the countdown runs on the page's own clock.
  await page.clock.fastForward(4_000);
  await page.getByTestId('breath-label').filter({ hasText: 'Breathe out' }).waitFor();
  await page.clock.runFor(90_000);
  await page.getByTestId('panic-line').filter({ hasText: 'You made it through.' }).waitFor();

  await page.getByRole('button', { name: "I'm okay" }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await waitForScreen(page, 'Home');
  await page.getByTestId('recent-activity').getByText('Checked in after something was blocked.').waitFor();

  // The event is logged after the count, so once it is saved the count is too.
  const record = await savedWhen(page, `s.events.some((e) => e.kind === 'panic')`);
  expect(record.panic.count).toBe(1);
  expect(record.panic.last).not.toBeNull();
  expect(record.events.filter((e) => e.kind === 'panic').map((e) => e.text)).toEqual([
    'Checked in after something was blocked.',
  ]);
  expect(errors).toEqual([]);
});

test('the QA reset lands on Welcome with fresh data, and the next report shows the new log', async () => {
  const { page, context, errors } = await harness.open({ seed: {}, filterOn: true });
  const messages = await composedMessages(context, page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  // Something to lose, and a report that covered it.
  await openAccountRow(page, 'row-contact', 'Contact');
  await page.getByLabel('Contact name').fill('Sam Rivera');
  await page.getByLabel('Contact email').fill('sam@example.com');
  await page.getByTestId('contact-save').click();
  await page.getByRole('button', { name: 'Saved ✓' }).waitFor();
  await backToTabs(page);
  await openAccountRow(page, 'row-report', 'Report');
  const before = fingerprints(await reportText(page));
  await page.getByRole('button', { name: 'Send to Sam Rivera' }).click();
  await page.getByText('Report ready to send to Sam Rivera').first().waitFor();
  const mail = /^mailto:sam@example\.com\?subject=Palisor%20weekly%20report&body=/;
  await expect(messages.next()).resolves.toMatch(mail);
  const kept = await savedWhen(page, 's.report.lastSentAt !== null');
  await backToTabs(page);

  await openQaTools(page);
  await waitForScreen(page, 'Dev');
  await page.getByRole('button', { name: 'Reset app data' }).click();
  await page.getByTestId('confirm-sheet').getByText('Reset app data?').waitFor();
  await page.getByRole('button', { name: 'Reset everything' }).click();
  await page.getByTestId('welcome').waitFor();
  await waitForScreen(page, 'Welcome');

  const fresh = await savedWhen(page, 's.profile.onboarded === false');
  expect(fresh.contact).toEqual({ name: '', email: '', phone: '', savedAt: null });
  expect(fresh.events).toEqual([]);
  // What the last report covered survives, so the next one can say the log was started again.
  expect(fresh.report).toEqual(kept.report);
  expect(fresh.ledger.chainId).not.toBe(kept.ledger.chainId);
  expect(fresh.ledger.entries.map((e) => [e.seq, e.kind, e.text])).toEqual([
    [1, 'chain_start', 'Log started again: app data was reset.'],
  ]);

  // After a reload too: the reset is what was saved, not only what the page holds.
  await page.reload();
  await page.getByTestId('welcome').waitFor();
  await finishOnboarding(page);
  await openAccountRow(page, 'row-report', 'Report');
  const heading = page.getByTestId('report-integrity-heading');
  await heading.getByText('New log since the last report', { exact: true }).waitFor();
  const after = await reportText(page);
  expect(after).toContain('⚠ New chain: the app was reset or reinstalled since the last report.');
  expect(after).not.toContain(FIRST_REPORT_TEXT);
  const now = fingerprints(after);
  expect(now.prev).toBe('none (first report)');
  expect(now.now).toMatch(SHORT_HASH);
  expect(now.now).not.toBe(before.now);
  await page.getByRole('button', { name: 'Add a contact to send it to' }).waitFor();
  expect(errors).toEqual([]);
});
