// Wait constants and the texts that show times, countdowns and ages. Time is always an argument,
// except where the device's own time zone and language are the point.

/** The wait of every loosening. */
export const H72 = 72 * 60 * 60 * 1000;
/** The wait under the demo clock. */
export const FAST = 60 * 1000;
export const DAY = 24 * 60 * 60 * 1000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export function duration(fastTimer: boolean): number {
  return fastTimer ? FAST : H72;
}

export function remainingMs(start: number | null, now: number, wait: number): number {
  if (start == null) return 0;
  return Math.max(0, start + wait - now);
}

export function isElapsed(start: number | null, now: number, wait: number): boolean {
  return start != null && now - start >= wait;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Hours are not wrapped at 24: a full wait reads 72:00:00. */
export function fmtCountdown(ms: number): string {
  const total = ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

export function ago(at: number | null, now: number): string {
  if (!at) return 'never';
  const d = now - at;
  if (d < MINUTE) return 'just now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} min ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)} hr ago`;
  if (d < 2 * DAY) return 'yesterday';
  return `${Math.floor(d / DAY)} days ago`;
}

/** Counts elapsed 24-hour periods, not calendar days: the start day is day 1, 24 hours later day 2. */
export function dayStreak(start: number | null, now: number): number {
  if (!start) return 0;
  return Math.max(1, Math.floor((now - start) / DAY) + 1);
}

export function greeting(now: number): string {
  const hour = new Date(now).getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

const mod = (n: number, m: number): number => ((n % m) + m) % m;

/** A minute of the day as a 12-hour clock: 0 is 12:00 AM, 1020 is 5:00 PM. */
export function fmtClock(minuteOfDay: number): string {
  const minutes = Math.floor(minuteOfDay);
  const h = mod(Math.floor(minutes / 60), 24);
  return `${h % 12 || 12}:${pad2(mod(minutes, 60))} ${h < 12 ? 'AM' : 'PM'}`;
}

// An undefined locale lets the platform use the device's language. Each formatter is made once,
// when first used: making one costs far more than formatting with it (tens of microseconds).
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = formatters.get(name);
  if (f === undefined) formatters.set(name, (f = new Intl.DateTimeFormat(undefined, options)));
  return f;
}

export function fmtDate(at: number): string {
  return formatter('date', { month: 'short', day: 'numeric' }).format(new Date(at));
}

