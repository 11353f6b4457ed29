// The pure half of the loosen controls: status texts, the phase a blockable item is in, the words
// the code sheet shows, and the cadence of the countdown clock. No React here, so Node can test it.

import { pendingLoosens, type FinalizeResult } from '@/state/loosen';
import type { PersistedState } from '@/state/records';
import { duration, fmtCountdown, isElapsed, remainingMs } from '@/state/time';

export const WAIT_OVER = 'Wait over · code required';
export const DEFAULT_VERB = 'Unblocks';

export const START_WAIT_LABEL = 'Start 72-hour wait';
export const CODE_BODY = 'Enter the one-time code from your notification. It works once, then it is gone.';
export const CODE_CONFIRM_LABEL = 'Confirm';

export const NOTHING_TO_CONFIRM = 'Nothing to confirm';
export const CLOCK_PAUSED = 'Countdown paused until the device clock is honest again';
export const CHECKING_TIME = 'Checking the time…';
export const CONNECT_TO_CONFIRM = 'Connect to the internet to confirm the time, then try again.';
export const stillToGo = (remaining: number): string => `Still ${fmtCountdown(remaining)} to go`;

export const BAD_CODE = 'That code is not right.';
export const NOT_READY = 'The wait is not over yet.';
export const MISSING = 'Nothing to confirm.';

/** Ticks of the countdown clock: every second while a wait runs, else every 30 seconds. */
export const TICK_RUNNING_MS = 1000;
export const TICK_IDLE_MS = 30000;

/** The line of a request: its countdown while the wait runs, then that a code is needed. */
export function loosenStatus(requestedAt: number, now: number, wait: number, verb: string = DEFAULT_VERB): string {
  const remaining = remainingMs(requestedAt, now, wait);
  return remaining > 0 ? `${verb} in ${fmtCountdown(remaining)}` : WAIT_OVER;
}

/**
 * Where a blockable item stands: "open" (not blocked), "blocked" (no request), "waiting" (a request
 * in its wait) or "ready" (wait over by the device clock; the trusted clock is checked on finishing).
 */
export type LoosenPhase = 'open' | 'blocked' | 'waiting' | 'ready';

export function loosenPhase(blocked: boolean, requestedAt: number | null, now: number, wait: number): LoosenPhase {
  if (!blocked) return 'open';
  if (requestedAt == null) return 'blocked';
  return isElapsed(requestedAt, now, wait) ? 'ready' : 'waiting';
}

/** The code sheet's error line for a result word; null means accepted. */
export function finalizeError(result: FinalizeResult): string | null {
  switch (result) {
    case 'done':
      return null;
    case 'bad_code':
      return BAD_CODE;
    case 'not_ready':
      return NOT_READY;
    default:
      return MISSING;
  }
}

/** Changes whenever a request starts, ends or is repeated, or the test block starts or stops. */
export function countdownKey(s: PersistedState): string {
  const times = pendingLoosens(s)
    .map((p) => p.requestedAt)
    .join(',');
  return `${times}|${s.testBlock ? s.testBlock.until : ''}`;
}

/** The delay before the next tick, decided from the state at the moment it is scheduled. */
export function countdownDelay(s: PersistedState, now: number): number {
  const wait = duration(s.settings.fastTimer);
  const running = pendingLoosens(s).some((p) => !isElapsed(p.requestedAt, now, wait));
  return running ? TICK_RUNNING_MS : TICK_IDLE_MS;
}

/**
 * The line a request sheet adds about the contact: the alert is queued now and goes out when it
 * is sent from Contact, so "notified" would claim more than happened. Null without a contact.
 */
export function contactNotice(contact: { name: string; savedAt: number | null }): string | null {
  if (contact.savedAt == null) return null;
  const name = contact.name.trim();
  return `An alert for ${name === '' ? 'your contact' : name} is queued now.`;
}
