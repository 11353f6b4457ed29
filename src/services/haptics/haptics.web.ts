// Browsers have no selection tick worth playing; the web build stays silent.
import type { HapticsAdapter } from './types';

export type { HapticsAdapter } from './types';

const silent = () => {};

export const haptics = {
  selection: silent,
  lightImpact: silent,
  errorNotice: silent,
} satisfies HapticsAdapter;
