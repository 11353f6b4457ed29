// The texts of the messages that leave the phone: subjects, the test alert, the invitation and the
// body that carries waiting alerts. How they are handed to another app is the sharing service's.

import { APP_URL } from '../config';
import { nameInSentence } from '../state/names';
import { plural } from '../state/wording';

export const SUBJECT_TEST_ALERT = 'Palisor test alert';
export const SUBJECT_ALERT = 'Palisor alert';
export const SUBJECT_WEEKLY_REPORT = 'Palisor weekly report';

export const TEST_ALERT_BODY =
  "Palisor test alert: someone you know set you as their accountability contact. You'd hear if their protection is challenged — never what they browse.";

export function inviteMessage(days: number | null): string {
  const day = days != null && days > 1 ? ` I'm on day ${days}.` : '';
  return `I use Palisor to keep adult content off every device. No off switch, no browsing reports, 72 hours and a one-time code to loosen anything.${day} ${APP_URL}`;
}

/** The body of a message carrying the waiting alerts, oldest first. */
export function alertsBody(alerts: readonly string[], deviceName: string): string {
  return [`Palisor ${plural(alerts.length, 'alert')} from ${nameInSentence(deviceName)}:`, '', alerts.map((a) => `• ${a}`).join('\n')].join('\n');
}
