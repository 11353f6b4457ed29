import { startHarness, type Harness } from './support/app';
import { savedState, waitForScreen } from './support/onboarding';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test('a first start walks onboarding to the tabs, and a reload keeps the state', async () => {
  const { page, errors } = await harness.open();
  await page.getByTestId('welcome').waitFor();

  // The browser runs the in-page filter preview, so the start succeeds.
  await page.getByRole('button', { name: 'Turn on protection' }).click();
  await page.getByText('Protection is on').waitFor();
  await page.getByText('Who are you protecting?').waitFor();

  await page.getByRole('radio', { name: /My family/ }).click();
  await page.getByText('Family plans are coming soon').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByText('Block social media too?').waitFor();
  await page.getByRole('switch', { name: 'Block TikTok' }).click();
  await page.getByRole('button', { name: 'Block 1 and continue' }).click();

  await page.getByText('1 social app blocked on every device').waitFor();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Devices' }).click();
  await page.getByRole('tab', { name: 'Devices', selected: true }).waitFor();
  await waitForScreen(page, 'Devices');

  await expect(savedState(page)).resolves.toMatchObject({ profile: { onboarded: true }, apps: { tiktok: { on: true } } });

  await page.reload();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await expect(page.getByTestId('welcome').count()).resolves.toBe(0);
  await expect(savedState(page)).resolves.toMatchObject({ apps: { tiktok: { on: true } } });

  // Onboarding is behind the user for good: the browser's back button does not bring it back.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(page.getByText('Who are you protecting?').count()).resolves.toBe(0);
  await expect(page.getByText('Block social media too?').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});
