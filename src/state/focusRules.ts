// Focus windows: which minutes of the week and which hosts a window covers, when it is active,
// how it reads in text, and the tighten-only rule for edits.

import { DATING_APPS, appById, socialDomains } from './catalogue';
import type { Schedule } from './records';
import { counted, plural } from './wording';

export const DAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export const LOOSEN_SCHEDULE_MSG =
  'That change would loosen this window. To loosen it, turn it off from the list (72-hour wait), then add a new window.';

const DAY_MINUTES = 1440;

type WindowTimes = Pick<Schedule, 'days' | 'start' | 'end'>;
type WindowScope = Pick<Schedule, 'scope' | 'apps' | 'hosts'>;

const weekday = (d: number): number => ((d % 7) + 7) % 7;

/** Week slots (day × 1440 + minute). An overnight window runs into the next day; Saturday's into Sunday. */
export function scheduleSlots(s: WindowTimes): Set<number> {
  const slots = new Set<number>();
  const addRange = (day: number, from: number, to: number): void => {
    for (let m = from; m < to; m++) slots.add(day * DAY_MINUTES + m);
  };
  for (const raw of s.days) {
    const d = weekday(raw);
    if (s.start < s.end) {
      addRange(d, s.start, s.end);
    } else if (s.start > s.end) {
      addRange(d, s.start, DAY_MINUTES);
      addRange(weekday(d + 1), 0, s.end);
    } else {
      // Never stored by the editor; read as the whole day, the same as scheduleActive does.
      addRange(d, 0, DAY_MINUTES);
    }
  }
  return slots;
}

/** The hosts a window blocks, repeats kept. */
export function scheduleHosts(s: WindowScope): string[] {
  switch (s.scope) {
    case 'social':
      return [...socialDomains()];
    case 'all':
      return [...socialDomains(), ...DATING_APPS.flatMap((a) => a.domains), ...s.hosts];
    case 'apps':
      return [...s.apps.flatMap((id) => appById(id)?.domains ?? []), ...s.hosts];
    default:
      return [...s.hosts];
  }
}

/** True when the proposal still covers every minute and every host the stored window covers. */
export function tightensOrKeeps(stored: Schedule, proposed: Schedule): boolean {
  const slots = scheduleSlots(proposed);
  for (const slot of scheduleSlots(stored)) if (!slots.has(slot)) return false;
  const hosts = new Set(scheduleHosts(proposed));
  return scheduleHosts(stored).every((h) => hosts.has(h));
}

/** On the phone's local clock, the same one the filter service applies the windows by. */
export function scheduleActive(s: WindowTimes, now: number): boolean {
  const date = new Date(now);
  const d = date.getDay();
  const m = date.getHours() * 60 + date.getMinutes();
  const days = new Set(s.days.map(weekday));
  if (s.start === s.end) return days.has(d);
  if (s.start < s.end) return days.has(d) && s.start <= m && m < s.end;
  return (days.has(d) && m >= s.start) || (days.has(weekday(d + 6)) && m < s.end);
}

export function daysSummary(days: readonly number[]): string {
  const set = new Set(days.map(weekday));
  const has = (...ds: number[]): boolean => set.size === ds.length && ds.every((d) => set.has(d));
  if (set.size === 7) return 'Every day';
  if (has(1, 2, 3, 4, 5)) return 'Weekdays';
  if (has(0, 6)) return 'Weekends';
  if (set.size === 0) return 'No days';
  return DAY_SHORT.filter((_, d) => set.has(d)).join(', ');
}

const SHOWN_APPS = 3;

export function scopeSummary(s: WindowScope): string {
  const count = s.hosts.length;
  switch (s.scope) {
    case 'social':
      return 'Social feeds';
    case 'all':
      return 'Social + dating';
    case 'apps': {
      const names = s.apps.map((id) => appById(id)?.name ?? id);
      let text = names.length ? names.slice(0, SHOWN_APPS).join(', ') : 'No apps';
      if (names.length > SHOWN_APPS) text += ` +${names.length - SHOWN_APPS}`;
      if (count > 0) text += ` · ${counted(count, 'site')}`;
      return text;
    }
    default:
      return `${count} custom ${plural(count, 'site')}`;
  }
}
