// When a focus window is active, on a local weekday and minute rather than on a clock reading, so
// that the native service, the tests and the vectors can all say exactly which moment they mean.

/** A moment on the phone's local clock: weekday 0–6 (0 = Sunday) and minute of the day 0–1439. */
export type LocalTime = { weekday: number; minute: number };

export const DAY_MINUTES = 1440;

const wrap = (n: number, size: number): number => ((Math.floor(n) % size) + size) % size;

/** The local weekday and minute of a date, in the time zone the code runs in. */
export function localTimeOf(date: Date): LocalTime {
  return { weekday: date.getDay(), minute: date.getHours() * 60 + date.getMinutes() };
}

const WEEK_MINUTES = 7 * DAY_MINUTES;

/**
 * The moment as one week slot (weekday × 1440 + minute), or -1 when it is not a number. Minutes
 * out of range carry into the weekday (Monday minute 1440 is Tuesday 00:00), fractions are dropped.
 */
export function weekSlot(time: LocalTime): number {
  if (!Number.isFinite(time.weekday) || !Number.isFinite(time.minute)) return -1;
  return wrap(Math.floor(time.weekday) * DAY_MINUTES + Math.floor(time.minute), WEEK_MINUTES);
}

/** A window's times, prepared: its weekdays as seven bits. */
export type WindowTimes = { dayBits: number; start: number; end: number };

export function windowTimes(w: { days: readonly number[]; start: number; end: number }): WindowTimes {
  let dayBits = 0;
  for (const d of w.days) if (Number.isInteger(d)) dayBits |= 1 << wrap(d, 7);
  return { dayBits, start: w.start, end: w.end };
}

/**
 * Same-day windows run from start up to end; overnight ones (start > end) run past midnight into
 * the next weekday, Saturday's into Sunday; start = end covers each chosen day whole. A moment that
 * is not a number (slot -1) counts as inside every window that has a day: an unknown clock must
 * not loosen.
 */
export function windowActive(w: WindowTimes, slot: number): boolean {
  if (slot < 0) return w.dayBits !== 0;
  const d = Math.floor(slot / DAY_MINUTES);
  const m = slot - d * DAY_MINUTES;
  const today = (w.dayBits >> d) & 1;
  if (w.start === w.end) return today === 1;
  if (w.start < w.end) return today === 1 && w.start <= m && m < w.end;
  const yesterday = (w.dayBits >> ((d + 6) % 7)) & 1;
  return (today === 1 && m >= w.start) || (yesterday === 1 && m < w.end);
}
