// Walks a fresh page through onboarding to the tabs, as a user of the web build would.
import type { Page } from 'playwright-core';

import { SAVED_STATE_IN_PAGE } from '../../src/state/testing/savedLayout';

/** `started`: Welcome has been passed already (a filter that runs from its own start). */
export async function finishOnboarding(page: Page, block: string[] = [], { started = false } = {}): Promise<void> {
  if (!started) await page.getByRole('button', { name: 'Turn on protection' }).click();
  await page.getByText('Who are you protecting?').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Block social media too?').waitFor();
  for (const name of block) await page.getByRole('switch', { name: `Block ${name}` }).click();
  await page.getByRole('button', { name: block.length > 0 ? `Block ${block.length} and continue` : 'Continue' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** The browser tab names the screen on top; waits until it names this one. */
export async function waitForScreen(page: Page, route: string): Promise<void> {
  await page.waitForFunction((title) => document.title === title, `${route} · Palisor`);
}

type SavedParts = { profile: { onboarded: boolean }; apps: Record<string, { on: boolean }> };

/** The record the app saved, as the page's storage holds it; `S` names the parts a journey reads. */
export function savedState<S = SavedParts>(page: Page): Promise<S> {
  return page.evaluate<S>(SAVED_STATE_IN_PAGE);
}
