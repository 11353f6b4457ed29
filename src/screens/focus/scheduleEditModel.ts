// What the focus window editor holds while it is open, how a time steps, and the checks that turn
// a draft into a window or into the message the editor shows instead.
import { LOOSEN_SCHEDULE_MSG, tightensOrKeeps } from '@/state/focusRules';
import { uid } from '@/state/ids';
import { isTimeProbeHost, timeProbeRefusal } from '@/state/lockedRules';
import type { Schedule, ScheduleScope } from '@/state/records';
import type { ScheduleInput } from '@/state/actions/schedules';

const DAY_MINUTES = 1440;
const STEP_MINUTES = 15;
const ALL_DAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];
export const NAME_MAX = 60;

export type Draft = {
  name: string;
  days: readonly number[];
  start: number;
  end: number;
  scope: ScheduleScope;
  /** In the order they were chosen, stored ones first. */
  apps: readonly string[];
  hosts: readonly string[];
};

export function initialDraft(stored: Schedule | undefined): Draft {
  if (!stored) return { name: '', days: ALL_DAYS, start: 1320, end: 360, scope: 'social', apps: [], hosts: [] };
  return {
    name: stored.name,
    days: [...new Set(stored.days)],
    start: stored.start,
    end: stored.end,
    scope: stored.scope,
    apps: [...new Set(stored.apps)],
    hosts: [...new Set(stored.hosts)],
  };
}

/** One press of a stepper: 15 minutes either way, wrapping around midnight. */
export function stepMinute(value: number, direction: 1 | -1): number {
  return (((value + direction * STEP_MINUTES) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** Adds the item when absent, removes it when present; the others keep their order. */
export function toggled<X>(list: readonly X[], item: X): X[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

export function runsLine(start: number, end: number): string {
  return `${start > end ? 'Runs overnight into the next morning.' : 'Runs within the same day.'} Steps of 15 minutes.`;
}

// A pasted line break or tab would otherwise be stored inside a one-line name.
const cleanName = (name: string): string => name.replace(/\p{Cc}+/gu, ' ').trim();

export type SaveOutcome = { window: ScheduleInput } | { message: string };

/** The first failing check's message, or the window to save; `stored` is the window as it is now. */
export function checkDraft(draft: Draft, stored: Schedule | undefined, newId: () => string = () => uid('sch')): SaveOutcome {
  const name = cleanName(draft.name);
  if (name === '') return { message: 'Give the window a name.' };
  if (draft.days.length === 0) return { message: 'Pick at least one day.' };
  if (draft.start === draft.end) return { message: 'Start and end need to be different times.' };
  if (draft.scope === 'apps' && draft.apps.length === 0 && draft.hosts.length === 0) {
    return { message: 'Pick at least one app or add a site.' };
  }
  if (draft.scope === 'custom' && draft.hosts.length === 0) return { message: 'Add at least one site.' };
  const ownHosts = draft.scope === 'apps' || draft.scope === 'custom';
  // The store lets a probe host that an older build stored stand; so does the editor.
  const probe = ownHosts ? draft.hosts.find((h) => isTimeProbeHost(h) && !stored?.hosts.includes(h)) : undefined;
  if (probe != null) return { message: timeProbeRefusal(probe) };
  const window: ScheduleInput = {
    id: stored ? stored.id : newId(),
    name,
    days: [...new Set(draft.days)].sort((a, b) => a - b),
    start: draft.start,
    end: draft.end,
    scope: draft.scope,
    apps: draft.scope === 'apps' ? [...draft.apps] : [],
    hosts: ownHosts ? [...draft.hosts] : [],
  };
  if (stored && !tightensOrKeeps(stored, { ...stored, ...window })) return { message: LOOSEN_SCHEDULE_MSG };
  return { window };
}
