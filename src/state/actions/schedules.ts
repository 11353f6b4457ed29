// Focus windows: adding or widening one takes effect at once; an edit that would narrow a stored
// window is refused, so the only way to loosen one is the off request and its wait.

import { tightensOrKeeps } from '../focusRules';
import { now } from '../now';
import type { Schedule } from '../records';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

/** The fields of a window the editor decides; the store keeps the rest. */
export type ScheduleInput = Pick<Schedule, 'id' | 'name' | 'days' | 'start' | 'end' | 'scope' | 'apps' | 'hosts'>;

export type ScheduleActions = {
  upsertSchedule: (window: ScheduleInput) => void;
  requestScheduleOff: (id: string) => void;
  cancelScheduleOff: (id: string) => void;
};

export function scheduleActions(merge: Merge<StoreState>): ScheduleActions {
  const setOffRequest = (s: StoreState, id: string, offRequestedAt: number | null) =>
    s.schedules.some((w) => w.id === id)
      ? { schedules: s.schedules.map((w) => (w.id === id ? { ...w, offRequestedAt } : w)) }
      : {};

  return {
    upsertSchedule: (window) =>
      merge((s) => {
        const at = now();
        const old = s.schedules.find((w) => w.id === window.id);
        // Lists are copied so that the caller's arrays never become part of the state.
        const next: Schedule = {
          id: window.id,
          name: window.name,
          days: [...window.days],
          start: window.start,
          end: window.end,
          scope: window.scope,
          apps: [...window.apps],
          hosts: [...window.hosts],
          on: true,
          offRequestedAt: null,
          createdAt: old ? old.createdAt : at,
        };
        if (old && !tightensOrKeeps(old, next)) return {};
        return {
          schedules: old ? s.schedules.map((w) => (w === old ? next : w)) : [next, ...s.schedules],
          ...logged(
            s,
            at,
            'block',
            'on',
            old ? `Updated focus window "${next.name}".` : `Added focus window "${next.name}".`,
          ),
        };
      }),
    requestScheduleOff: (id) =>
      merge((s) => {
        const at = now();
        return {
          ...setOffRequest(s, id, at),
          ...logged(s, at, 'loosen', 'amb', 'Asked to turn off a focus window. It keeps running for 72 hours.'),
        };
      }),
    cancelScheduleOff: (id) =>
      merge((s) => ({
        ...setOffRequest(s, id, null),
        ...logged(s, now(), 'keep', 'on', 'Focus window kept. Request cancelled.'),
      })),
  };
}
