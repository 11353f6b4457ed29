// The hidden door to the QA tools, which journeys use to probe the filter and reset the app.
import type { Page } from 'playwright-core';

/** Quick taps on the Account tab's version line open the QA tools. */
export async function openQaTools(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  const version = page.getByTestId('version-line');
  await version.scrollIntoViewIfNeeded();
  for (let i = 0; i < 7; i++) await version.click();
  await page.getByTestId('dev').waitFor();
}
