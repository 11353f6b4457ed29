// What the removal screen shows, derived from the removal record, the demo-clock setting, the clock
// state and the ticking time. No React here, so the derivation is tested on its own.

import type { ClockState, RemovalState } from '@/state/records';
import { duration, remainingMs } from '@/state/time';

export type RemovalPhase = 'idle' | 'waiting' | 'removed';

export type RemovalView = {
  phase: RemovalPhase;
  /** The whole wait while no request stands. */
  remaining: number;
  waitOver: boolean;
  /** Whole percent of the wait gone by, 0 to 100; 0 while no request stands. */
  progress: number;
  /** The line under the countdown, and whether it is the red pause notice. */
  line: string;
  paused: boolean;
  /** The code card replaces the dashed note only once the wait is over on an honest clock. */
  codeReady: boolean;
};

export const PAUSED_AUTOTIME = 'Countdown paused: turn automatic date & time back on';
export const PAUSED_CLOCK = 'Countdown paused: the device clock disagrees with internet time';
export const WAIT_OVER_LINE = 'The wait is over. Your one-time code has been sent.';
export const DEMO_LINE = 'Demo clock: 60 seconds stands in for 72 hours.';
export const WAIT_LINE = '72-hour wait · nothing to skip';

export function removalView(
  removal: RemovalState,
  fastTimer: boolean,
  clock: Pick<ClockState, 'tampered' | 'reason'>,
  now: number,
): RemovalView {
  const requested = removal.requestedAt != null;
  const completed = !requested && removal.completedAt != null;
  const wait = duration(fastTimer);
  const remaining = requested ? remainingMs(removal.requestedAt, now, wait) : wait;
  const waitOver = requested && remaining <= 0;
  const progress = requested ? Math.min(100, Math.round(((wait - remaining) / wait) * 100)) : 0;
  const paused = clock.tampered;
  let line: string;
  if (paused) line = clock.reason === 'autotime' ? PAUSED_AUTOTIME : PAUSED_CLOCK;
  else if (waitOver) line = WAIT_OVER_LINE;
  else if (fastTimer) line = DEMO_LINE;
  else line = WAIT_LINE;
  return {
    phase: requested ? 'waiting' : completed ? 'removed' : 'idle',
    remaining,
    waitOver,
    progress,
    line,
    paused,
    codeReady: waitOver && !paused,
  };
}
