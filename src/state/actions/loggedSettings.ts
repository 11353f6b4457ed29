// The two settings whose changes go into the event log (the demo clock, which changes every wait at
// once, and the check-in notes), and the QA tools' record of each step they run by hand.

import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export const DEMO_CLOCK_ON_TEXT = 'Demo clock on: 60 seconds stands in for 72 hours.';
export const DEMO_CLOCK_OFF_TEXT = 'Demo clock off: real 72-hour waits.';

/**
 * The "dev" record of each QA tool that touches time or protection, sealed before the tool runs so
 * that it stands even when the tool fails. The demo clock has its own two texts above.
 */
export const TEST_TOOL_TEXTS = {
  clockCheck: 'Test tools: clock check run by hand.',
  statusRefresh: 'Test tools: filter status read by hand.',
  eventDrain: 'Test tools: filter events drained by hand.',
  rulePush: 'Test tools: rules sent to the filter by hand.',
  logEdit: 'Test tools: a test edit was made to this log, which no longer verifies.',
} as const;
export type TestTool = keyof typeof TEST_TOOL_TEXTS;

export type LoggedSettingActions = {
  setFastTimer: (on: boolean) => void;
  setNudges: (on: boolean) => void;
  logTestTool: (tool: TestTool) => void;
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
    logTestTool: (tool) => merge((s) => logged(s, now(), 'dev', 'mut', TEST_TOOL_TEXTS[tool])),
  };
}
