import { startHarness, type Harness } from './support/app';
import { finishOnboarding, waitForScreen } from './support/onboarding';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const pathOf = (url: string) => new URL(url).pathname + new URL(url).search;

test('a linked address opens its screen over the tabs, survives a reload, and back lands on Home', async () => {
  const { page, errors } = await harness.open();
  await finishOnboarding(page);

  await page.goto(`${harness.url}/report`);
  await waitForScreen(page, 'Report');
  await page.reload();
  await waitForScreen(page, 'Report');
  expect(pathOf(page.url())).toBe('/report');

  await page.getByRole('button', { name: /^Back/ }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await waitForScreen(page, 'Home');
  expect(pathOf(page.url())).toBe('/');

  await page.goto(`${harness.url}/panic?from=nudge`);
  await waitForScreen(page, 'Panic');
  expect(pathOf(page.url())).toBe('/panic?from=nudge');
  expect(errors).toEqual([]);
});

test.each([
  ['an unknown path', '/nowhere', 'Home'],
  ['a route without a link', '/DeviceDetail?id=dev1', 'Home'],
  ['a deeper path', '/report/2024', 'Home'],
  ['a query that cannot be decoded', '/panic?from=%E0%A4%A', 'Panic'],
])('%s opens without an error', async (_case, path, route) => {
  const { page, errors } = await harness.open();
  await finishOnboarding(page);
  await page.goto(`${harness.url}${path}`);
  await waitForScreen(page, route);
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});

test('a linked address while onboarding is shown opens Welcome and drops the path', async () => {
  const { page, errors } = await harness.open({ path: '/report' });
  await page.getByTestId('welcome').waitFor();
  await waitForScreen(page, 'Welcome');
  expect(pathOf(page.url())).toBe('/');
  expect(errors).toEqual([]);
});
