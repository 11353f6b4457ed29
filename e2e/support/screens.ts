// Every screen of the app, and how a journey puts one on top, for the passes that visit them all
// (accessibility, zoom, DOM warnings) and the screenshot script.
import type { Page } from 'playwright-core';

import { waitForScreen } from './onboarding';

// A device left half set up, so its detail and setup screens have something to show.
export const HALF_SET_UP_PC = {
  id: 'study-pc',
  name: 'Study PC',
  platform: 'windows',
  isThisDevice: false,
  protectedAt: null,
  lastCheckIn: null,
  removeRequestedAt: null,
  setupDone: [0],
  createdAt: Date.now() - 3_600_000,
};

export type Screen = { route: string; params?: object; tab?: boolean };

export const EVERY_SCREEN: Screen[] = [
  { route: 'Home', tab: true },
  { route: 'Devices', tab: true },
  { route: 'Blocklist', tab: true },
  { route: 'Account', tab: true },
  { route: 'DeviceDetail', params: { id: HALF_SET_UP_PC.id } },
  { route: 'AddDevice' },
  { route: 'Setup', params: { id: HALF_SET_UP_PC.id } },
  { route: 'NetworkCheck' },
  { route: 'Removal' },
  { route: 'Contact' },
  { route: 'Report' },
  { route: 'FAQ' },
  { route: 'Schedules' },
  { route: 'ScheduleEdit' },
  { route: 'Apps' },
  { route: 'Allowlist' },
  { route: 'ShieldSettings' },
  { route: 'Milestones' },
  { route: 'Dev' },
  { route: 'Share' },
  { route: 'Panic' },
];

/** Puts the screen on top of a fresh stack (a tab, or the tabs with the screen above) and waits for it. */
export async function showScreen(page: Page, { route, params, tab }: Screen): Promise<void> {
  const routes = tab ? [{ name: 'Tabs', params: { screen: route } }] : [{ name: 'Tabs' }, { name: route, params }];
  await page.evaluate(`window.__palisorNavigation.reset(${JSON.stringify({ index: routes.length - 1, routes })})`);
  if (tab) await page.getByRole('tab', { name: route, selected: true }).waitFor();
  else await waitForScreen(page, route);
}
