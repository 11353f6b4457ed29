// The notification cards the web build shows over the page, where a phone would show system ones.
import type { Page } from 'playwright-core';

/** Waits for the notice that carries a one-time code and reads the code from it. */
export async function codeFromNotification(page: Page): Promise<string | undefined> {
  const notice = page.getByTestId('page-notifications');
  await notice.getByText(/one-time code is \d{6}/).waitFor();
  return /(\d{6})/.exec((await notice.getByText(/one-time code is/).first().textContent()) ?? '')?.[1];
}

/** The cards stack into one at the bottom of the screen; they are read, then cleared one by one. */
export async function dismissNotifications(page: Page): Promise<void> {
  const close = page.getByTestId('page-notifications').getByRole('button', { name: 'Dismiss notification' });
  while ((await close.count()) > 0) await close.first().click();
}
