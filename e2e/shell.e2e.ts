// The frame around the screens: the theme switch, and the filter preview's own honesty.
import { startHarness, type Harness } from './support/app';
import { finishOnboarding } from './support/onboarding';

let harness: Harness;
let bare: Harness;

beforeAll(async () => {
  harness = await startHarness();
  bare = await startHarness('dist-noservice');
});

afterAll(async () => {
  await harness?.close();
  await bare?.close();
});

/** The painted background under the middle of the screen. */
const background = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(195, 600);
    while (el) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      el = el.parentElement;
    }
    return 'none';
  });

test('the theme switch repaints the app at once and is kept after a reload', async () => {
  const { page, errors } = await harness.open({ seed: {} });
  await page.getByRole('tab', { name: 'Account' }).click();
  const toggle = page.getByRole('switch', { name: 'Toggle dark mode' });
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
  const before = await background(page);

  await toggle.click();
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
  const after = await background(page);
  expect(after).not.toBe(before);

  await page.reload();
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('switch', { name: 'Toggle dark mode' }).getAttribute('aria-checked')).resolves.toBe('false');
  await expect(background(page)).resolves.not.toBe(before);
  expect(errors).toEqual([]);
});

test('turning the filter on from onboarding shows it running and the preview notice', async () => {
  const { page, errors } = await harness.open();
  await finishOnboarding(page);
  await page.getByTestId('preview-notice').waitFor();
  await expect(page.getByTestId('preview-notice').textContent()).resolves.toContain('only inside this page');
  await page.getByText('Protected', { exact: true }).first().waitFor();
  expect(errors).toEqual([]);
});

test('without any filter service the app still works and says what it cannot do', async () => {
  const { page, errors } = await bare.open();
  await page.getByRole('button', { name: 'Turn on protection' }).click();
  await page.getByText('Filtering needs the full Palisor build').first().waitFor();
  await page.getByText('Who are you protecting?').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Block social media too?').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await expect(page.getByTestId('preview-notice').count()).resolves.toBe(0);
  await page.getByText('Filtering runs only in the full Palisor build, not in the development shell.').first().waitFor();

  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.getByLabel('Site to block').fill('example.org');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await page.getByText('example.org', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});
