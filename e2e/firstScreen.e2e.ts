import { startHarness, type Harness } from './support/app';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test.each(['dark', 'light'] as const)(
  'the built app opens on Welcome in a %s browser without console errors',
  async (colorScheme) => {
    const { page, errors } = await harness.open({ colorScheme });
    await page.getByTestId('welcome').waitFor({ state: 'visible' });
    await expect(page.getByText('Protection that stays on.').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Turn on protection' }).isVisible()).resolves.toBe(true);
    // Let the background work of the first seconds run before judging the console.
    await page.waitForTimeout(1500);
    expect(errors).toEqual([]);
  },
);
