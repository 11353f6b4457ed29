// What the application's own notifications say and carry. All of them are local: nothing is sent
// through a server, and none of them ever mentions browsing.

export const CHANNEL_ID = 'alerts';
export const CHANNEL_NAME = 'Boundary alerts';
export const CHANNEL_DESCRIPTION = 'One-time codes, bypass alerts, milestones. Never browsing.';

export const WEEKLY_REPORT_ID = 'weekly_report';
export const REPORT_URL = 'palisor://report';
export const LINK_PREFIX = 'palisor://';

export const WEEKLY_TITLE = 'Your weekly report is ready';
export const WEEKLY_BODY =
  'Send it to your accountability contact. It shows whether protection held, never what you browsed.';
export const REMINDER_TEST_BODY = 'QA preview of the Sunday reminder.';
export const TEST_TITLE = 'Palisor test';

/** Sunday, counted as the platforms count weekdays (1 = Sunday … 7 = Saturday), at 19:00. */
export const WEEKLY_AT = { weekday: 1, hour: 19, minute: 0 } as const;

export const codeBody = (code: string): string => `Your one-time code is ${code}. It works once, then it is gone.`;
export const testBody = (seconds: number): string => `Scheduled ${seconds}s ago. Delivery works.`;

/** Whole seconds until the due time, rounded up, and never less than one. */
export function codeDelaySeconds(due: number, now: number): number {
  return Math.max(1, Math.ceil((due - now) / 1000));
}

/** The deep link a notification carries: only a `url` text that starts with the app's scheme. */
export function deepLinkOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as { url?: unknown }).url;
  return typeof url === 'string' && url.startsWith(LINK_PREFIX) ? url : null;
}
