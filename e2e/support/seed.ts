// Starts a page from a saved record of our choosing, written into the page's storage before the
// application loads, so a journey can begin past onboarding or under the demo clock.
import type { BrowserContext } from 'playwright-core';

import { initialPersisted, type PersistedState } from '../../src/state/records';
import { RECORD_KEY, writeSavedRecord } from '../../src/state/savedRecord';

export type Seed = { [K in keyof PersistedState]?: Partial<PersistedState[K]> | PersistedState[K] };

/** A finished onboarding, merged field by field with the given parts. */
export function seededRecord(parts: Seed = {}, at: number = Date.now()): string {
  const base = initialPersisted(at);
  const state = { ...base } as Record<string, unknown>;
  state.profile = { ...base.profile, onboarded: true };
  for (const [key, value] of Object.entries(parts)) {
    const current = state[key];
    state[key] =
      value && typeof value === 'object' && !Array.isArray(value) && current && typeof current === 'object'
        ? { ...(current as object), ...value }
        : value;
  }
  return writeSavedRecord(state as PersistedState);
}

/** Writes the record once, before the first load of the first page; reloads keep what the app saved. */
export async function seed(context: BrowserContext, parts: Seed = {}): Promise<void> {
  // Plain script text: the test code is transpiled, and its helpers do not exist in the page.
  const key = JSON.stringify(RECORD_KEY);
  const text = JSON.stringify(seededRecord(parts));
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('seeded')) { localStorage.setItem(${key}, ${text}); sessionStorage.setItem('seeded', '1'); }`,
  });
}
