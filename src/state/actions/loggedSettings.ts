// The two settings whose changes go into the event log: the demo clock, which changes every wait
// at once, and the check-in notes.

import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export const DEMO_CLOCK_ON_TEXT = 'Demo clock on: 60 seconds stands in for 72 hours.';
export const DEMO_CLOCK_OFF_TEXT = 'Demo clock off: real 72-hour waits.';

export type LoggedSettingActions = {
  setFastTimer: (on: boolean) => void;
  setNudges: (on: boolean) => void;
};

export function loggedSettingActions(merge: Merge<StoreState>): LoggedSettingActions {
  return {
    setFastTimer: (fastTimer) =>
      merge((s) => ({
        settings: { ...s.settings, fastTimer },
        ...logged(
          s,
          now(),
          'dev',
          'mut',
          fastTimer ? DEMO_CLOCK_ON_TEXT : DEMO_CLOCK_OFF_TEXT,
        ),
      })),
    setNudges: (nudges) =>
      merge((s) => ({
        settings: { ...s.settings, nudges },
        ...logged(
          s,
          now(),
          'setting',
          'mut',
          nudges ? 'Check-ins on: a private note when something is blocked.' : 'Check-ins off. Blocking is unchanged.',
        ),
      })),
  };
}
