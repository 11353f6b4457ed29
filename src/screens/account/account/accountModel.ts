// What the account hub shows: the phone's name, the profile and removal lines, the notifications
// value, and the count of taps on the version line that opens the QA tools. Pure, tested without rendering.
import { UNNAMED_DEVICE } from '@/state/names';
import type { Device } from '@/state/records';
import { duration, fmtCountdown, remainingMs } from '@/state/time';
import { plural } from '@/state/wording';

export const UNNAMED_PHONE = UNNAMED_DEVICE;
export const ALLOW_IN_SETTINGS = 'Allow notifications in system settings';
export const REMOVAL_IDLE_LABEL = '72h + code';

/** Taps on the version line that open the QA tools, and the window they must fall in. */
export const QA_TAPS = 7;
export const QA_WINDOW_MS = 4000;
/** From this many quick taps on, the line says how many are left. */
const QA_HINT_FROM = 4;

export const qaHint = (remaining: number): string =>
  `${remaining} more ${plural(remaining, 'tap')} for QA tools`;

export type QaTapStep = { taps: number[]; open: boolean; hint: string | null };

/** One tap on the version line: the taps still in the window, and what the tap leads to. */
export function qaTap(taps: readonly number[], at: number): QaTapStep {
  const recent = [...taps.filter((t) => at - t < QA_WINDOW_MS), at];
  if (recent.length >= QA_TAPS) return { taps: [], open: true, hint: null };
  const hint = recent.length >= QA_HINT_FROM ? qaHint(QA_TAPS - recent.length) : null;
  return { taps: recent, open: false, hint };
}

/** "Palisor 0.1.0" from the build's own config; just "Palisor" where the config names none. */
export const versionText = (version: string | null): string => (version ? `Palisor ${version}` : 'Palisor');

export const phoneName = (devices: readonly Device[]): string =>
  devices.find((d) => d.isThisDevice)?.name ?? UNNAMED_PHONE;

export function notificationsValue(granted: boolean | null): string {
  if (granted == null) return '—';
  return granted ? 'Allowed' : 'Off';
}

export const profileLine = (started: boolean, day: number): string =>
  started ? `Protecting myself · Day ${day}` : 'Protecting myself · Protection not started';

/** The removal row: the countdown of a request that waits, else what a removal takes. */
export function removalLabel(requestedAt: number | null, now: number, fastTimer: boolean): string {
  return requestedAt != null ? fmtCountdown(remainingMs(requestedAt, now, duration(fastTimer))) : REMOVAL_IDLE_LABEL;
}
