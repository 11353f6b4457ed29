import { startHarness, type Harness } from './support/app';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test.each(['dark', 'light'] as const)('the built app opens to its first screen in the %s theme without console errors', async (colorScheme) => {
  const { page, errors } = await harness.open({ colorScheme });
  await page.getByTestId('first-screen').waitFor({ state: 'visible' });
  await expect(page.getByText('Palisor').first().isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
});
