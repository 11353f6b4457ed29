// The devices area in the browser build: another device is added, set up by its guide, renamed and
// removed only through the wait and the code; and this phone is verified by the in-page filter.
import type { Locator, Page } from 'playwright-core';

import { startHarness, type Harness } from './support/app';
import { codeFromNotification } from './support/pageNotifications';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const WINDOWS_STEPS = [
  'Set family-safe DNS',
  'Turn SafeSearch to Strict',
  'Turn off browser secure DNS',
  'Enable Microsoft Family Safety web filter, optional',
];

/** The row of a device in the Devices list, found by the name it reads with. */
function deviceRow(page: Page, name: string): Locator {
  return page.getByTestId('devices').getByRole('button', { name: new RegExp(`^${literal(name)} `) });
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until the element reads exactly this text. */
async function shows(target: Locator, text: string): Promise<void> {
  await target.filter({ hasText: new RegExp(`^${literal(text)}$`) }).waitFor();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
}

/** The name of this phone as its row in the Devices list reads it. */
async function thisPhoneName(page: Page): Promise<string> {
  // The row of this phone carries the "This phone" badge; its first text read out is the name.
  const row = page.getByTestId('devices').getByRole('button').filter({ hasText: 'This phone' });
  await row.waitFor();
  return ((await row.locator('[dir="auto"]:not([aria-hidden="true"] *)').first().textContent()) ?? '').trim();
}

test('a Windows PC is added, set up by hand, renamed, and removed only after the wait with the code', async () => {
  const { page, errors } = await harness.open({ seed: { settings: { fastTimer: true } }, filterOn: true, fakeClock: true });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  await page.getByRole('tab', { name: 'Devices' }).click();
  const phone = await thisPhoneName(page);
  await shows(page.getByTestId('protected-count'), '1 of 25 protected');

  await page.getByTestId('devices').getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('heading', { name: 'What are you setting up?' }).waitFor();
  await page.getByRole('button', { name: /^Windows / }).click();

  // The guide: nothing is done yet, so the button counts steps and refuses to mark the PC.
  await page.getByRole('heading', { name: 'Set up Windows PC' }).waitFor();
  const verify = page.getByTestId('verify');
  await shows(verify, '0 of 4 steps done');
  await verify.click();
  await toast(page, 'Finish the steps above first');

  for (const [i, step] of WINDOWS_STEPS.entries()) {
    await page.getByRole('checkbox', { name: step, exact: true, checked: false }).click();
    await page.getByRole('checkbox', { name: step, exact: true, checked: true }).waitFor();
    // The mark is offered once the three required steps are ticked, not before.
    await verify.getByText(i < 2 ? `${i + 1} of 4 steps done` : 'Mark as protected', { exact: true }).waitFor();
  }
  // Unticking a required step takes the mark away again.
  const secureDns = page.getByRole('checkbox', { name: 'Turn off browser secure DNS', exact: true });
  await secureDns.click();
  await verify.getByText('3 of 4 steps done', { exact: true }).waitFor();
  await secureDns.click();

  await verify.getByText('Mark as protected').click();
  const sheet = page.getByTestId('confirm-sheet');
  await sheet.getByRole('heading', { name: 'Mark Windows PC as protected?' }).waitFor();
  await sheet.getByRole('button', { name: 'Mark as protected' }).click();
  await toast(page, 'Windows PC marked as protected');

  // Back in the list, protected with its badge on.
  await page.getByRole('tab', { name: 'Devices', selected: true }).waitFor();
  const pc = deviceRow(page, 'Windows PC');
  await shows(pc.getByTestId('device-badge'), 'On');
  await expect(page.getByTestId('section-protected').count()).resolves.toBe(1);
  await expect(page.getByTestId('section-setup').count()).resolves.toBe(0);
  await shows(page.getByTestId('protected-count'), '2 of 25 protected');

  await pc.click();
  const detail = page.getByTestId('device-detail');
  await detail.getByRole('heading', { name: 'Windows PC' }).waitFor();
  await detail.getByTestId('row:Status').getByTestId('row-value').getByText(/^Set up by you on /).waitFor();

  // A rename to no name, or to another device's name in other letters, is refused.
  await detail.getByRole('button', { name: 'Rename' }).click();
  const nameField = detail.getByLabel('Device name');
  await nameField.fill('   ');
  await detail.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Give the device a name');
  await nameField.fill(phone.toUpperCase());
  await detail.getByRole('button', { name: 'Save' }).click();
  await page
    .getByTestId('toast')
    .getByText(new RegExp(`^You already have a device called "${literal(phone)}"\\. Pick another name\\.$`, 'i'))
    .waitFor();
  await expect(nameField.inputValue()).resolves.toBe(phone.toUpperCase());

  await nameField.fill('  Study   PC ');
  await detail.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Renamed');
  await detail.getByRole('heading', { name: 'Study PC', exact: true }).waitFor();

  // Asking to remove it only starts the wait: nothing can finish it yet.
  await detail.getByRole('button', { name: 'Remove this device · 72h wait' }).click();
  await sheet.getByRole('heading', { name: 'Remove Study PC?' }).waitFor();
  await sheet.getByRole('button', { name: 'Start 72-hour wait' }).click();
  await toast(page, 'Removal requested · nothing changes for 72h');
  await detail.getByTestId('removal-card').waitFor();
  const status = detail.getByTestId('row:Status').getByTestId('row-value');
  await status.getByText(/^Removed in 00:00:[0-5]\d$/).waitFor();
  await detail.getByTestId('device-badge').getByText(/^00:00:[0-5]\d$/).waitFor();
  await expect(detail.getByRole('button', { name: 'Confirm removal · code required' }).count()).resolves.toBe(0);

  // The list counts down under the new name and still counts the PC as protected meanwhile.
  await detail.getByRole('button', { name: 'Back to Devices' }).click();
  const studyPc = deviceRow(page, 'Study PC');
  await studyPc.getByTestId('device-badge').getByText(/^00:00:[0-5]\d$/).waitFor();
  await shows(studyPc.getByTestId('device-sub'), 'Windows PC · Removal requested');
  await shows(page.getByTestId('protected-count'), '2 of 25 protected');
  await studyPc.click();
  await detail.getByRole('heading', { name: 'Study PC', exact: true }).waitFor();

  // The wait ends: the code arrives as a notification the page shows, and the screen asks for it.
  await page.clock.fastForward(65_000);
  const code = await codeFromNotification(page);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('page-notifications').getByRole('button', { name: 'Dismiss notification' }).first().click();

  await status.getByText('Wait over · code required').waitFor();
  await detail.getByTestId('device-badge').getByText('Code', { exact: true }).waitFor();
  await detail.getByRole('button', { name: 'Confirm removal · code required' }).click();
  const codeSheet = page.getByTestId('code-sheet');
  const field = codeSheet.getByLabel('One-time code');
  await field.fill(code === '000000' ? '111111' : '000000');
  await codeSheet.getByRole('button', { name: 'Remove device' }).click();
  await codeSheet.getByRole('alert').getByText('That code is not right.').waitFor();
  await field.fill(code!);
  await codeSheet.getByRole('button', { name: 'Remove device' }).click();
  await toast(page, 'Study PC removed');

  // Gone from the list; this phone is all that is left.
  await page.getByRole('tab', { name: 'Devices', selected: true }).waitFor();
  await expect(studyPc.waitFor({ state: 'detached' })).resolves.toBeUndefined();
  await deviceRow(page, phone).waitFor();
  await shows(page.getByTestId('protected-count'), '1 of 25 protected');
  expect(errors).toEqual([]);
});

// The page has no always-on VPN or uninstall protection, so the guide cannot be finished here: the
// check says which steps are left rather than claiming the phone is verified.
test('the running preview protects this phone, and its guide says which phone settings are left', async () => {
  const { page, errors } = await harness.open({ seed: {}, filterOn: true });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  await page.getByRole('tab', { name: 'Devices' }).click();
  const phone = await thisPhoneName(page);
  await deviceRow(page, phone).click();
  const detail = page.getByTestId('device-detail');
  await detail.getByRole('heading', { name: phone, exact: true }).waitFor();
  await detail.getByRole('button', { name: 'Re-run setup guide' }).click();

  const setup = page.getByTestId('setup');
  await setup.getByRole('heading', { name: `Set up ${phone}` }).waitFor();
  await setup.getByRole('button', { name: 'Verify protection' }).click();
  await setup.getByTestId('verify-message').getByText(/^Not verified yet\. Finish these steps first: /).waitFor();
  await expect(page.getByTestId('toast').getByText(`Protection verified on ${phone}`).count()).resolves.toBe(0);

  await page.getByRole('button', { name: /^Back/ }).first().click();
  await page.getByRole('tab', { name: 'Devices' }).click();
  await shows(deviceRow(page, phone).getByTestId('device-badge'), 'On');
  await deviceRow(page, phone).click();
  await shows(detail.getByTestId('row:Status').getByTestId('row-value'), 'Protected');
  expect(errors).toEqual([]);
});

test('this phone is not verified while the filter is off, and once it is on the guide names the phone settings left', async () => {
  const { page, errors } = await harness.open({ seed: {} });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  await page.getByRole('tab', { name: 'Devices' }).click();
  const phone = await thisPhoneName(page);
  await page.getByTestId('section-setup').waitFor();
  await shows(deviceRow(page, phone).getByTestId('device-badge'), 'Setup');
  await deviceRow(page, phone).click();
  await page.getByTestId('device-detail').getByRole('button', { name: 'Continue setup' }).click();

  const setup = page.getByTestId('setup');
  await setup.getByRole('heading', { name: `Set up ${phone}` }).waitFor();
  await setup.getByRole('button', { name: 'Verify protection' }).click();
  await shows(
    setup.getByTestId('verify-message'),
    'The filter is not running yet. Tap "Turn on the filter" above, then verify again.',
  );

  // A detected step is not ticked by hand: pressing it runs its action, and the filter reports back.
  await setup.getByRole('button', { name: 'Turn on the filter, not done', exact: true }).click();
  await toast(page, 'Filter is on. Blocking starts now.');
  await setup.getByRole('button', { name: 'Turn on the filter, done', exact: true }).waitFor();
  await setup.getByRole('button', { name: 'Verify protection' }).click();
  // The filter runs now; what is left are the phone's own settings, which the page cannot have.
  await setup.getByTestId('verify-message').getByText(/^Not verified yet\. Finish these steps first: /).waitFor();
  await page.getByRole('button', { name: /^Back/ }).first().click();
  await page.getByRole('tab', { name: 'Devices' }).click();

  await page.getByRole('tab', { name: 'Devices', selected: true }).waitFor();
  await shows(deviceRow(page, phone).getByTestId('device-badge'), 'On');
  await expect(page.getByTestId('section-setup').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});
